// Report intake with a photo on every report through two backend processes on one PostgreSQL
// database and one uploads folder, requests alternated, as a ratio of throughput to one of those
// processes alone: same clients (raw node:http over worker threads, bodies built beforehand), same
// database, paired rounds in alternating order. The client's ceiling against a server that drops
// the bodies is measured too and must be at least CEILING_FACTOR times the two processes.
// Needs QUENLO_TEST_DATABASE_URL (a PostgreSQL server it may create a database on); without it the
// benchmark says SKIP, which fails `npm run bench` unless --allow-skip is given.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { identityCardPicture } from '../server/src/pictures';
import { padJpeg } from '../test/exif_builder';
import type { LoadResult } from './lib/http_load';
import { HttpLoad } from './lib/http_load';
import { FORM_TYPE, reportHead, reportTail } from './lib/report_form';
import {
  machineLoad,
  median,
  quartiles,
  registerCitizen,
  reportGoal,
  ROOT,
  runBench,
  SIGN_UP,
  startNode,
  startServer,
} from './lib/support';

const CLIENTS = 80;
const THREADS = 4;
const REPORTS_PER_CLIENT = 24;
const CEILING_REPORTS_PER_CLIENT = 80;
const ROUNDS = 7;
const GOAL = 1.6;
const CEILING_FACTOR = 3;
const PHOTO_BYTES = 200 * 1024;
const SIGN_UPS_AT_ONCE = 8;

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Citizens signed up through `url`, each with an access token any process on the database takes;
 * a few at a time, as the backend queues only so many password hashes for one address.
 */
async function citizens(url: string): Promise<string[]> {
  const card = new Blob([new Uint8Array(identityCardPicture(1))], { type: 'image/png' });
  const stamp = Date.now() % 10000;
  const tokens: string[] = [];
  for (let start = 0; start < CLIENTS; start += SIGN_UPS_AT_ONCE) {
    const batch = Array.from({ length: Math.min(SIGN_UPS_AT_ONCE, CLIENTS - start) }, (_, k) => start + k);
    const pairs = await Promise.all(
      batch.map((i) =>
        registerCitizen(url, {
          username: `scale_${i}_${stamp}`,
          phoneNumber: `07${String(i).padStart(4, '0')}${String(stamp).padStart(4, '0')}`,
          card,
        }),
      ),
    );
    tokens.push(...pairs.map((pair) => pair.accessToken));
  }
  return tokens;
}

async function main(): Promise<void> {
  const adminUrl = process.env.QUENLO_TEST_DATABASE_URL?.trim();
  if (!adminUrl) {
    process.stdout.write('SKIP scale_out_intake: QUENLO_TEST_DATABASE_URL names no PostgreSQL server\n');
    return;
  }
  const camera = new Uint8Array(readFileSync(join(ROOT, 'e2e', 'fixtures', 'scene_hanoi_gps.jpg')));
  const shared = reportTail(padJpeg(camera, PHOTO_BYTES));
  const load = new HttpLoad(CLIENTS, THREADS);
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-bench-pg-'));
  const name = `quenlo_bench_${randomBytes(6).toString('hex')}`;
  const databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const stops: (() => void)[] = [() => void load.close()];
  try {
    // Every client sends from the one loopback address, where citizens each have their own: that
    // address gets the share of uploads in flight they would have together.
    const env = { ...SIGN_UP, QUENLO_DATABASE_URL: databaseUrl, QUENLO_UPLOADS_PER_ADDRESS: String(CLIENTS) };
    // The first process makes the schema; the second finds it.
    const first = await startServer(dataDir, env);
    stops.push(first.stop);
    const second = await startServer(dataDir, env);
    stops.push(second.stop);
    const discard = await startNode([join(ROOT, 'bench', 'lib', 'discard_server.mjs')]);
    stops.push(discard.stop);
    const tokens = await citizens(first.url);
    const headers = tokens.map((t) => ({ ...FORM_TYPE, authorization: `Bearer ${t}` }));
    // Each run sends new client request ids: `run` numbers them.
    let run = 0;
    const rate = (urls: string[], requests = REPORTS_PER_CLIENT): Promise<LoadResult> => {
      run += 1;
      return load.run({ urls, headers, expect: 201 }, requests, (c, n) => reportHead(`bench-${run}-${c}-${n}`), shared);
    };
    const oneUrl = [`${first.url}/api/reports`];
    const twoUrls = [`${first.url}/api/reports`, `${second.url}/api/reports`];
    await rate(oneUrl); // warm-up of both processes: statements, pools, connections
    await rate(twoUrls);
    const ratios: number[] = [];
    const rates = { one: [] as number[], two: [] as number[], ceiling: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const runs = [
        async () => rates.one.push((await rate(oneUrl)).rate),
        async () => rates.two.push((await rate(twoUrls)).rate),
      ];
      if (round % 2 === 1) runs.reverse();
      for (const once of runs) await once();
      rates.ceiling.push((await rate([`${discard.url}/`], CEILING_REPORTS_PER_CLIENT)).rate);
      ratios.push(rates.two[round] / rates.one[round]);
    }
    const photos = readdirSync(dataDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
    const ceiling = median(rates.ceiling) / median(rates.two);
    process.stdout.write(
      `${CLIENTS} clients on ${THREADS} threads, ${PHOTO_BYTES} byte photo each, ${photos} files in the shared ` +
        `folder, client ceiling ${median(rates.ceiling).toFixed(0)} req/s = ${ceiling.toFixed(1)} x two processes, ${machineLoad()}\n` +
        `ratio of each round, quartiles: ${quartiles(ratios)
          .map((r) => r.toFixed(2))
          .join(' / ')}\n`,
    );
    if (ceiling < CEILING_FACTOR) {
      process.stdout.write(`VOID scale_out_intake: the client's ceiling is under ${CEILING_FACTOR} x two processes\n`);
      process.exitCode = 1;
      return;
    }
    reportGoal({
      name: 'scale_out_intake',
      ratio: median(ratios),
      kind: 'min',
      limit: GOAL,
      meaning:
        `reports/s with a photo through two processes on one PostgreSQL database and uploads folder / through one ` +
        `of them, ${CLIENTS} clients sending ${REPORTS_PER_CLIENT} reports each, medians of ${ROUNDS} paired rounds`,
      ours: `${median(rates.two).toFixed(0)} req/s through two`,
      floor: `${median(rates.one).toFixed(0)} req/s through one`,
    });
  } finally {
    for (const stop of stops) stop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
