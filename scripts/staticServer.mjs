// Serves a built web app: files as they are, and index.html for any other page so that deep links load the app.
import { createServer } from 'node:http';
import sirv from 'sirv';

/** Resolves with the listening server; rejects if the port cannot be had (EADDRINUSE and the like). */
export function serveStatic(dir, port, host = '127.0.0.1') {
  // Revalidated on every load: a rebuild keeps the name index.html, and a browser must not keep the old one.
  // The build's .br and .gz copies go to browsers that accept them (see compressSite.mjs).
  const files = sirv(dir, { single: true, etag: true, maxAge: 0, brotli: true, gzip: true });
  const server = createServer((request, response) => {
    // sirv would swallow a malformed escape and answer with the app page; such an address names nothing.
    if (!decodable((request.url ?? '/').split(/[?#]/, 1)[0])) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request: malformed address\n');
      return;
    }
    files(request, response);
  });
  return new Promise((resolveServe, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveServe(server);
    });
  });
}

function decodable(path) {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}
