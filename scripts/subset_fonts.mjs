// Cuts the Be Vietnam Pro faces the app draws with down to the characters Vietnamese text and the
// app's own texts use, and the icon fonts down to the icons the app and Paper name; writes them to
// assets/fonts/ and the icons' glyph tables to src/core/icon_sets/ (committed; run again after adding
// a text with a character outside these ranges, or a new icon). `--check` only verifies that the
// committed files cover every character and icon the sources use, and exits non-zero naming the
// missing ones. `--web-faces` only writes the WOFF2 copies of the committed text faces that the web
// build fetches.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

/** Package face → committed file; the family names the app registers stay in src/core/theme.ts. */
export const FACES = {
  '400Regular/BeVietnamPro_400Regular.ttf': 'BeVietnamPro-Regular.ttf',
  '500Medium/BeVietnamPro_500Medium.ttf': 'BeVietnamPro-Medium.ttf',
  '600SemiBold/BeVietnamPro_600SemiBold.ttf': 'BeVietnamPro-SemiBold.ttf',
  '700Bold/BeVietnamPro_700Bold.ttf': 'BeVietnamPro-Bold.ttf',
  '800ExtraBold/BeVietnamPro_800ExtraBold.ttf': 'BeVietnamPro-ExtraBold.ttf',
};

// What a citizen may type or the backend may send in Vietnamese: Latin with its Vietnamese
// letters (precomposed and combining), the usual punctuation and the đồng sign.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x102, 0x103],
  [0x110, 0x111],
  [0x128, 0x129],
  [0x168, 0x169],
  [0x1a0, 0x1a1],
  [0x1af, 0x1b0],
  [0x300, 0x309],
  [0x323, 0x323],
  [0x1ea0, 0x1ef9],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ab, 0x20ac],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
];

function sourceFiles(dir, pattern = /\.(tsx?|json)$/) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

const VECTOR_ICONS = 'build/vendor/react-native-vector-icons';

/**
 * The icon fonts the app draws from: the package's full set (its glyph table and font) and the
 * committed cut-down pair the bundler takes in its place (metro.config.js).
 */
export const ICON_SETS = {
  MaterialCommunityIcons: { glyphs: 'material_community_glyphs.json', font: 'MaterialCommunityIcons.ttf' },
  MaterialIcons: { glyphs: 'material_glyphs.json', font: 'MaterialIcons.ttf' },
};

const ICON_SET_DIR = join(root, 'src', 'core', 'icon_sets');

function vectorIconsFile(path) {
  return join(dirname(require.resolve('@expo/vector-icons/package.json')), VECTOR_ICONS, path);
}

/**
 * Every quoted word that names an icon of the set: in the app's sources (tests aside) and in Paper's,
 * which draws its own icons (a chip's close, a field's clear) through the same set. A word that only
 * happens to be an icon's name costs one glyph; a name missed would draw nothing.
 */
function usedIconNames(fullGlyphs) {
  const files = [
    ...sourceFiles(join(root, 'src')).filter((file) => !/\.test\.tsx?$/.test(file)),
    ...sourceFiles(join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module'), /\.js$/),
  ];
  const names = new Set();
  for (const file of files) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(fullGlyphs, word)) names.add(word);
    }
  }
  return [...names].sort();
}

/** Every code point the app's own sources use outside the ranges above. */
function sourceCodePoints() {
  const points = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e) points.add(cp);
    }
  }
  return points;
}

function wantedCodePoints() {
  const points = sourceCodePoints();
  for (const [from, to] of RANGES) for (let cp = from; cp <= to; cp += 1) points.add(cp);
  return [...points].sort((a, b) => a - b);
}

function faceSource(face) {
  return join(dirname(require.resolve('@expo-google-fonts/be-vietnam-pro/package.json')), face);
}

async function writeSubset(original, text, file) {
  const subsetFont = require('subset-font');
  const subset = await subsetFont(original, text, { targetFormat: 'truetype', noHinting: true });
  writeFileSync(join(root, 'assets', 'fonts', file), subset);
  process.stdout.write(`${file}: ${original.length} → ${subset.length} bytes\n`);
}

/** The web build's WOFF2 copy of a committed text face, with exactly its characters. */
async function writeWebFace(file) {
  const subsetFont = require('subset-font');
  const { Blob, Face } = await import('harfbuzzjs');
  const ttf = readFileSync(join(root, 'assets', 'fonts', file));
  const text = String.fromCodePoint(...[...new Face(new Blob(ttf)).collectUnicodes()]);
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true });
  writeFileSync(join(root, 'assets', 'fonts', webFace(file)), woff2);
  process.stdout.write(`${webFace(file)}: ${woff2.length} bytes\n`);
}

const webFace = (file) => file.replace(/\.ttf$/, '.woff2');

async function write() {
  const text = String.fromCodePoint(...wantedCodePoints());
  for (const [face, file] of Object.entries(FACES)) {
    await writeSubset(readFileSync(faceSource(face)), text, file);
    await writeWebFace(file);
  }
  for (const [set, { glyphs, font }] of Object.entries(ICON_SETS)) {
    const full = JSON.parse(readFileSync(vectorIconsFile(`glyphmaps/${set}.json`), 'utf8'));
    const kept = Object.fromEntries(usedIconNames(full).map((name) => [name, full[name]]));
    writeFileSync(join(ICON_SET_DIR, glyphs), `${JSON.stringify(kept, null, 2)}\n`);
    await writeSubset(
      readFileSync(vectorIconsFile(`Fonts/${set}.ttf`)),
      String.fromCodePoint(...Object.values(kept)),
      font,
    );
  }
}

/** Lines naming each icon the sources use that a committed set lacks, in its table or its font. */
async function missingIcons() {
  const { Blob, Face } = await import('harfbuzzjs');
  const lines = [];
  for (const [set, { glyphs, font }] of Object.entries(ICON_SETS)) {
    const full = JSON.parse(readFileSync(vectorIconsFile(`glyphmaps/${set}.json`), 'utf8'));
    const kept = JSON.parse(readFileSync(join(ICON_SET_DIR, glyphs), 'utf8'));
    const drawn = new Set(new Face(new Blob(readFileSync(join(root, 'assets', 'fonts', font)))).collectUnicodes());
    const lacking = usedIconNames(full).filter((name) => kept[name] !== full[name] || !drawn.has(full[name]));
    if (lacking.length > 0) lines.push(`${set} lacks ${lacking.join(', ')}`);
  }
  return lines;
}

async function check() {
  const { Blob, Face } = await import('harfbuzzjs');
  // Characters the faces themselves lack (emoji, arrows drawn by the icon font) are not ours to add.
  const inOriginal = new Set(new Face(new Blob(readFileSync(faceSource(Object.keys(FACES)[0])))).collectUnicodes());
  const wanted = [...sourceCodePoints()].filter((cp) => inOriginal.has(cp));
  let missing = 0;
  for (const file of Object.values(FACES)) {
    const covered = new Set(new Face(new Blob(readFileSync(join(root, 'assets', 'fonts', file)))).collectUnicodes());
    const lacking = wanted.filter((cp) => !covered.has(cp));
    if (lacking.length > 0) {
      missing += lacking.length;
      process.stdout.write(
        `${file} lacks ${lacking.map((cp) => `U+${cp.toString(16).toUpperCase()} ${String.fromCodePoint(cp)}`).join(', ')}\n`,
      );
    }
  }
  // The web copy of each face draws the same characters as the face (read back as TrueType: the
  // font library reads no WOFF2).
  const subsetFont = require('subset-font');
  for (const file of Object.values(FACES)) {
    // Copied at once: the library's arrays are views of memory that a later call may move.
    const ttf = [...new Face(new Blob(readFileSync(join(root, 'assets', 'fonts', file)))).collectUnicodes()];
    const all = String.fromCodePoint(...ttf);
    const back = await subsetFont(readFileSync(join(root, 'assets', 'fonts', webFace(file))), all, {
      targetFormat: 'truetype',
    });
    const woff2 = [...new Face(new Blob(back)).collectUnicodes()];
    if (ttf.length !== woff2.length || ttf.some((cp, i) => cp !== woff2[i])) {
      missing += 1;
      process.stdout.write(`${webFace(file)} does not draw the characters of ${file}\n`);
    }
  }
  const icons = await missingIcons();
  for (const line of icons) process.stdout.write(`${line}\n`);
  if (missing > 0 || icons.length > 0) {
    process.stdout.write('run `node scripts/subset_fonts.mjs` and commit assets/fonts/ and src/core/icon_sets/\n');
    process.exitCode = 1;
  }
}

if (process.argv.includes('--check')) await check();
else if (process.argv.includes('--web-faces')) for (const file of Object.values(FACES)) await writeWebFace(file);
else await write();
