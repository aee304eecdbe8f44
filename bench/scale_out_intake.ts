// Report intake with a photo on every report through two backend processes on one PostgreSQL
// database and one uploads folder, requests alternated, as a ratio of throughput to one of those
// processes alone: same clients (raw node:http over worker threads, bodies built beforehand), same
// database, paired rounds in alternating order, each process in turn the one alone, both warmed
// alike. The client's ceiling against a server that drops the bodies is measured too and must be
// at least CEILING_FACTOR times the two processes.
// Needs QUENLO_TEST_DATABASE_URL (a PostgreSQL server it may create a database on); without it the
// benchmark says SKIP, which fails `npm run bench` unless --allow-skip is given.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { identityCardPicture } from '../server/src/pictures';
import { readSettings } from '../server/src/settings';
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
// The limits are out of reach (SIGN_UP), yet each check reads the citizen's reports of its window.
// The runs take turns over enough groups of CLIENTS citizens that none sends more reports than the
// default hourly limit takes: a check then reads what it would for a real citizen, not the
// hundreds an account sending nonstop would leave.
const REPORTS_PER_CITIZEN = readSettings({}).limits.reportsPerAccountPerHour;

/**
 * Where the shared uploads folder goes: memory, when the machine has a folder there with room for
 * a few runs' photos. The one disk of a test machine, shared by both sides and by the database's
 * log, takes photos more slowly than two processes receive them (about 430 MB/s against 800 here),
 * and the log's flushes wait behind them: that is the disk's speed, not what this measures.
 */
function uploadsParent(): string {
  const memory = '/dev/shm';
  if (!existsSync(memory)) return tmpdir();
  const { bavail, bsize } = statfsSync(memory);
  return bavail * bsize >= 4 * CLIENTS * REPORTS_PER_CLIENT * PHOTO_BYTES ? memory : tmpdir();
}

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
 * `count` citizens signed up through `urls` in turn, each with an access token any process on the
 * database takes; a few at a time, as the backend queues only so many password hashes for one address.
 */
async function citizens(urls: readonly string[], count: number): Promise<string[]> {
  const card = new Blob([new Uint8Array(identityCardPicture(1))], { type: 'image/png' });
  const stamp = Date.now() % 10000;
  const tokens: string[] = [];
  const atOnce = SIGN_UPS_AT_ONCE * urls.length;
  for (let start = 0; start < count; start += atOnce) {
    const batch = Array.from({ length: Math.min(atOnce, count - start) }, (_, k) => start + k);
    const pairs = await Promise.all(
      batch.map((i) =>
        registerCitizen(urls[i % urls.length], {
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
  const uploads = mkdtempSync(join(uploadsParent(), 'quenlo-bench-uploads-'));
  const name = `quenlo_bench_${randomBytes(6).toString('hex')}`;
  const databaseUrl = Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const stops: (() => void)[] = [() => void load.close()];
  try {
    // Every client sends from the one loopback address, where citizens each have their own: that
    // address gets the share of uploads in flight they would have together.
    const env = {
      ...SIGN_UP,
      QUENLO_DATABASE_URL: databaseUrl,
      QUENLO_UPLOAD_DIR: uploads,
      QUENLO_UPLOADS_PER_ADDRESS: String(CLIENTS),
      QUENLO_PASSWORD_HASHES_AT_ONCE: String(SIGN_UPS_AT_ONCE),
    };
    // The first process makes the schema; the second finds it.
    const first = await startServer(dataDir, env);
    stops.push(first.stop);
    const second = await startServer(dataDir, env);
    stops.push(second.stop);
    const discard = await startNode([join(ROOT, 'bench', 'lib', 'discard_server.mjs')]);
    stops.push(discard.stop);
    const alone = [[`${first.url}/api/reports`], [`${second.url}/api/reports`]];
    const twoUrls = [`${first.url}/api/reports`, `${second.url}/api/reports`];
    // Each process is warmed alone (statements, pools, connections, compiled code, heap) and the
    // rounds take turns on which one works alone: a process that only ever gets half the load of
    // short runs is colder than the other, which would be measured as the cost of a second process.
    const warmUps = [...alone, ...alone, twoUrls];
    const runs = warmUps.length + 2 * ROUNDS;
    const groupCount = Math.ceil((runs * REPORTS_PER_CLIENT) / REPORTS_PER_CITIZEN);
    const tokens = await citizens([first.url, second.url], CLIENTS * groupCount);
    const groups = Array.from({ length: groupCount }, (_, g) =>
      tokens.slice(g * CLIENTS, (g + 1) * CLIENTS).map((t) => ({ ...FORM_TYPE, authorization: `Bearer ${t}` })),
    );
    // Each run sends new client request ids: `run` numbers them. The photos of a run are counted
    // and removed after it, so that memory holds one run's.
    let run = 0;
    let photos = 0;
    const rate = async (urls: string[]): Promise<LoadResult> => {
      const headers = groups[run % groupCount];
      run += 1;
      const result = await load.run(
        { urls, headers, expect: 201 },
        REPORTS_PER_CLIENT,
        (c, n) => reportHead(`bench-${run}-${c}-${n}`),
        shared,
      );
      for (const file of readdirSync(uploads)) {
        rmSync(join(uploads, file), { recursive: true, force: true });
        photos += 1;
      }
      return result;
    };
    const ceilingRate = async (): Promise<number> => {
      const target = { urls: [`${discard.url}/`], headers: groups[0], expect: 201 };
      return (await load.run(target, CEILING_REPORTS_PER_CLIENT, (c, n) => reportHead(`ceiling-${c}-${n}`), shared))
        .rate;
    };
    for (const urls of warmUps) await rate(urls);
    const ratios: number[] = [];
    const rates = { one: [] as number[], two: [] as number[], ceiling: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const pair = [
        async () => rates.one.push((await rate(alone[round % 2])).rate),
        async () => rates.two.push((await rate(twoUrls)).rate),
      ];
      // Which process works alone alternates each round, which goes first every other pair.
      if (Math.floor(round / 2) % 2 === 1) pair.reverse();
      for (const once of pair) await once();
      rates.ceiling.push(await ceilingRate());
      ratios.push(rates.two[round] / rates.one[round]);
    }
    const ceiling = median(rates.ceiling) / median(rates.two);
    process.stdout.write(
      `${CLIENTS} clients on ${THREADS} threads, ${tokens.length} citizens, ${PHOTO_BYTES} byte photo each, ${photos} files in the shared ` +
        `folder ${uploads}, client ceiling ${median(rates.ceiling).toFixed(0)} req/s = ${ceiling.toFixed(1)} x two processes, ${machineLoad()}\n` +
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
    rmSync(uploads, { recursive: true, force: true });
  }
}

runBench(main);
