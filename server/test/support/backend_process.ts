// A backend as its own process (server/src/main.ts), as a client on the network meets it.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseEnvFor, removeData } from '../helpers';

export interface BackendProcess {
  url: string;
  port: number;
  dataDir: string;
  /** The process's PostgreSQL database; null on SQLite. */
  databaseUrl: string | null;
  child: ChildProcess;
  /** Standard error so far: a crash explains itself. */
  errors(): string;
  stop(): Promise<void>;
}

const BASE_ENV: Record<string, string> = {
  QUENLO_DEV_MODE: '1',
  QUENLO_TEST_CONTROL: '1',
  QUENLO_LOG_LEVEL: 'silent',
  QUENLO_SCRYPT_LOG_N: '14',
  QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_OTP_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_OTP_GUESSES_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_LOGIN_FAILURES_PER_ADDRESS: '100000',
  QUENLO_UPLOADS_PER_ADDRESS: '1000',
  QUENLO_UPLOADS_PER_ACCOUNT: '1000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_MINUTE: '100000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_HOUR: '1000000',
  PORT: '0',
};

/** Starts a backend process with `env` over the defaults, on a fresh data folder and database. */
export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-proc-'));
  const databaseEnv = await databaseEnvFor(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'src', 'main.ts')], {
    env: { ...process.env, QUENLO_WEB_DIR: dataDir, ...BASE_ENV, ...env, ...databaseEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited early (${code}): ${stderr}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    databaseUrl: databaseEnv.QUENLO_DATABASE_URL ?? null,
    child,
    errors: () => stderr,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      await removeData(dataDir);
    },
  };
}
