// Report intake with a 2 MB photo from 50 concurrent clients, as a ratio to the same server's
// cheapest authenticated route (GET /api/news) under the same concurrency, in the same run.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { registerCitizen, runBench, withServer } from './lib/support';

const CLIENTS = 50;
const INTAKE_ROUNDS = 3;
const BASELINE_ROUNDS = 20;
const PHOTO_BYTES = 2 * 1024 * 1024;

function signIn(url: string, index: number): Promise<string> {
  const card = new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]));
  return registerCitizen(url, {
    username: `bench_${index}_${Date.now() % 100000}`,
    phoneNumber: `08${String(index).padStart(4, '0')}${String(Date.now() % 10000).padStart(4, '0')}`,
    card: new Blob([card]),
  });
}

/** Mean latency in ms of `rounds` sequential requests per client, all clients at once. */
async function measure(tokens: string[], rounds: number, send: (token: string, client: number, round: number) => Promise<Response>): Promise<number> {
  const latencies: number[] = [];
  await Promise.all(
    tokens.map(async (token, client) => {
      for (let round = 0; round < rounds; round++) {
        const t0 = performance.now();
        const res = await send(token, client, round);
        await res.arrayBuffer();
        if (res.status >= 300) throw new Error(`request failed with ${res.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return latencies.reduce((a, b) => a + b, 0) / latencies.length;
}

async function main(): Promise<void> {
  await withServer('quenlo-bench-', async (url) => {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) tokens.push(await signIn(url, i));
    const photo = new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), randomBytes(PHOTO_BYTES - 4)]));
    const location = JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'exif' });
    const news = (token: string): Promise<Response> => fetch(`${url}/api/news`, { headers: { authorization: `Bearer ${token}` } });
    const intake = (token: string, client: number, round: number): Promise<Response> => {
      const form = new FormData();
      form.append('category', 'tai_nan');
      form.append('description', 'Va chạm giữa hai xe máy tại ngã tư');
      form.append('location', location);
      form.append('clientRequestId', `${Date.now()}${client}${round}`);
      form.append('attachments', new Blob([photo], { type: 'image/jpeg' }), 'scene.jpg');
      return fetch(`${url}/api/reports`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    };
    await measure(tokens, 2, news); // warm-up
    const baselineMs = await measure(tokens, BASELINE_ROUNDS, news);
    const intakeMs = await measure(tokens, INTAKE_ROUNDS, intake);
    const ratio = intakeMs / baselineMs;
    process.stdout.write(
      `report_intake: mean latency with a 2 MB photo, ${CLIENTS} concurrent clients: ${intakeMs.toFixed(1)} ms; ` +
        `GET /api/news: ${baselineMs.toFixed(1)} ms\n`,
    );
    process.stdout.write(`RATIO report_intake ${ratio.toFixed(2)}\n`);
  });
}

runBench(main);
