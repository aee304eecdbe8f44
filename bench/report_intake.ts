// Report intake with a 200 KB photo from 16 concurrent clients: the development backend's
// POST /api/reports (accounts, checks, routing to a ward, the photo and its rows) against a bare
// fastify + multipart route that streams the photo to a file and writes one SQLite row
// (bench/lib/bare_intake_server.ts), each in its own process, in paired rounds of alternating order.
// The ratio is a throughput ratio: requests per second of ours / of the bare route (higher is better).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { padJpeg } from '../test/exif_builder';
import { median, registerCitizen, reportGoal, ROOT, runBench, SIGN_UP, startProcess, withServer } from './lib/support';

const CLIENTS = 16;
// Rounds of about a second each, and enough of them that one busy moment of a shared machine does
// not decide the median.
const REQUESTS_PER_CLIENT = 40;
const ROUNDS = 9;
const GOAL = 0.85;
const PHOTO_BYTES = 200 * 1024;

type Send = (client: number, sequence: number) => Promise<Response>;

/** Requests per second with CLIENTS clients each sending REQUESTS_PER_CLIENT one after another. */
async function throughput(send: Send): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = 0; i < REQUESTS_PER_CLIENT; i += 1) {
        const response = await send(client, i);
        await response.arrayBuffer();
        if (response.status !== 201) throw new Error(`intake answered ${response.status}`);
      }
    }),
  );
  return (CLIENTS * REQUESTS_PER_CLIENT) / ((performance.now() - start) / 1000);
}

let round = 0;
function form(photo: Uint8Array<ArrayBuffer>, client: number, sequence: number): FormData {
  const body = new FormData();
  body.append('category', 'tai_nan');
  body.append('description', 'Va chạm giữa hai xe máy tại ngã tư');
  body.append('location', JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'exif' }));
  body.append('clientRequestId', `${Date.now()}-${round}-${client}-${sequence}`);
  body.append('attachments', new Blob([photo], { type: 'image/jpeg' }), 'scene.jpg');
  return body;
}

async function main(): Promise<void> {
  const camera = new Uint8Array(readFileSync(join(ROOT, 'e2e', 'fixtures', 'scene_hanoi_gps.jpg')));
  const photo = new Uint8Array(padJpeg(camera, PHOTO_BYTES));
  const card = new Blob([readFileSync(join(ROOT, 'test', 'fixtures', 'exif', 'no_exif.jpg'))], { type: 'image/jpeg' });
  const bare = await startProcess('bench/lib/bare_intake_server.ts');
  try {
    await withServer(
      'quenlo-bench-intake-',
      async (url) => {
        const tokens: string[] = [];
        const suffix = String(Date.now() % 100_000).padStart(5, '0');
        for (let i = 0; i < CLIENTS; i += 1) {
          const phone = `08${String(i).padStart(3, '0')}${suffix}`;
          tokens.push(
            (await registerCitizen(url, { username: `bench_in_${i}_${suffix}`, phoneNumber: phone, card })).accessToken,
          );
        }
        const ours: Send = (client, i) =>
          fetch(`${url}/api/reports`, {
            method: 'POST',
            headers: { authorization: `Bearer ${tokens[client]}` },
            body: form(photo, client, i),
          });
        const floor: Send = (client, i) =>
          fetch(`${bare.url}/upload`, { method: 'POST', body: form(photo, client, i) });

        await throughput(ours); // warm-up of both: statements, caches, connections
        await throughput(floor);
        const ratios: number[] = [];
        const oursRates: number[] = [];
        const floorRates: number[] = [];
        for (; round < ROUNDS; round += 1) {
          let oursRate: number;
          let floorRate: number;
          if (round % 2 === 0) {
            oursRate = await throughput(ours);
            floorRate = await throughput(floor);
          } else {
            floorRate = await throughput(floor);
            oursRate = await throughput(ours);
          }
          oursRates.push(oursRate);
          floorRates.push(floorRate);
          ratios.push(oursRate / floorRate);
        }
        process.stdout.write(
          `${CLIENTS} clients, ${PHOTO_BYTES} byte photo: ours ${median(oursRates).toFixed(0)} req/s, ` +
            `bare route ${median(floorRates).toFixed(0)} req/s (medians of ${ROUNDS})\n`,
        );
        reportGoal({
          name: 'report_intake_throughput_vs_bare_route',
          ratio: median(ratios),
          kind: 'min',
          limit: GOAL,
          meaning:
            'requests per second of POST /api/reports / of the bare fastify + multipart + SQLite route (higher is better)',
        });
      },
      SIGN_UP,
    );
  } finally {
    bare.stop();
  }
}

runBench(main);
