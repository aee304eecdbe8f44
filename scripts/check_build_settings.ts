// Two web exports made one after the other with different public settings must differ in exactly
// those values. Run in sequence on purpose: the second export would reuse the first one's
// transforms if the bundler's cache ignored the settings. Unminified, because the minifier picks
// local names by character frequency, which the values themselves change.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { envWithoutPublicSettings, finish, run } from './lib/run';

const root = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 6 * 60_000;

const builds: Record<string, string>[] = [
  {
    EXPO_PUBLIC_API_BASE_URL: 'https://api-one.settings-check.test/api',
    EXPO_PUBLIC_TILE_URL: 'https://tiles-one.settings-check.test/{z}/{x}/{y}.png',
  },
  { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:18787/api', EXPO_PUBLIC_TILE_URL: '/tiles-two/{z}/{x}/{y}.png' },
];
const TEXT_FILE = /\.(js|mjs|html|css|json|map)$/;
// Bundles are named after their content, so the names differ along with the values.
const HASHED_NAME = /-[0-9a-f]{32}(?=\.(js|css)\b)/g;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** A file's content with this build's settings and bundle names replaced by placeholders. */
function normalised(dir: string, file: string, settings: Record<string, string>): string {
  const bytes = readFileSync(join(dir, file));
  if (!TEXT_FILE.test(file)) return bytes.toString('base64');
  let text = bytes.toString('utf8').replace(HASHED_NAME, '-HASH');
  for (const [name, value] of Object.entries(settings)) text = text.split(value).join(`<${name}>`);
  return text;
}

function countIn(dir: string, files: string[], value: string): number {
  return files
    .filter((f) => TEXT_FILE.test(f))
    .reduce((n, f) => n + readFileSync(join(dir, f), 'utf8').split(value).length - 1, 0);
}

const work = mkdtempSync(join(tmpdir(), 'quenlo-settings-'));
const failures: string[] = [];
try {
  run(process.execPath, ['scripts/copy_map_worker.mjs'], { cwd: root, timeoutMs: 30_000 });
  const outputs = builds.map((settings, i) => {
    const dir = join(work, `export-${i}`);
    const started = Date.now();
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, '--no-minify'], {
      cwd: root,
      env: envWithoutPublicSettings(settings),
      timeoutMs: EXPORT_TIMEOUT_MS,
    });
    console.log(`export ${i + 1} of ${builds.length}: ${Math.round((Date.now() - started) / 1000)} s`);
    return { dir, settings, files: filesUnder(dir) };
  });

  for (const { dir, settings, files } of outputs) {
    for (const other of builds.filter((b) => b !== settings)) {
      for (const [name, value] of Object.entries(settings)) {
        if (countIn(dir, files, value) === 0) failures.push(`${name}=${value} is not in the export made with it`);
        if (countIn(dir, files, other[name]) > 0)
          failures.push(`${other[name]} leaked into the export made with ${name}=${value}`);
      }
    }
  }
  const [first, second] = outputs;
  const names = (files: string[]) => files.map((f) => f.replace(HASHED_NAME, '-HASH'));
  if (names(first.files).join('\n') !== names(second.files).join('\n')) {
    failures.push(
      `the exports hold different files:\n${names(first.files).join(' ')}\n${names(second.files).join(' ')}`,
    );
  } else {
    first.files.forEach((file, i) => {
      if (normalised(first.dir, file, first.settings) !== normalised(second.dir, second.files[i], second.settings)) {
        failures.push(`${file} differs in more than the settings`);
      }
    });
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

finish(
  'Build settings check',
  failures,
  'Build settings: each export carries its own settings and nothing else differs.',
);
