// Child processes of the build checks: output kept for the failure message, a hard time-out so a
// stuck bundler fails the check instead of the CI job.
import { spawnSync } from 'node:child_process';

export function run(command, args, { cwd, env = process.env, timeoutMs }) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error?.code === 'ETIMEDOUT') {
    throw new Error(`${command} ${args.join(' ')} did not finish within ${timeoutMs / 1000} s\n${output}`);
  }
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})\n${output}`);
  }
  return output;
}

/** The environment without any public build setting, so the caller's shell cannot leak one in. */
export function envWithoutPublicSettings(extra = {}) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  return { ...env, EXPO_OFFLINE: '1', ...extra };
}
