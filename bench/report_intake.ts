// Report intake with a 2 MB photo from 50 concurrent clients, as a ratio to the same server's
// cheapest authenticated route (GET /api/news) under the same concurrency, in the same run.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const CLIENTS = 50;
const INTAKE_ROUNDS = 3;
const BASELINE_ROUNDS = 20;
const PHOTO_BYTES = 2 * 1024 * 1024;

async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENLO_DATA_DIR: dataDir, QUENLO_DEV_MODE: '1', QUENLO_TEST_CONTROL: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function signIn(url: string, index: number): Promise<string> {
  const form = new FormData();
  const card = new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2000)]));
  for (const [k, v] of Object.entries({
    username: `bench_${index}_${Date.now() % 100000}`,
    password: 'Matkhau@123',
    fullName: 'Người Đo',
    phoneNumber: `08${String(index).padStart(4, '0')}${String(Date.now() % 10000).padStart(4, '0')}`,
    cccdNumber: '001099000000',
    address: 'Hà Nội',
  })) form.append(k, v);
  form.append('cccdFront', new Blob([card]), 'f.jpg');
  form.append('cccdBack', new Blob([card]), 'b.jpg');
  const res = await fetch(`${url}/api/auth/register/citizen`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`register: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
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
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-bench-'));
  const server = await startServer(dataDir);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) tokens.push(await signIn(server.url, i));
    const photo = new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1]), randomBytes(PHOTO_BYTES - 4)]));
    const location = JSON.stringify({ lat: 21.0285, lng: 105.8542, source: 'exif' });
    const news = (token: string): Promise<Response> => fetch(`${server.url}/api/news`, { headers: { authorization: `Bearer ${token}` } });
    const intake = (token: string, client: number, round: number): Promise<Response> => {
      const form = new FormData();
      form.append('category', 'tai_nan');
      form.append('description', 'Va chạm giữa hai xe máy tại ngã tư');
      form.append('location', location);
      form.append('clientRequestId', `${Date.now()}${client}${round}`);
      form.append('attachments', new Blob([photo], { type: 'image/jpeg' }), 'scene.jpg');
      return fetch(`${server.url}/api/reports`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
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
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
