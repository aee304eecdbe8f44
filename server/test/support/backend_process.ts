// A backend as its own process (server/src/main.ts), as a client on the network meets it.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_DEFAULTS, databaseEnvFor, removeData } from '../helpers';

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

const BASE_ENV: Record<string, string> = { ...TEST_DEFAULTS, QUENLO_TEST_CONTROL: '1', PORT: '0' };

/**
 * Starts `server/src/main.ts` as its own process with `env` over this process's environment, and waits
 * for the address it listens on. Processes that share a data folder or database start this way.
 */
export async function spawnBackend(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; errors: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'src', 'main.ts')], {
    env: { ...process.env, ...env },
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
  return { url, child, errors: () => stderr };
}

/** Starts a backend process with `env` over the defaults, on a fresh data folder and database. */
export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-proc-'));
  const databaseEnv = await databaseEnvFor(dataDir);
  const { url, child, errors } = await spawnBackend({ QUENLO_WEB_DIR: dataDir, ...BASE_ENV, ...env, ...databaseEnv });
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    databaseUrl: databaseEnv.QUENLO_DATABASE_URL ?? null,
    child,
    errors,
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
