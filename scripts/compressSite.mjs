// Writes a gzip and a brotli copy beside each text file of a built site, for the static server to send
// to browsers that accept them: a phone on a slow network waits for a quarter of the bytes.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.wasm', '.txt', '.map']);
const encodings = [
  { suffix: '.gz', compress: (bytes) => promisify(gzip)(bytes, { level: 9 }) },
  {
    suffix: '.br',
    compress: (bytes) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compresses every text file under `dir` into `<file>.gz` and `<file>.br`. A copy that would not be
 * smaller is left out, and a copy whose original is gone is removed: the server would send it in the
 * original's place.
 */
export async function compressSite(dir) {
  const files = await filesUnder(dir);
  const present = new Set(files);
  await Promise.all(
    files.map(async (file) => {
      const encoding = encodings.find(({ suffix }) => file.endsWith(suffix));
      if (encoding) {
        if (!present.has(file.slice(0, -encoding.suffix.length))) await rm(file, { force: true });
        return;
      }
      if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return;
      const bytes = await readFile(file);
      for (const { suffix, compress } of encodings) {
        const packed = await compress(bytes);
        if (packed.length < bytes.length) await writeFile(file + suffix, packed);
        else await rm(file + suffix, { force: true });
      }
    }),
  );
}
