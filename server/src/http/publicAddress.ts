import type { Server } from 'node:http';

/** The address the server listens on, as a client on this machine reaches it. */
export function listeningBaseUrl(server: Server, host: string): string {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
}

/** Where the links the server writes lead: PUBLIC_BASE_URL, else the address it actually listens on. */
export function publicBaseUrl(configured: string | null, server: Server, host: string): string {
  return configured ?? listeningBaseUrl(server, host);
}
