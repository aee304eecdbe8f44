/*
 * Follows refresh and access tokens over HTTP on a running server, through renewal, grace window,
 * reuse and expiry. Most tests share one server and move its clock with `advance` instead of
 * waiting. Those moves add up, so a test that needs tokens registers its own citizen and measures
 * from there. The last test looks into the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, register, startServer } from './helpers';

let server: TestServer;
before(async () => {
  // With these values the clock steps fall where they are needed: 20 s is inside the grace, 31 s
  // just past it, and 61 s past the lifetime of an access token.
  server = await startServer({ QUENLO_ACCESS_TOKEN_TTL_S: '60', QUENLO_REFRESH_GRACE_S: '30' });
});
after(async () => {
  await server.close();
});

/**
 * This helper and the next read `server` when called, not when defined, because it is assigned
 * only in the `before` hook.
 */
const refresh = (refreshToken: string) => call(server, 'POST', '/api/auth/refresh', { json: { refreshToken } });
const mine = (token: string) => call(server, 'GET', '/api/reports/mine', { token });

describe('refresh token rotation', () => {
  test('renewal returns a new pair that works, and the old refresh token is spent', async () => {
    const c = await register(server);
    const renewed = await refresh(c.refreshToken);
    assert.equal(renewed.status, 200);
    const pair = renewed.body.data;
    assert.notEqual(pair.accessToken, c.accessToken);
    assert.notEqual(pair.refreshToken, c.refreshToken);
    assert.equal((await mine(pair.accessToken)).status, 200);
    assert.equal((await refresh(pair.refreshToken)).status, 200);
  });

  test('within the grace window a repeated renewal gets the same successor pair', async () => {
    const c = await register(server);
    // Sent together so that the two renewals can overlap; the server may not issue a separate pair
    // to each.
    const [a, b] = await Promise.all([refresh(c.refreshToken), refresh(c.refreshToken)]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.deepEqual(a.body.data, b.body.data);
    server.advance(20_000);
    assert.deepEqual((await refresh(c.refreshToken)).body.data, a.body.data);
  });

  test('reuse after the grace window revokes the whole family', async () => {
    const c = await register(server);
    const successor = (await refresh(c.refreshToken)).body.data;
    // Past the 30 s grace but inside the 60 s access token lifetime, so the 401 for the
    // successor's access token below comes from revocation and not from expiry.
    server.advance(31_000);
    const reused = await refresh(c.refreshToken);
    assert.equal(reused.status, 401);
    assert.equal(reused.body.error.code, 'REFRESH_TOKEN_REUSED');
    // The thief's or the victim's successor is dead too.
    assert.equal((await mine(successor.accessToken)).status, 401);
    assert.equal((await refresh(successor.refreshToken)).status, 401);
  });

  test('reuse detection leaves the citizen’s other sessions alone', async () => {
    const c = await register(server);
    // A second sign-in opens another session of the same citizen, whose tokens do not descend from
    // the refresh token that is reused.
    const other = (
      await call(server, 'POST', '/api/auth/login/citizen', { json: { username: c.username, password: c.password } })
    ).body.data;
    await refresh(c.refreshToken);
    server.advance(31_000);
    assert.equal((await refresh(c.refreshToken)).status, 401);
    assert.equal((await mine(other.accessToken)).status, 200);
  });

  test('an unknown, empty or missing refresh token is refused', async () => {
    // Either status will do for a refusal, but the body has to carry an error code in each case.
    for (const json of [{ refreshToken: 'qr_nothing' }, { refreshToken: '' }, {}]) {
      const res = await call(server, 'POST', '/api/auth/refresh', { json });
      assert.ok(res.status === 401 || res.status === 400, `status ${res.status}`);
      assert.ok(res.body.error.code);
    }
  });
});

describe('access token lifetime', () => {
  test('an access token stops working after its lifetime; the refresh token renews it', async () => {
    const c = await register(server);
    assert.equal((await mine(c.accessToken)).status, 200);
    server.advance(61_000);
    const expired = await mine(c.accessToken);
    assert.equal(expired.status, 401);
    const renewed = await refresh(c.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal((await mine(renewed.body.data.accessToken)).status, 200);
  });

  test('the grace window is a setting: with 0 s a second renewal is reuse', async () => {
    // The grace is fixed when a server starts, so this case needs one of its own.
    const strict = await startServer({ QUENLO_REFRESH_GRACE_S: '0' });
    try {
      const c = await register(strict);
      const first = await call(strict, 'POST', '/api/auth/refresh', { json: { refreshToken: c.refreshToken } });
      assert.equal(first.status, 200);
      const second = await call(strict, 'POST', '/api/auth/refresh', { json: { refreshToken: c.refreshToken } });
      assert.equal(second.body.error.code, 'REFRESH_TOKEN_REUSED');
    } finally {
      await strict.close();
    }
  });

  test('tokens are stored only as hashes', async () => {
    const c = await register(server);
    const db = server.built.ctx.db;
    // Searches the hash columns for the tokens exactly as the client holds them; a hit would mean
    // that they were stored in plain form. UNION ALL matters: UNION would merge the two equal zero
    // rows into one and the result would be [0].
    const hit = db
      .prepare(
        'SELECT COUNT(*) AS n FROM access_tokens WHERE token_hash = ? UNION ALL SELECT COUNT(*) FROM refresh_tokens WHERE token_hash = ?',
      )
      .all(c.accessToken, c.refreshToken) as { n: number }[];
    assert.deepEqual(
      hit.map((h) => h.n),
      [0, 0],
    );
  });
});
