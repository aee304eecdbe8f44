// Report intake through two backend processes on one PostgreSQL database, requests alternated,
// as a ratio of throughput to one of those processes alone: same clients, same database, paired
// rounds in alternating order.
// Needs QUENLO_TEST_DATABASE_URL (a PostgreSQL server it may create a database on).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { identityCardPicture } from '../server/src/pictures';
import { median, registerCitizen, reportGoal, runBench, SIGN_UP, startServer } from './lib/support';

const CLIENTS = 80;
const REPORTS_PER_CLIENT = 12;
const ROUNDS = 7;
const GOAL = 1.2;

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const BOUNDARY = 'quenlo-bench-form';
const FIELDS = {
  category: 'tai_nan',
  description: 'Va chạm giữa hai xe máy tại ngã tư',
  location: JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'device_gps' }),
};

/** A report's form as sent on the wire, written out directly: the clients must cost less than the backends. */
function reportBody(clientRequestId: string): string {
  const parts = Object.entries({ ...FIELDS, clientRequestId }).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${BOUNDARY}--\r\n`;
}

/** Citizens signed up through `url`, each with an access token any process on the database takes. */
async function citizens(url: string): Promise<string[]> {
  const card = new Blob([new Uint8Array(identityCardPicture(1))], { type: 'image/png' });
  const stamp = Date.now() % 10000;
  return Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      registerCitizen(url, {
        username: `scale_${i}_${stamp}`,
        phoneNumber: `07${String(i).padStart(4, '0')}${String(stamp).padStart(4, '0')}`,
        card,
      }).then((pair) => pair.accessToken),
    ),
  );
}

/** Reports per second that the citizens get stored, each sending to the backends in turn. */
async function intakeRate(urls: string[], tokens: readonly string[], round: number): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    tokens.map(async (token, client) => {
      for (let n = 0; n < REPORTS_PER_CLIENT; n++) {
        const res = await fetch(`${urls[(client + n) % urls.length]}/api/reports`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          body: reportBody(`bench-${round}-${client}-${n}`),
        });
        await res.arrayBuffer();
        if (res.status !== 201) throw new Error(`report intake answered ${res.status}`);
      }
    }),
  );
  return (tokens.length * REPORTS_PER_CLIENT) / ((performance.now() - t0) / 1000);
}

async function main(): Promise<void> {
  const adminUrl = process.env.QUENLO_TEST_DATABASE_URL?.trim();
  if (!adminUrl) {
    process.stdout.write('SKIP scale_out_intake: QUENLO_TEST_DATABASE_URL names no PostgreSQL server\n');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-bench-pg-'));
  const name = `quenlo_bench_${randomBytes(6).toString('hex')}`;
  const databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const stops: (() => void)[] = [];
  try {
    // The first process makes the schema; the second finds it.
    const first = await startServer(dataDir, { ...SIGN_UP, QUENLO_DATABASE_URL: databaseUrl });
    stops.push(first.stop);
    const second = await startServer(dataDir, { ...SIGN_UP, QUENLO_DATABASE_URL: databaseUrl });
    stops.push(second.stop);
    const tokens = await citizens(first.url);
    // Each run sends new client request ids: `run` numbers them.
    let run = 0;
    const one = () => intakeRate([first.url], tokens, run++);
    const two = () => intakeRate([first.url, second.url], tokens, run++);
    await one(); // warm-up of both processes: statements, pools, connections
    await two();
    const ratios: number[] = [];
    const rates = { one: [] as number[], two: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      let oneRate: number;
      let twoRate: number;
      if (round % 2 === 0) {
        oneRate = await one();
        twoRate = await two();
      } else {
        twoRate = await two();
        oneRate = await one();
      }
      rates.one.push(oneRate);
      rates.two.push(twoRate);
      ratios.push(twoRate / oneRate);
    }
    // Scaling out is worth it when a second process on the shared database takes in at least a fifth
    // more than the first alone; the database server itself is shared by both.
    reportGoal({
      name: 'scale_out_intake',
      ratio: median(ratios),
      kind: 'min',
      limit: GOAL,
      meaning:
        `reports/s through two processes on one PostgreSQL database (${median(rates.two).toFixed(0)}) / ` +
        `through one of them (${median(rates.one).toFixed(0)}), ${CLIENTS} clients sending ${REPORTS_PER_CLIENT} ` +
        `reports each, medians of ${ROUNDS} paired rounds`,
    });
  } finally {
    for (const stop of stops) stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
