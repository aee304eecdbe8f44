// `npm start`: on a fresh clone installs what is missing, builds the web app and the backend, and
// starts the development backend (development mode, seeded data) serving the app and the API at
// one address. The backend runs compiled: the TypeScript loader would stay in its memory.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const env = { ...process.env };

function run(args, label) {
  process.stdout.write(`\n> ${label}\n`);
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    process.stderr.write(`\n${label} failed (exit ${result.status ?? result.signal}).\n`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  run(['ci', '--no-audit', '--no-fund'], 'Installing dependencies (npm ci)');
}
if (process.env.QUENLO_SKIP_WEB_BUILD !== '1') {
  run(['run', 'build:web'], 'Building the web app (npm run build:web)');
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

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
