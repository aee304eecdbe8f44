// The backend suite on SQLite and, beside it, on PostgreSQL when QUENLO_TEST_DATABASE_URL names a
// server the suite may create databases on. Without one it is skipped with a line saying so,
// except under CI, where a missing PostgreSQL is a failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

const root = join(import.meta.dirname, '..');
const files = readdirSync(join(root, 'server', 'test'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('server', 'test', name));

async function reachable(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

function runSuite(label, extraEnv) {
  const env = { ...process.env, TZ: 'Asia/Ho_Chi_Minh', ...extraEnv };
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      // Each pass prints whole once it ends, so the two never interleave.
      process.stdout.write(`\n===== backend suite on ${label} =====\n${out}`);
      process.stdout.write(
        `===== backend suite on ${label}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} =====\n`,
      );
      resolve(code === 0);
    });
  });
}

const url = process.env.QUENLO_TEST_DATABASE_URL?.trim() || '';
const passes = [runSuite('SQLite', { QUENLO_TEST_DATABASE_URL: '' })];
let missing = null;
if (url === '') missing = 'QUENLO_TEST_DATABASE_URL is not set';
else if (!(await reachable(url))) missing = `no PostgreSQL answers at QUENLO_TEST_DATABASE_URL (${new URL(url).host})`;
if (missing === null) passes.push(runSuite('PostgreSQL', { QUENLO_TEST_DATABASE_URL: url }));
const results = await Promise.all(passes);
let failed = results.includes(false);
if (missing !== null) {
  if (process.env.CI) {
    process.stdout.write(`\nFAILED: the backend suite on PostgreSQL could not run: ${missing}.\n`);
    failed = true;
  } else {
    process.stdout.write(`\nSKIPPED: the backend suite on PostgreSQL (${missing}; .ci/run starts one).\n`);
  }
}
process.exit(failed ? 1 : 0);
