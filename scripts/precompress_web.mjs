// `node scripts/precompress_web.mjs DIR`: writes a Brotli (.br) and a gzip (.gz) copy beside each
// text file of a web export, which the backend sends to browsers that take them
// (server/src/web_static.ts). Compressed once here at the strongest settings, not on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.wasm',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('usage: precompress_web.mjs <web export folder>\n');
  process.exit(2);
}
let before = 0;
let after = 0;
for (const file of filesUnder(dir)) {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
  const bytes = readFileSync(file);
  /** @type {[string, Buffer][]} */
  const copies = [
    [
      '.br',
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    ],
    ['.gz', gzipSync(bytes, { level: 9 })],
  ];
  before += bytes.length;
  after += copies[0][1].length;
  // A copy no smaller than the file is left out: the file itself is sent instead.
  for (const [suffix, copy] of copies) if (copy.length < bytes.length) writeFileSync(`${file}${suffix}`, copy);
}
process.stdout.write(
  `precompressed: ${(before / 1e6).toFixed(2)} MB of text files, ${(after / 1e6).toFixed(2)} MB as Brotli\n`,
);
