// A worker thread starts without the TypeScript loader the server runs under: it is registered before the entry.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
