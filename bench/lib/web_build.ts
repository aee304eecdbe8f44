// Web exports for the benchmarks that run in Chromium: the app as `npm run build:web` builds it,
// and the bench pages (bench/start_baseline, bench/flush_page), all from the installed packages.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './support';

const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [EXPO_CLI, 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The compressed copies the backend serves, as `npm run build:web` writes them. */
function precompress(outDir: string): void {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'precompress_web.mjs'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A fresh export of the app; `env` carries build settings such as EXPO_PUBLIC_TILE_URL. */
export function buildApp(env: Record<string, string> = {}): string {
  const out = mkdtempSync(join(tmpdir(), 'quenlo-bench-app-'));
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'copy_map_worker.mjs')], { cwd: ROOT });
  exportWeb(ROOT, out, env);
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'build_service_worker.ts'), out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  precompress(out);
  return out;
}

/** A fresh export of one of the bench pages, bench/<name>, compressed as the app is. */
export function buildPage(name: string): string {
  const out = mkdtempSync(join(tmpdir(), `quenlo-bench-${name}-`));
  exportWeb(join(ROOT, 'bench', name), out);
  precompress(out);
  return out;
}
