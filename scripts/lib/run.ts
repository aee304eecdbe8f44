// Child processes of the build checks: output kept for the failure message, a hard time-out so a
// stuck tool fails the check instead of the CI job.
import { spawnSync } from 'node:child_process';

export type Env = Record<string, string | undefined>;

export interface RunOptions {
  cwd: string;
  env?: Env;
  timeoutMs: number;
  /** Exit codes that still count as a finished run (the caller reads the output). */
  okStatuses?: readonly number[];
}

export function run(command: string, args: readonly string[], options: RunOptions): string {
  const result = spawnSync(command, args, {
    cwd: options.cwd,
    env: (options.env ?? process.env) as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: options.timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const line = `${command} ${args.join(' ')}`;
  if (result.error && 'code' in result.error && result.error.code === 'ETIMEDOUT') {
    throw new Error(`${line} did not finish within ${options.timeoutMs / 1000} s\n${output}`);
  }
  if (result.error) throw result.error;
  if (!(options.okStatuses ?? [0]).includes(result.status ?? -1)) {
    throw new Error(`${line} failed (exit ${result.status ?? result.signal})\n${output}`);
  }
  return output;
}

/** The environment without any public build setting, so the caller's shell cannot leak one in. */
export function envWithoutPublicSettings(extra: Env = {}): Env {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  return { ...env, EXPO_OFFLINE: '1', ...extra };
}

/** Reports every failed expectation at once, then exits non-zero if there was one. */
export function finish(title: string, failures: readonly string[], success: string): void {
  if (failures.length > 0) {
    console.error(`${title} failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(success);
}
