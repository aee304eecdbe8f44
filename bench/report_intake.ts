// Report intake with a 200 KB photo from 16 concurrent clients: the development backend's
// POST /api/reports (accounts, checks, routing to a ward, the photo and its rows) against a bare
// fastify + multipart route that writes the photo to a file and one SQLite row
// (bench/lib/bare_intake_server.mjs), each in its own process, in rounds of rotating order.
// The client is raw node:http over worker threads with every body built beforehand; its own ceiling,
// against a server that reads and drops the bodies (bench/lib/discard_server.mjs), is measured in the
// same rounds and must be at least CEILING_FACTOR times the bare route, or the run says nothing.
// The ratio is a throughput ratio: requests per second of ours / of the bare route (higher is better).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { padJpeg } from '../test/exif_builder';
import type { LoadResult, LoadTarget } from './lib/http_load';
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
  withServer,
} from './lib/support';

const CLIENTS = 16;
const THREADS = 4;
// Rounds of about a second each for the servers, and enough of them that one busy moment of a
// shared machine does not decide the median.
const REQUESTS_PER_CLIENT = 120;
const CEILING_REQUESTS_PER_CLIENT = 480;
const ROUNDS = 9;
const GOAL = 0.85;
const CEILING_FACTOR = 3;
const PHOTO_BYTES = 200 * 1024;
// All the bench citizens send from one address: the uploads it may have in flight are theirs
// together, or the run measures answers of 429.
const UPLOADS = { QUENLO_UPLOADS_PER_ADDRESS: String(CLIENTS) };

let run = 0;
const head = (client: number, n: number): Buffer => reportHead(`${Date.now()}-${run}-${client}-${n}`);

function describe(r: LoadResult): string {
  return `${r.rate.toFixed(0)} req/s (p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms)`;
}

async function main(): Promise<void> {
  const camera = new Uint8Array(readFileSync(join(ROOT, 'e2e', 'fixtures', 'scene_hanoi_gps.jpg')));
  const shared = reportTail(padJpeg(camera, PHOTO_BYTES));
  const card = new Blob([readFileSync(join(ROOT, 'test', 'fixtures', 'exif', 'no_exif.jpg'))], { type: 'image/jpeg' });
  const bare = await startNode([join(ROOT, 'bench', 'lib', 'bare_intake_server.mjs')]);
  const discard = await startNode([join(ROOT, 'bench', 'lib', 'discard_server.mjs')]);
  const load = new HttpLoad(CLIENTS, THREADS);
  try {
    await withServer(
      'quenlo-bench-intake-',
      async (url) => {
        const suffix = String(Date.now() % 100_000).padStart(5, '0');
        const tokens: string[] = [];
        for (let i = 0; i < CLIENTS; i += 1) {
          const phone = `08${String(i).padStart(3, '0')}${suffix}`;
          const pair = await registerCitizen(url, { username: `bench_in_${i}_${suffix}`, phoneNumber: phone, card });
          tokens.push(pair.accessToken);
        }
        const plain = Array.from({ length: CLIENTS }, () => FORM_TYPE);
        const targets: Record<'ours' | 'bare' | 'ceiling', [LoadTarget, number]> = {
          ours: [
            {
              urls: [`${url}/api/reports`],
              headers: tokens.map((t) => ({ ...FORM_TYPE, authorization: `Bearer ${t}` })),
              expect: 201,
            },
            REQUESTS_PER_CLIENT,
          ],
          bare: [{ urls: [`${bare.url}/upload`], headers: plain, expect: 201 }, REQUESTS_PER_CLIENT],
          ceiling: [{ urls: [`${discard.url}/`], headers: plain, expect: 201 }, CEILING_REQUESTS_PER_CLIENT],
        };
        const order = ['ours', 'bare', 'ceiling'] as const;
        const once = async (which: (typeof order)[number]) => {
          run += 1;
          const [target, requests] = targets[which];
          return load.run(target, requests, head, shared);
        };
        for (const which of order) await once(which); // warm-up: statements, caches, connections
        const results = { ours: [] as LoadResult[], bare: [] as LoadResult[], ceiling: [] as LoadResult[] };
        const ratios: number[] = [];
        const headroom: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const got: Partial<Record<(typeof order)[number], LoadResult>> = {};
          for (let k = 0; k < order.length; k += 1) {
            const which = order[(round + k) % order.length];
            got[which] = await once(which);
          }
          for (const which of order) results[which].push(got[which]!);
          ratios.push(got.ours!.rate / got.bare!.rate);
          headroom.push(got.ceiling!.rate / got.bare!.rate);
        }
        const medianOf = (which: (typeof order)[number]): LoadResult => ({
          rate: median(results[which].map((r) => r.rate)),
          p50: median(results[which].map((r) => r.p50)),
          p99: median(results[which].map((r) => r.p99)),
        });
        process.stdout.write(
          `${CLIENTS} clients on ${THREADS} threads, ${PHOTO_BYTES} byte photo, medians of ${ROUNDS} rounds, ${machineLoad()}:\n` +
            `  ours           ${describe(medianOf('ours'))}\n` +
            `  bare route     ${describe(medianOf('bare'))}\n` +
            `  client ceiling ${describe(medianOf('ceiling'))} = ${median(headroom).toFixed(2)} x the bare route\n` +
            `  ratio of each round, quartiles: ${quartiles(ratios)
              .map((r) => r.toFixed(2))
              .join(' / ')}\n`,
        );
        if (median(headroom) < CEILING_FACTOR) {
          process.stdout.write(
            `VOID report_intake: the client's ceiling is under ${CEILING_FACTOR} x the bare route; the client, not the servers, was measured\n`,
          );
          process.exitCode = 1;
          return;
        }
        reportGoal({
          name: 'report_intake_throughput_vs_bare_route',
          ratio: median(ratios),
          kind: 'min',
          limit: GOAL,
          meaning: `requests per second of POST /api/reports / of the bare fastify + multipart + SQLite route at concurrency ${CLIENTS} (higher is better)`,
          ours: `${medianOf('ours').rate.toFixed(0)} req/s`,
          floor: `${medianOf('bare').rate.toFixed(0)} req/s (client ceiling ${medianOf('ceiling').rate.toFixed(0)} req/s)`,
        });
      },
      { ...SIGN_UP, ...UPLOADS },
    );
  } finally {
    await load.close();
    bare.stop();
    discard.stop();
  }
}

runBench(main);
