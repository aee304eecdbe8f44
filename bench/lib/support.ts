// What the benchmarks share: a development backend of their own, citizens to send as, Debian's
// Chromium, and one way to print a ratio against its goal.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';

export const ROOT = join(__dirname, '..', '..');

/**
 * Settings for a backend every bench citizen signs up to from this one address and that takes
 * thousands of reports a minute from a few accounts: the limits are still checked on every report,
 * they are just out of reach.
 */
export const SIGN_UP = {
  QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_MINUTE: '100000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_HOUR: '1000000',
  QUENLO_SCRYPT_LOG_N: '14',
};

let compiled: string | null = null;

/**
 * The backend as `npm run server` runs it: compiled to JavaScript (scripts/build_server.mjs), built
 * once per benchmark into bench/out, where it finds the packages of node_modules.
 */
export function compiledServer(): string {
  if (compiled !== null && existsSync(compiled)) return compiled;
  const out = join(ROOT, 'bench', 'out', `server-${process.pid}`);
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build_server.mjs'), out], { cwd: ROOT, stdio: 'inherit' });
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  compiled = join(out, 'main.js');
  return compiled;
}

/** Starts a backend process on `dataDir` (and whatever database `env` names); resolves once it listens. */
export async function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; stop: () => void; pid: number }> {
  return startNode([compiledServer()], {
    PORT: '0',
    HOST: '127.0.0.1',
    QUENLO_DATA_DIR: dataDir,
    QUENLO_DEV_MODE: '1',
    QUENLO_TEST_CONTROL: '0',
    ...env,
  });
}

/** Starts `node ...args`, a server that prints "listening on URL"; gives the URL, its pid and a stop. */
export async function startNode(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<{ url: string; stop: () => void; pid: number }> {
  // BENCH_CPU_PROF=DIR: each server process writes a CPU profile there when it stops.
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : [];
  const child = spawn(process.execPath, [...profile, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const watch = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (!m) return;
      // The log lines that follow are read and dropped: scanning them would load this process
      // (the clients) more for a server that logs than for one that does not.
      child.stdout.off('data', watch);
      child.stdout.resume();
      resolve(m[1]);
    };
    child.stdout.on('data', watch);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM'), pid: child.pid ?? 0 };
}

/** Runs `body` against a backend on a free port with a fresh data dir, then stops it and removes the data. */
export async function withServer(
  dataDirPrefix: string,
  body: (url: string) => Promise<void>,
  env: Record<string, string> = {},
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const server = await startServer(dataDir, env);
  try {
    await body(server.url);
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Registers a citizen with `card` as both identity-card photos; returns the tokens. */
export async function registerCitizen(
  url: string,
  { username, phoneNumber, card }: { username: string; phoneNumber: string; card: Blob },
): Promise<{ accessToken: string; refreshToken: string }> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username,
    password: 'Matkhau@123',
    fullName: 'Người Đo',
    phoneNumber,
    cccdNumber: '001099000000',
    address: 'Hà Nội',
  }))
    form.append(k, v);
  form.append('cccdFront', card, 'f.jpg');
  form.append('cccdBack', card, 'b.jpg');
  const res = await fetch(`${url}/api/auth/register/citizen`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`register: ${res.status} ${await res.text()}`);
  const { accessToken, refreshToken } = ((await res.json()) as { data: { accessToken: string; refreshToken: string } })
    .data;
  return { accessToken, refreshToken };
}

/** Runs a benchmark's main; a failure prints its stack and exits non-zero. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  });
}

/** Debian's Chromium: CHROMIUM_PATH, else whatever `chromium` is on PATH; never a downloaded build. */
export async function withChromium(body: (browser: Browser) => Promise<void>): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    await body(browser);
  } finally {
    await browser.close();
  }
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The value below which a share `q` of `values` lies, between neighbours where it falls between. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/** The lower quartile, median and upper quartile: how far the rounds of a run spread. */
export function quartiles(values: readonly number[]): [number, number, number] {
  return [quantile(values, 0.25), quantile(values, 0.5), quantile(values, 0.75)];
}

export interface Goal {
  readonly name: string;
  readonly ratio: number;
  /** `max`: the ratio must not be above `limit`; `min`: it must not be below. */
  readonly kind: 'max' | 'min';
  readonly limit: number;
  /** What the ratio divides by what, said once in the output. */
  readonly meaning: string;
  /** The figure of ours and of the floor it is held against, with their units. */
  readonly ours: string;
  readonly floor: string;
}

/** The machine's load averages over 1, 5 and 15 minutes, and its cores: how busy the run was. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(2));
  return `load ${one} / ${five} / ${fifteen} on ${cpus().length} cores`;
}

/** Prints "RATIO name value goal" for run.ts, and fails the benchmark when the goal is missed. */
export function reportGoal({ name, ratio, kind, limit, meaning, ours, floor }: Goal): void {
  const met = kind === 'max' ? ratio <= limit : ratio >= limit;
  process.stdout.write(`${name}: ${meaning}
  ours ${ours}; floor ${floor}
`);
  process.stdout.write(
    `RATIO ${name} ${ratio.toFixed(3)} goal ${kind === 'max' ? '<=' : '>='} ${limit} ${met ? 'met' : 'MISSED'} ` +
      `(ours ${ours}, floor ${floor}, ${machineLoad()})\n`,
  );
  if (!met) process.exitCode = 1;
}
