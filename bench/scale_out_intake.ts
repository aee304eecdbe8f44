// Report intake through two backend processes on one PostgreSQL database, requests alternated,
// as a ratio of throughput to one process on the SQLite file, same clients, same run.
// Needs QUENLO_TEST_DATABASE_URL (a PostgreSQL server it may create a database on).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { identityCardPicture } from '../server/src/pictures';
import { registerCitizen, reportGoal, runBench, SIGN_UP, startServer } from './lib/support';

const CLIENTS = 40;
const REPORTS_PER_CLIENT = 25;

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Reports per second that `CLIENTS` citizens get stored, each sending to the backends in turn. */
async function intakeRate(urls: string[]): Promise<number> {
  const card = new Blob([new Uint8Array(identityCardPicture(1))], { type: 'image/png' });
  const stamp = Date.now() % 10000;
  const tokens = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      registerCitizen(urls[i % urls.length], {
        username: `scale_${i}_${stamp}`,
        phoneNumber: `07${String(i).padStart(4, '0')}${String(stamp).padStart(4, '0')}`,
        card,
      }).then((pair) => pair.accessToken),
    ),
  );
  const location = JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'device_gps' });
  const t0 = performance.now();
  await Promise.all(
    tokens.map(async (token, client) => {
      for (let n = 0; n < REPORTS_PER_CLIENT; n++) {
        const form = new FormData();
        form.append('category', 'tai_nan');
        form.append('description', 'Va chạm giữa hai xe máy tại ngã tư');
        form.append('location', location);
        form.append('clientRequestId', `bench-${client}-${n}`);
        const res = await fetch(`${urls[(client + n) % urls.length]}/api/reports`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        await res.arrayBuffer();
        if (res.status !== 201) throw new Error(`report intake answered ${res.status}`);
      }
    }),
  );
  return (CLIENTS * REPORTS_PER_CLIENT) / ((performance.now() - t0) / 1000);
}

async function main(): Promise<void> {
  const adminUrl = process.env.QUENLO_TEST_DATABASE_URL?.trim();
  if (!adminUrl) {
    process.stdout.write('SKIP scale_out_intake: QUENLO_TEST_DATABASE_URL names no PostgreSQL server\n');
    return;
  }
  const dataDirs = [
    mkdtempSync(join(tmpdir(), 'quenlo-bench-sqlite-')),
    mkdtempSync(join(tmpdir(), 'quenlo-bench-pg-')),
  ];
  const name = `quenlo_bench_${randomBytes(6).toString('hex')}`;
  const databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const stops: (() => void)[] = [];
  try {
    const sqlite = await startServer(dataDirs[0], SIGN_UP);
    stops.push(sqlite.stop);
    const sqliteRate = await intakeRate([sqlite.url]);
    // The first process makes the schema; the second finds it.
    const first = await startServer(dataDirs[1], { ...SIGN_UP, QUENLO_DATABASE_URL: databaseUrl });
    stops.push(first.stop);
    const second = await startServer(dataDirs[1], { ...SIGN_UP, QUENLO_DATABASE_URL: databaseUrl });
    stops.push(second.stop);
    const postgresRate = await intakeRate([first.url, second.url]);
    // Scaling out is worth it only if two processes on the shared database take in at least what one
    // takes in on its own file.
    reportGoal({
      name: 'scale_out_intake',
      ratio: postgresRate / sqliteRate,
      kind: 'min',
      limit: 1,
      meaning:
        `reports/s through two processes on PostgreSQL (${postgresRate.toFixed(0)}) / one process on SQLite (${sqliteRate.toFixed(0)}), ` +
        `${CLIENTS} clients sending ${REPORTS_PER_CLIENT} reports each`,
    });
  } finally {
    for (const stop of stops) stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
