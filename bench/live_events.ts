// Live event fan-out: 2,000 citizens hold a stream on one backend process; an officer posts a
// broadcast to their ward. Measured: the time from the officer's commit to the last of the 2,000
// streams receiving it (goal: p99 over the rounds <= 1 s), for a change this process makes and for
// one made by another process (the officer command: on SQLite found by the server's poll, on
// PostgreSQL through NOTIFY), and the memory the server holds per open stream. The floor is the
// same time with a single stream open. PostgreSQL is measured too when QUENLO_TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ClientRequest } from 'node:http';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { openOfficerStores } from '../server/src/officer_cli';
import { readSettings } from '../server/src/settings';
import { compiledServer, quantile, reportGoal, runBench, startNode } from './lib/support';

const STREAMS = 2000;
const ROUNDS = 30;
const GOAL_MS = 1000;
const MEMORY_BUDGET_BYTES = 64 * 1024;
const PORT = 18870;
const NEAR = 'lat=21.0285&lng=105.8542';

interface Holder {
  req: ClientRequest;
  /** Called with the time a frame holding the marker was read. */
  onMarker: ((at: number) => void) | null;
  opened: Promise<void>;
}

async function json(url: string, path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (JSON.parse(text) as { data: Record<string, unknown> }).data;
}

/** A citizen signed in by a one-time code (the development backend hands the code back). */
async function citizen(url: string, n: number): Promise<string> {
  const phoneNumber = `09${String(70_000_000 + n).padStart(8, '0')}`;
  const { devOtp } = await json(url, '/api/auth/otp/request', { phoneNumber });
  const pair = await json(url, '/api/auth/otp/verify', { phoneNumber, otp: devOtp });
  return pair.accessToken as string;
}

function hold(url: string, token: string): Holder {
  const holder: Holder = { req: null as unknown as ClientRequest, onMarker: null, opened: Promise.resolve() };
  holder.opened = new Promise((resolve, reject) => {
    holder.req = httpRequest(
      `${url}/api/events?${NEAR}`,
      { headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' }, agent: false },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`the stream answered ${res.statusCode}`));
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (chunk.includes('event: broadcast') && holder.onMarker) holder.onMarker(performance.now());
          else if (chunk.startsWith(': open')) resolve();
        });
      },
    );
    holder.req.on('error', reject);
    holder.req.end();
  });
  return holder;
}

/** Milliseconds from just before `post` to the moment the last of `holders` has the broadcast. */
async function round(holders: readonly Holder[], post: () => Promise<void>): Promise<{ last: number; each: number[] }> {
  let left = holders.length;
  const each: number[] = [];
  let start = 0;
  const all = new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${left} streams did not receive the broadcast in 10 s`)), 10_000);
    for (const h of holders) {
      h.onMarker = (at) => {
        h.onMarker = null;
        each.push(at - start);
        left -= 1;
        if (left === 0) {
          clearTimeout(limit);
          resolve();
        }
      };
    }
  });
  start = performance.now();
  await post();
  await all;
  return { last: Math.max(...each), each };
}

function rssOf(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!kb) throw new Error('no VmRSS for the server process');
  return Number(kb[1]) * 1024;
}

/** Signs the bench's citizens up through a server of their own, stopped once they are in. */
async function signUpCitizens(env: Record<string, string>): Promise<string[]> {
  const server = await startNode([compiledServer()], env);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < STREAMS; i += 50) {
      tokens.push(...(await Promise.all(Array.from({ length: 50 }, (_, k) => citizen(server.url, i + k)))));
    }
    return tokens;
  } finally {
    server.stop();
  }
}

/** The whole measurement on one database: SQLite in `dataDir`, or the PostgreSQL `databaseUrl`. */
async function measure(kind: string, databaseUrl: string | null): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-bench-live-'));
  const env: Record<string, string> = {
    PORT: String(kind === 'sqlite' ? PORT : PORT + 1),
    HOST: '127.0.0.1',
    QUENLO_DATA_DIR: dataDir,
    QUENLO_DEV_MODE: '1',
    QUENLO_TEST_CONTROL: '1',
    QUENLO_LOG_LEVEL: 'warn',
    QUENLO_OTP_PER_ADDRESS_PER_HOUR: '100000',
    ...(databaseUrl ? { QUENLO_DATABASE_URL: databaseUrl } : {}),
  };
  // The heap the sign-ups grow would take the streams in unseen: the measured server starts after them.
  const tokens = await signUpCitizens({ ...env, PORT: String(Number(env.PORT) + 2) });
  const server = await startNode([compiledServer()], env);
  const officer = await openOfficerStores(readSettings(env));
  const holders: Holder[] = [];
  try {
    let n = 0;
    const inProcess = () =>
      json(server.url, '/api/_test/broadcast', { wardId: 'hoan_kiem', message: `a${n++}` }).then(() => undefined);
    const fromOfficer = () => officer.stores.broadcasts.add('hoan_kiem', `b${n++}`, 'normal', Date.now());

    // The floor: the same change with one stream open.
    holders.push(hold(server.url, tokens[0]));
    await holders[0].opened;
    const floor: number[] = [];
    for (let r = 0; r < ROUNDS; r++) floor.push((await round(holders, inProcess)).last);

    const before = rssOf(server.pid);
    for (let i = 1; i < STREAMS; i += 100) {
      const batch = tokens.slice(i, i + 100).map((t) => hold(server.url, t));
      holders.push(...batch);
      await Promise.all(batch.map((h) => h.opened));
    }
    // One round first, so that buffers grown by the first fan-out are counted.
    await round(holders, inProcess);
    const perStream = (rssOf(server.pid) - before) / (STREAMS - 1);

    const posts = { own: inProcess, officer: fromOfficer };
    const last: Record<keyof typeof posts, number[]> = { own: [], officer: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const name of ['own', 'officer'] as const) last[name].push((await round(holders, posts[name])).last);
    }
    const floorP99 = quantile(floor, 0.99);
    process.stdout.write(
      `${kind}: floor (1 stream, own change) p50 ${quantile(floor, 0.5).toFixed(1)} ms, p99 ${floorP99.toFixed(1)} ms\n`,
    );
    for (const name of ['own', 'officer'] as const) {
      process.stdout.write(
        `${kind}: ${name} change, last of ${STREAMS} streams p50 ${quantile(last[name], 0.5).toFixed(1)} ms, ` +
          `p99 ${quantile(last[name], 0.99).toFixed(1)} ms\n`,
      );
    }
    process.stdout.write(
      `${kind}: server memory per open stream ${(perStream / 1024).toFixed(1)} KB (RSS growth / streams)\n`,
    );
    const labels = {
      own: 'a change the serving process makes',
      officer: 'a change the officer command makes from another process',
    };
    for (const name of ['own', 'officer'] as const) {
      reportGoal({
        name: `live_${kind}_${name}_p99`,
        ratio: quantile(last[name], 0.99) / GOAL_MS,
        kind: 'max',
        limit: 1,
        meaning: `p99 time until the last of ${STREAMS} streams has ${labels[name]} / ${GOAL_MS} ms`,
        ours: `p99 ${quantile(last[name], 0.99).toFixed(1)} ms to the last of ${STREAMS} streams`,
        floor: `p99 ${floorP99.toFixed(1)} ms to a single stream`,
      });
    }
    reportGoal({
      name: `live_${kind}_memory_per_stream`,
      ratio: perStream / MEMORY_BUDGET_BYTES,
      kind: 'max',
      limit: 1,
      meaning: `server memory per open stream / ${MEMORY_BUDGET_BYTES / 1024} KB`,
      ours: `${(perStream / 1024).toFixed(1)} KB per open stream`,
      floor: `a budget of ${MEMORY_BUDGET_BYTES / 1024} KB per stream`,
    });
  } finally {
    for (const h of holders) h.req.destroy();
    await officer.db.close();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database on the test PostgreSQL server, dropped by the returned call. */
async function scratchDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `quenlo_bench_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(statement);
    } finally {
      await admin.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

runBench(async () => {
  await measure('sqlite', null);
  const adminUrl = process.env.QUENLO_TEST_DATABASE_URL?.trim();
  if (!adminUrl) {
    process.stdout.write('postgres: QUENLO_TEST_DATABASE_URL not set, measured on SQLite only\n');
    return;
  }
  const database = await scratchDatabase(adminUrl);
  try {
    await measure('postgres', database.url);
  } finally {
    await database.drop();
  }
});
