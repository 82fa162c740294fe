import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the reference server below /admin/; in development, API calls go to a server on its usual port.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/admin/api': process.env.KORVO_SERVER_URL ?? 'http://127.0.0.1:8080' } },
});
