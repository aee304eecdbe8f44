// maplibre-gl loads its worker from a URL of its own, which the web bundler does not emit, and its
// stylesheet is linked only when a map opens (an imported one would block every start): copy the
// installed version of both next to the app (Expo copies public/ into the web build).
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const packageDir = dirname(require.resolve('maplibre-gl/package.json'));
mkdirSync(join(root, 'public'), { recursive: true });
for (const file of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
  copyFileSync(join(packageDir, 'dist', file), join(root, 'public', file));
}
