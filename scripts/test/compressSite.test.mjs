/*
 * Builds a small site in a temporary folder, runs compressSite over it and checks which .gz and
 * .br copies exist afterwards and what they decode to. The tests share the folder made in before.
 * The last one rewrites entry.js and compresses again, so it has to stay behind the test that
 * compares the copies of entry.js with SCRIPT.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressSite } from '../compressSite.mjs';

/**
 * 100 lines of 36 bytes give 3600 very repetitive bytes, so both copies come out smaller than the
 * script and are kept.
 */
const SCRIPT = 'export const text = "SE CONNECTER";\n'.repeat(100);

describe('compressed copies of a built site', () => {
  let site;

  before(async () => {
    site = mkdtempSync(join(tmpdir(), 'korvo-compress-'));
    mkdirSync(join(site, 'js'));
    writeFileSync(join(site, 'js', 'entry.js'), SCRIPT);
    writeFileSync(join(site, 'index.html'), `<!doctype html>${'<p>Korvo</p>'.repeat(50)}`);
    // 500 equal bytes would shrink a great deal, so a missing copy of this file shows that
    // pictures are left out by kind and not by size.
    writeFileSync(join(site, 'logo.png'), Buffer.alloc(500, 1));
    // One byte cannot shrink: the gzip header and trailer alone take 18.
    writeFileSync(join(site, 'tiny.js'), '1');
    // Left by an earlier build whose script has since gone.
    writeFileSync(join(site, 'js', 'old.js.gz'), 'stale');
    writeFileSync(join(site, 'js', 'old.js.br'), 'stale');
    await compressSite(site);
  });
  after(() => rmSync(site, { recursive: true, force: true }));

  it('writes gzip and brotli copies that decode to the original, nested folders included', () => {
    assert.equal(gunzipSync(readFileSync(join(site, 'js', 'entry.js.gz'))).toString(), SCRIPT);
    assert.equal(brotliDecompressSync(readFileSync(join(site, 'js', 'entry.js.br'))).toString(), SCRIPT);
    assert.ok(existsSync(join(site, 'index.html.gz')));
  });

  it('leaves out pictures and copies that would not be smaller', () => {
    for (const name of ['logo.png.gz', 'logo.png.br', 'tiny.js.gz', 'tiny.js.br'])
      assert.equal(existsSync(join(site, name)), false, name);
  });

  it('removes copies whose original is gone, which would otherwise be served in its place', () => {
    assert.equal(existsSync(join(site, 'js', 'old.js.gz')), false);
    assert.equal(existsSync(join(site, 'js', 'old.js.br')), false);
  });

  it('keeps the copies in step when run again over a changed file', async () => {
    // INSCRIRE is one letter shorter than CONNECTER, so the script goes from 3600 to 3500 bytes. A
    // copy left over from the first run would still decode to the old text.
    const changed = SCRIPT.replace(/CONNECTER/g, 'INSCRIRE');
    writeFileSync(join(site, 'js', 'entry.js'), changed);
    await compressSite(site);
    assert.equal(gunzipSync(readFileSync(join(site, 'js', 'entry.js.gz'))).toString(), changed);
  });
});
