// `npm start`: on a fresh clone installs what is missing, builds the web app and the backend, and
// starts the development backend (development mode, seeded data) serving the app and the API at
// one address. The backend runs compiled: the TypeScript loader would stay in its memory.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * One copy serves the npm runs, the stamp and the backend, so the EXPO_PUBLIC_ settings that are
 * hashed are the ones the build sees.
 */
const env = { ...process.env };

/**
 * Ends the whole script on failure, so the steps after a call may rely on its result. A child
 * ended by a signal has a null status and gives exit code 1.
 */
function run(args, label) {
  process.stdout.write(`\n> ${label}\n`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    process.stderr.write(`\n${label} failed (exit ${result.status ?? result.signal}).\n`);
    process.exit(result.status ?? 1);
  }
}

// npm writes this hidden lockfile when it installs, so a node_modules folder without it is
// installed afresh.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  run(['ci', '--no-audit', '--no-fund'], 'Installing dependencies (npm ci)');
}
// What the web export is made from; the same inputs make the same export, so it is not made again.
const WEB_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/copy_map_worker.mjs',
  'scripts/build_service_worker.ts',
  'scripts/lib',
];
/**
 * Kept inside node_modules, which npm ci deletes first: a clean install therefore also forces a
 * new web build.
 */
const webStampFile = join(root, 'node_modules', '.cache', 'quenlo', 'web-export.stamp');

/**
 * Sorted so that the hash does not depend on the order in which a file system lists its entries.
 */
function files(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

/**
 * Paths are hashed with the contents, so a rename changes the stamp as well. The zero bytes keep
 * neighbours apart: without them, path "ab" with content "c" would hash like "a" with "bc".
 */
function webInputsStamp() {
  const hash = createHash('sha256');
  for (const file of WEB_INPUTS.map((input) => join(root, input))
    .filter((path) => existsSync(path))
    .flatMap(files)) {
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  }
  // The build settings the bundler writes into the app.
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

function webExportIsCurrent(stamp) {
  if (!existsSync(join(root, 'dist', 'index.html')) || !existsSync(join(root, 'dist', 'sw.js'))) return false;
  return existsSync(webStampFile) && readFileSync(webStampFile, 'utf8') === stamp;
}

if (process.env.QUENLO_SKIP_WEB_BUILD !== '1') {
  const stamp = webInputsStamp();
  if (webExportIsCurrent(stamp)) {
    process.stdout.write('\n> The web app in dist/ is built from the current sources; not building it again.\n');
  } else {
    // Removed before the build, because a failed build exits inside run: no stamp is left and the
    // next start builds again. The new stamp was computed before the build, so a source edited
    // meanwhile no longer matches it next time.
    rmSync(webStampFile, { force: true });
    run(['run', 'build:web'], 'Building the web app (npm run build:web)');
    mkdirSync(dirname(webStampFile), { recursive: true });
    writeFileSync(webStampFile, stamp);
  }
}

run(['run', 'build:server'], 'Building the backend (npm run build:server)');

const port = env.PORT ?? '8787';
const host = !env.HOST || env.HOST === '0.0.0.0' ? '127.0.0.1' : env.HOST;
const demoPassword = env.QUENLO_DEMO_PASSWORD ?? 'Quenlo@2026';
const server = spawn(process.execPath, ['build/server/main.js'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...env, PORT: port, QUENLO_DEV_MODE: '1', QUENLO_WEB_DIR: env.QUENLO_WEB_DIR ?? 'dist' },
});

let announced = false;
// Output is piped instead of inherited so that the backend's "listening on" line can trigger the
// notice, once only.
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('listening on')) {
    announced = true;
    process.stdout.write(
      [
        '',
        `  Quenlo is running at http://${host}:${port}/`,
        `  Demo sign-in: user name demo_citizen, password ${demoPassword}`,
        '  Officer commands: npm run officer -- list | set-status | broadcast | lock | unlock',
        '  Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  }
});

// Having a handler turns off Node's default exit on these signals, so this process stays until the
// backend has stopped and the exit handler below ends it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
