// The backend suite on SQLite and, beside it, on PostgreSQL: the server QUENLO_TEST_DATABASE_URL
// names (the suite creates databases of its own there), else a throwaway one started here and
// stopped when the suite ends or is interrupted. With neither the PostgreSQL pass is skipped with a
// line saying so, except under CI, where that is a failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import prerequisites from './lib/prerequisites.js';
import { postgresAnswers, startThrowawayPostgres } from './lib/throwaway_postgres.mjs';

const root = join(import.meta.dirname, '..');
const files = readdirSync(join(root, 'server', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('server', 'test', name));

const running = new Set();

function runSuite(label, extraEnv) {
  const env = { ...process.env, TZ: 'Asia/Ho_Chi_Minh', ...extraEnv };
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      running.delete(child);
      // Each pass prints whole once it ends, so the two never interleave.
      process.stdout.write(`\n===== backend suite on ${label} =====\n${out}`);
      process.stdout.write(
        `===== backend suite on ${label}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} =====\n`,
      );
      resolve(code === 0);
    });
  });
}

let url = process.env.QUENLO_TEST_DATABASE_URL?.trim() || '';
let throwaway = null;
if (url === '') {
  const binDir = prerequisites.postgresBinDir();
  if (binDir !== null) {
    try {
      throwaway = await startThrowawayPostgres(binDir);
    } catch (error) {
      process.stderr.write(`\nFAILED: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    }
    url = throwaway.url;
    process.stdout.write(`Started a throwaway PostgreSQL from ${binDir} on port ${throwaway.port}.\n`);
  }
}
// Interrupted: the suites end first, then the server they use.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) child.kill(signal);
    void Promise.resolve(throwaway?.stop()).finally(() => process.exit(130));
  });
}

const passes = [runSuite('SQLite', { QUENLO_TEST_DATABASE_URL: '' })];
let missing = null;
if (url === '') missing = 'QUENLO_TEST_DATABASE_URL is not set and no PostgreSQL server is installed';
else if (!(await postgresAnswers(url, 3000)))
  missing = `no PostgreSQL answers at QUENLO_TEST_DATABASE_URL (${new URL(url).host})`;
if (missing === null) passes.push(runSuite('PostgreSQL', { QUENLO_TEST_DATABASE_URL: url }));
const results = await Promise.all(passes);
await throwaway?.stop();
let failed = results.includes(false);
if (missing !== null) {
  if (process.env.CI) {
    process.stdout.write(`\nFAILED: the backend suite on PostgreSQL could not run: ${missing}.\n`);
    failed = true;
  } else {
    process.stdout.write(
      `\nSKIPPED: the backend suite on PostgreSQL (${missing}; apt-get install -y postgresql, or npm test as root).\n`,
    );
  }
}
process.exit(failed ? 1 : 0);
