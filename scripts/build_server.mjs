// `node scripts/build_server.mjs [DIR]`: compiles the backend to plain JavaScript in DIR (default
// build/server), which `npm start` and `npm run server` run: a process started through the
// TypeScript loader keeps the loader and its compiler in memory for as long as it runs.
// Packages stay in node_modules; the worker scripts are copied beside the code that starts them.
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, process.argv[2] ?? join('build', 'server'));
const WORKERS = ['staging_worker.mjs', 'checkpoint_worker.mjs', 'stores/report_writer_worker.mjs'];

mkdirSync(out, { recursive: true });
await build({
  entryPoints: {
    main: join(root, 'server', 'src', 'main.ts'),
    officer_cli: join(root, 'server', 'src', 'officer_cli.ts'),
  },
  outdir: out,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
});
for (const worker of WORKERS) copyFileSync(join(root, 'server', 'src', worker), join(out, basename(worker)));
