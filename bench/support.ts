// What the benchmarks share: a development backend of their own and citizens to send as.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts a backend process on `dataDir` (and whatever database `env` names); resolves once it listens. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENLO_DATA_DIR: dataDir, QUENLO_DEV_MODE: '1', QUENLO_TEST_CONTROL: '0', ...env },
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

/** Runs `body` against a backend on a free port with a fresh data dir, then stops it and removes the data. */
export async function withServer(dataDirPrefix: string, body: (url: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const server = await startServer(dataDir);
  try {
    await body(server.url);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Registers a citizen with `card` as both identity-card photos; returns the access token. */
export async function registerCitizen(
  url: string,
  { username, phoneNumber, card }: { username: string; phoneNumber: string; card: Blob },
): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username,
    password: 'Matkhau@123',
    fullName: 'Người Đo',
    phoneNumber,
    cccdNumber: '001099000000',
    address: 'Hà Nội',
  })) form.append(k, v);
  form.append('cccdFront', card, 'f.jpg');
  form.append('cccdBack', card, 'b.jpg');
  const res = await fetch(`${url}/api/auth/register/citizen`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`register: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** Runs a benchmark's main; a failure prints its stack and exits non-zero. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  });
}
