// Serves a built web app: files as they are, and index.html for any other page so that deep links load the app.
import { createServer } from 'node:http';
import sirv from 'sirv';

/** A file whose name carries a hash of its content: a rebuild that changes it gives it another name. */
const CONTENT_NAMED = /[.-][0-9a-f]{16,}\.\w+$/;

/** Resolves with the listening server; rejects if the port cannot be had (EADDRINUSE and the like). */
export function serveStatic(dir, port, host = '127.0.0.1') {
  // Each request looks its file up again: a rebuild while serving changes sizes, and removes files, that a list
  // made at start would still name. The build's .br and .gz copies go to browsers that accept them (see
  // compressSite.mjs).
  const files = sirv(dir, {
    dev: true,
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    // A content-named file never changes; index.html keeps its name across rebuilds and is revalidated each load.
    setHeaders: (response, pathname) =>
      response.setHeader(
        'Cache-Control',
        CONTENT_NAMED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  });
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split(/[?#]/, 1)[0];
    // sirv would swallow a malformed escape and answer with the app page; such an address names nothing.
    if (!decodable(path)) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request: malformed address\n');
      return;
    }
    // Looked up by request, sirv would serve dot files too; the build has none to serve.
    if (/\/\./.test(decodeURIComponent(path))) {
      response.writeHead(404).end();
      return;
    }
    // sirv reads a range without checking it (a backwards one throws); whole files are always a right answer.
    delete request.headers.range;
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
