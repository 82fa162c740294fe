/*
 * Serves a small made-up site through serveStatic and checks the raw answers: status, type,
 * encoding, caching and body. The site is written and compressed once in before, and one server on
 * a port given by the system answers all the tests. The rebuild test changes files under the
 * running server and puts index.html back, while old.js stays removed, so no later test may count
 * on it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressSite } from '../compressSite.mjs';
import { serveStatic } from '../staticServer.mjs';

const INDEX = '<!doctype html><title>Korvo</title>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
// Large and repetitive enough that its compressed copies are smaller, as a real bundle's are.
const BUNDLE = 'function screen(){return "SE CONNECTER";}\n'.repeat(200);

/**
 * A raw GET: the path goes out exactly as written, malformed escapes and dot segments included. Each on a
 * connection of its own: on a loaded machine a kept-alive connection met stray bytes after a page rewritten between
 * two requests, and each answer is checked here on its own.
 */
function get(port, path, headers = {}) {
  return new Promise((resolveGet, reject) => {
    // fetch would resolve dot segments before sending and decode compressed bodies by itself,
    // hiding what these tests look at.
    request({ host: '127.0.0.1', port, path, headers, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolveGet({
          status: response.statusCode,
          type: response.headers['content-type'],
          encoding: response.headers['content-encoding'],
          vary: response.headers.vary,
          cache: response.headers['cache-control'],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('static web server', () => {
  let root;
  let server;
  let port;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvo-static-'));
    // The site is a folder inside root, so that secret.txt in root lies exactly one level above
    // what is served.
    const site = join(root, 'site');
    mkdirSync(join(site, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(site, 'index.html'), INDEX);
    writeFileSync(join(site, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    writeFileSync(join(site, '_expo', 'static', 'js', 'bundle.js'), BUNDLE);
    writeFileSync(join(site, 'decoder.wasm'), WASM);
    // The name ends in a hyphen, 32 hex digits and .js, which meets the 16 or more that
    // CONTENT_NAMED asks for. entry.js and bundle.js do not match it.
    writeFileSync(join(site, '_expo', 'static', 'js', `index-${'0123456789abcdef'.repeat(2)}.js`), BUNDLE);
    writeFileSync(join(site, '_expo', 'static', 'js', 'old.js'), 'old');
    // The file really exists, so a 404 for it means a refusal and not a missing file.
    writeFileSync(join(site, '.env'), 'SECRET=1');
    writeFileSync(join(root, 'secret.txt'), 'outside the site');
    // Has to come after the files are written, since it makes copies only of what is there.
    await compressSite(site);
    server = await serveStatic(site, 0);
    port = server.address().port;
  });
  after(() => {
    // close alone waits for connections still open, so they are ended as well.
    server.closeAllConnections();
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a malformed address with 400 and keeps serving', async () => {
    // The first address ends in an escape with one hex digit and the second in a bare percent
    // sign. In the third the query is cut off before the check, which then sees the same broken
    // path as in the first.
    for (const path of ['/%E0%A4%A', '/stations/%', '/%E0%A4%A?page=1']) {
      assert.equal((await get(port, path)).status, 400, path);
    }
    // Shows that a malformed address did not bring the server down.
    const page = await get(port, '/');
    assert.equal(page.status, 200);
    assert.equal(page.body.toString(), INDEX);
  });

  for (const [path, type, body] of [
    ['/_expo/static/js/entry.js', /^text\/javascript/, 'console.log(1);'],
    ['/decoder.wasm', /^application\/wasm$/, WASM.toString()],
    ['/index.html', /^text\/html/, INDEX],
  ]) {
    it(`serves ${path} as it is, with its type`, async () => {
      const answer = await get(port, path);
      assert.equal(answer.status, 200);
      assert.match(answer.type, type);
      // Comparing as text loses nothing for the .wasm file either: its eight bytes are all below
      // 0x80, so each becomes one character.
      assert.equal(answer.body.toString(), body);
    });
  }

  // The last three name no file, so sirv's single mode answers with index.html and status 200. The
  // query plays no part in the lookup.
  for (const path of ['/', '/stations', '/profile/edit/', '/reset?code=123456']) {
    it(`answers the page ${path} with the app, so that a deep link loads it`, async () => {
      const answer = await get(port, path);
      assert.equal(answer.status, 200);
      assert.match(answer.type, /^text\/html/);
      assert.equal(answer.body.toString(), INDEX);
    });
  }

  for (const [accepted, encoding, decode] of [
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ]) {
    it(`sends the ${encoding} copy of a script to a browser that accepts "${accepted}"`, async () => {
      const answer = await get(port, '/_expo/static/js/bundle.js', { 'Accept-Encoding': accepted });
      assert.equal(answer.status, 200);
      // With both encodings accepted brotli is chosen, although gzip stands first in the header.
      assert.equal(answer.encoding, encoding);
      assert.match(answer.type, /^text\/javascript/);
      // Vary tells caches to keep answers apart by Accept-Encoding. Without it a brotli copy could
      // be handed to a client that cannot read it.
      assert.match(answer.vary, /Accept-Encoding/);
      // BUNDLE is 200 lines of 42 bytes, 8400 in all, so the copy must stay under 2100.
      assert.ok(answer.body.length < BUNDLE.length / 4, `${answer.body.length} bytes sent`);
      assert.equal(decode(answer.body).toString(), BUNDLE);
    });
  }

  it('sends the script as it is to a browser that accepts no compression', async () => {
    // Node's http client adds no Accept-Encoding of its own, so this request accepts nothing
    // compressed.
    const answer = await get(port, '/_expo/static/js/bundle.js');
    assert.equal(answer.encoding, undefined);
    assert.equal(answer.body.toString(), BUNDLE);
  });

  it('sends a file as it is where its compressed copy would not be smaller', async () => {
    // The script is 15 bytes, less than the 18 that gzip adds, so compressSite leaves no copy and
    // the original is sent although both encodings are accepted.
    const answer = await get(port, '/_expo/static/js/entry.js', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.encoding, undefined);
    assert.equal(answer.body.toString(), 'console.log(1);');
  });

  it('answers a missing file with 404, not with the app page in its place', async () => {
    // The path ends in a name with an extension, which sirv's single mode does not answer with
    // index.html. A page sent with 200 would reach the browser as a broken script.
    const answer = await get(port, '/_expo/static/js/missing.js');
    assert.equal(answer.status, 404);
    assert.doesNotMatch(answer.body.toString(), /Korvo/);
  });

  // Well-formed and malformed ranges are treated alike: the header is deleted before sirv sees it,
  // so the answer is 200 with the whole file, not 206 or 416.
  for (const range of ['bytes=10-5', 'bytes=-5', 'bytes=abc', 'bytes=0-9,20-29', 'items=0-5']) {
    it(`answers the whole file to the range "${range}", and keeps serving`, async () => {
      const answer = await get(port, '/_expo/static/js/bundle.js', { Range: range });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.toString(), BUNDLE);
      assert.equal((await get(port, '/')).status, 200);
    });
  }

  it('keeps a content-named file for good, and has the app page checked again at each load', async () => {
    assert.equal(
      (await get(port, `/_expo/static/js/index-${'0123456789abcdef'.repeat(2)}.js`)).cache,
      'public, max-age=31536000, immutable',
    );
    // no-cache lets the browser store the page but makes it ask again before use. A deep link gets
    // the same header, as its address carries no content hash.
    assert.equal((await get(port, '/')).cache, 'no-cache');
    assert.equal((await get(port, '/stations')).cache, 'no-cache');
  });

  it('serves a rebuild made while it runs: a page grown whole, a file removed as missing', async () => {
    const site = join(root, 'site');
    const grown = `${INDEX}<script src="/_expo/static/js/entry.js"></script>`;
    // The new page is longer than INDEX. A server that remembered the size from its start would
    // cut it short.
    writeFileSync(join(site, 'index.html'), grown);
    // The old copies have to go, or the request below, which accepts both encodings, would get the
    // earlier page. With force it does not matter if compressSite made none for so short a page.
    rmSync(join(site, 'index.html.gz'), { force: true });
    rmSync(join(site, 'index.html.br'), { force: true });
    rmSync(join(site, '_expo', 'static', 'js', 'old.js'));
    assert.equal((await get(port, '/', { 'Accept-Encoding': 'gzip, br' })).body.toString(), grown);
    assert.equal((await get(port, '/_expo/static/js/old.js')).status, 404);
    // The site is shared, so the page other tests compare with INDEX is put back.
    writeFileSync(join(site, 'index.html'), INDEX);
  });

  it('never serves a dot file', async () => {
    assert.equal((await get(port, '/.env')).status, 404);
    // %2e is an escaped dot. The server looks for a slash followed by a dot in the decoded path,
    // so both spellings are caught.
    assert.equal((await get(port, '/%2eenv')).status, 404);
  });

  it('never serves a file from outside its folder', async () => {
    // Decoded, these become /../secret.txt twice, /_expo/../../secret.txt, and a last one with a
    // backslash after the dots. All four hold a slash followed by a dot, so they are answered
    // before sirv looks for a file.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/..%5csecret.txt']) {
      assert.doesNotMatch((await get(port, path)).body.toString(), /outside the site/, path);
    }
  });
});
