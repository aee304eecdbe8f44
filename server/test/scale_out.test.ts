// Several backend processes on one database: everything they must agree on lives in the database.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Reachable } from './helpers';
import { call, databaseEnvFor, register, removeData, validReport } from './helpers';
import { spawnBackend } from './support/backend_process';

interface Backend extends Reachable {
  child: ChildProcess;
}

/**
 * Kept short because the refresh test really sleeps past it: 2 * 1000 + 500 = 2500 ms.
 */
const GRACE_S = 2;
const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-scale-'));
/**
 * The per-address limits are raised far above what these tests send, since all requests come from
 * one machine and would otherwise run into them. PORT 0 lets the system pick a free port for each
 * process, so several can run side by side.
 */
const env: Record<string, string> = {
  QUENLO_DEV_MODE: '1',
  QUENLO_TEST_CONTROL: '1',
  QUENLO_LOG_LEVEL: 'silent',
  QUENLO_SCRYPT_LOG_N: '14',
  QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_LOGIN_FAILURES_PER_ADDRESS: '100000',
  QUENLO_REFRESH_GRACE_S: String(GRACE_S),
  PORT: '0',
};

/** Starts `server/src/main.ts` as its own process and waits for the address it listens on. */
async function startBackend(): Promise<Backend> {
  // databaseEnv is filled in by the before hook, so this must not be called earlier. It is spread
  // last, so its entries win and each process opens the same database.
  const { url, child } = await spawnBackend({ ...env, ...databaseEnv });
  return { url, child };
}

function stopBackend(backend: Backend, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process ended by a signal keeps exitCode null and sets signalCode instead, so both are
  // checked. Without this, stopping one that is already gone would wait for an exit event that has
  // already fired.
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    backend.child.once('exit', () => resolve());
    backend.child.kill(signal);
  });
}

let backends: Backend[];
let databaseEnv: Record<string, string>;
before(async () => {
  databaseEnv = await databaseEnvFor(dataDir);
  // The first one creates the schema; the second opens it.
  backends = [await startBackend()];
  backends.push(await startBackend());
});
after(async () => {
  // The processes must have exited before the data they have open is removed.
  await Promise.all(backends.map((b) => stopBackend(b)));
  await removeData(dataDir);
});

/**
 * Even numbers go to the first backend and odd ones to the second. The array is read on each call,
 * so a replaced backend is picked up.
 */
const alternate = (n: number) => backends[n % backends.length];

describe('two backend processes on one database', () => {
  test('20 concurrent deliveries of one report split across both store it once', async () => {
    const c = await register(alternate(0));
    // Ten requests go to each process at the same time. Either success status is accepted, but all
    // twenty answers must carry one reportId, and both processes must then list a single report.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        call(alternate(n), 'POST', '/api/reports', { token: c.accessToken, form: validReport('once') }),
      ),
    );
    assert.deepEqual(
      [...new Set(answers.map((a) => a.status))].filter((s) => s !== 200 && s !== 201),
      [],
    );
    assert.equal(new Set(answers.map((a) => a.body.data.reportId)).size, 1);
    for (const b of backends)
      assert.equal((await call(b, 'GET', '/api/reports/mine', { token: c.accessToken })).body.data.length, 1);
  });

  test('a refresh token spent on one gets the same successor on the other within the grace, and revokes after it', async () => {
    const c = await register(alternate(0));
    const renew = (b: Backend, refreshToken: string) =>
      call(b, 'POST', '/api/auth/refresh', { json: { refreshToken } });
    const successor = (await renew(alternate(0), c.refreshToken)).body.data;
    // The same old token goes to the other process, which must return exactly the pair the first
    // one issued. It can know that pair only through the shared database.
    const again = await renew(alternate(1), c.refreshToken);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.data, successor);
    await new Promise((r) => setTimeout(r, GRACE_S * 1000 + 500));
    assert.equal((await renew(alternate(1), c.refreshToken)).body.error.code, 'REFRESH_TOKEN_REUSED');
    // Late reuse does more than refuse the old token: the successor's access token stops working
    // too, and on the process that did not see the reuse.
    assert.equal((await call(alternate(0), 'GET', '/api/reports/mine', { token: successor.accessToken })).status, 401);
  });

  test('the sign-in limit holds across both', async () => {
    const c = await register(alternate(0));
    const login = (n: number, password: string) =>
      call(alternate(n), 'POST', '/api/auth/login/citizen', { json: { username: c.username, password } });
    // The failures split three to one process and two to the other, so neither sees five by
    // itself. The correct password is then refused with 429 on both, which requires a shared
    // count.
    for (let n = 0; n < 5; n++) assert.equal((await login(n, `sai-${n}-matkhau`)).status, 401);
    for (const n of [0, 1]) assert.equal((await login(n, c.password)).status, 429);
  });

  test('a process killed mid-load loses no answered report', async () => {
    const citizens = await Promise.all(Array.from({ length: 4 }, (_, n) => register(alternate(n))));
    const answered = new Map<string, Set<string>>(citizens.map((c) => [c.accessToken, new Set<string>()]));
    let sent = 0;
    const victim = backends[1];
    // Four citizens each send 25 reports one after another, 100 in all. The kill comes with the
    // 41st send, while other requests are under way, and is not awaited so that the load
    // continues. Adding k to i makes neighbouring citizens start on different backends.
    const load = citizens.map(async (c, k) => {
      for (let i = 0; i < 25; i++) {
        const n = sent++;
        if (n === 40) void stopBackend(victim, 'SIGKILL');
        try {
          const res = await call(alternate(k + i), 'POST', '/api/reports', {
            token: c.accessToken,
            form: validReport(`load-${k}-${i}`),
          });
          // An id is recorded only after a 201 has arrived. A report whose answer was lost may or
          // may not be stored, so the test makes no claim about it.
          if (res.status === 201) answered.get(c.accessToken)?.add(res.body.data.reportId);
        } catch {
          // the killed process answers nothing
        }
      }
    });
    await Promise.all(load);
    assert.equal(victim.child.signalCode, 'SIGKILL');
    // The new process takes the victim's slot, so the after hook stops it as well. Reading through
    // it shows what the database holds, not what an earlier process had in memory.
    backends[1] = await startBackend();
    for (const c of citizens) {
      const stored = new Set<string>(
        (await call(backends[1], 'GET', '/api/reports/mine', { token: c.accessToken })).body.data.map(
          (r: { id: string }) => r.id,
        ),
      );
      const lost = [...(answered.get(c.accessToken) ?? [])].filter((id) => !stored.has(id));
      assert.deepEqual(lost, []);
      // Without this a citizen with no answered report would pass the check above with nothing to
      // compare.
      assert.ok((answered.get(c.accessToken)?.size ?? 0) > 0);
    }
  });
});
