// One account signing in without pause, against a backend process: its sessions stay few, and
// other citizens' sign-ins are hashed in turn with its own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, register } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

let backend: BackendProcess;
before(async () => {
  backend = await startBackendProcess({
    QUENLO_SESSIONS_PER_ACCOUNT: '3',
    // One hash at a time makes the order of turns visible.
    QUENLO_PASSWORD_HASHES_AT_ONCE: '1',
    // A hash slow enough that forty sign-ins are all in before the queue empties.
    QUENLO_SCRYPT_LOG_N: '16',
    // Good sign-ins of one account from many addresses: no failure limit stands in the way.
    QUENLO_LOGIN_FAILURES_PER_USER_AND_ADDRESS: '1000',
  });
});
after(async () => {
  await backend.stop();
});

const signIn = (username: string, password: string) =>
  call(backend, 'POST', '/api/auth/login/citizen', { json: { username, password } });

describe('sign-ins of one account', () => {
  test('past the cap of live sessions a sign-in ends the oldest ones', async () => {
    const c = await register(backend);
    const sessions: string[] = [c.accessToken];
    for (let n = 0; n < 5; n++) sessions.push((await signIn(c.username, c.password)).body.data.accessToken);
    const live = await Promise.all(
      sessions.map(async (token) => (await call(backend, 'GET', '/api/auth/me', { token })).status),
    );
    assert.deepEqual(live, [401, 401, 401, 200, 200, 200]);
    assert.equal((await call(backend, 'GET', `/api/_test/users/${c.username}`)).body.data.activeSessions, 3);
  });

  test(
    "another citizen's sign-in waits one turn, not behind the queue of one account",
    { timeout: 30_000 },
    async () => {
      const heavy = await register(backend);
      const other = await register(backend);
      let signedIn = 0;
      let firstRefusal: () => void = () => undefined;
      const refused = new Promise<void>((resolve) => (firstRefusal = resolve));
      // One running and sixteen waiting (the most one account may have); the rest are refused.
      const flood = Array.from({ length: 40 }, () =>
        signIn(heavy.username, heavy.password).then((a) => {
          if (a.status === 200) signedIn++;
          if (a.status === 503) firstRefusal();
          return a;
        }),
      );
      await refused;
      // Counted from here: those that finished while the flood was still arriving waited for nobody.
      const before = signedIn;
      const mine = await signIn(other.username, other.password);
      assert.equal(mine.status, 200);
      assert.ok(signedIn - before <= 4, `${signedIn - before} of the account's sign-ins went first`);
      const answers = await Promise.all(flood);
      assert.ok(answers.filter((a) => a.status === 200).length >= 17);
      assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.body.error.code === 'SERVER_BUSY'));
    },
  );
});
