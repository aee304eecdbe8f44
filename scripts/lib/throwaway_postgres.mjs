// A PostgreSQL server of the backend suite's own: a fresh cluster in a temporary folder, on a free
// port of the loopback address only, removed when it stops. Built for speed, not durability
// (fsync off), and with room for the suite's parallel connections.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

// A high range away from 5432, so a developer's own server is never in the way.
const FIRST_PORT = 55440;
const PORTS_TRIED = 100;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;

/** initdb and postgres refuse to run as root: there they run as the `postgres` account. */
function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error(
      'running as root, the throwaway PostgreSQL needs the postgres account (apt-get install postgresql)',
    );
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort() {
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS_TRIED; port += 1) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in ${FIRST_PORT}-${FIRST_PORT + PORTS_TRIED - 1} for the throwaway PostgreSQL`);
}

/** Whether a PostgreSQL server answers a query at `url` within `timeoutMs`. */
export async function postgresAnswers(url, timeoutMs = 1000) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs });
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

/**
 * Starts the server from the binaries in `binDir`; resolves once it answers, with its URL and a
 * `stop` that shuts it down and removes its folder (safe to call more than once).
 */
export async function startThrowawayPostgres(binDir) {
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-test-pg-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const asAccount = account === null ? {} : account;
  if (account !== null) chownSync(dir, account.uid, account.gid);
  const dataDir = join(dir, 'data');
  const logFile = join(dir, 'server.log');

  const init = spawnSync(
    join(binDir, 'initdb'),
    ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { cwd: dir, encoding: 'utf8', timeout: START_TIMEOUT_MS, ...asAccount },
  );
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed (exit ${init.status ?? init.signal}):\n${init.stdout}${init.stderr}`);
  }

  const port = await freePort();
  const log = openSync(logFile, 'a');
  // In this process group: a Ctrl+C at the terminal shuts it down too, even if this script is gone.
  const server = spawn(
    join(binDir, 'postgres'),
    [
      ...['-D', dataDir, '-p', String(port), '-k', dir],
      ...['-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=400', '-c', 'fsync=off'],
    ],
    { cwd: dir, stdio: ['ignore', log, log], ...asAccount },
  );
  closeSync(log);
  const exited = new Promise((resolve) => server.once('exit', resolve));
  let running = true;
  void exited.then(() => (running = false));

  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      if (running) {
        // SIGINT is PostgreSQL's fast shutdown: open sessions are ended, nothing is kept anyway.
        server.kill('SIGINT');
        const timer = setTimeout(() => server.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(timer);
      }
      remove();
    })();
    return stopped;
  };

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await postgresAnswers(url))) {
    if (!running || Date.now() > deadline) {
      const output = readFileSync(logFile, 'utf8');
      await stop();
      throw new Error(`the throwaway PostgreSQL did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, port, stop };
}
