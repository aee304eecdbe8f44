// The database going away under a backend process: every route says so with 503, the error
// envelope and Retry-After, never a 500 or an answer the app would read as a wrong password.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import type { Registered } from './helpers';
import { HANOI, call, register, registrationForm, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

/**
 * The backend starts with a working database, a citizen is registered, and then the database is
 * taken away once for the whole file. Each test sends one request in that state and checks the
 * answer, so their order does not matter. When they are done, `restore` undoes the cut before the
 * backend is stopped.
 */
let backend: BackendProcess;
let citizen: Registered;
/**
 * Does nothing until cutDatabase replaces it. On SQLite it stays that way, and the after hook can
 * call it without asking which database is in use.
 */
let restore: () => Promise<void> = async () => undefined;

/** The process's database stops taking connections (PostgreSQL), or goes away under it (SQLite). */
async function cutDatabase(): Promise<void> {
  const url = backend.databaseUrl;
  // Without a database URL the backend uses SQLite, and a test route makes it close its own
  // database.
  if (!url) {
    assert.equal((await call(backend, 'POST', '/api/_test/database/close')).status, 200);
    return;
  }
  // The URL's path starts with a slash: '/quenlo_x' gives 'quenlo_x'.
  const name = new URL(url).pathname.slice(1);
  // This connection must be to a different database, since the sessions of the one being cut are
  // ended below. It stays open during the tests so that `restore` can use it.
  const admin = new pg.Client({ connectionString: process.env.QUENLO_TEST_DATABASE_URL });
  await admin.connect();
  // New connections are forbidden before the existing ones are ended. In the other order the
  // backend could reconnect in between and keep working.
  await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
  await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
  restore = async () => {
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await admin.end();
  };
}

before(async () => {
  backend = await startBackendProcess();
  // Registration needs the database, so it comes before the cut; the routes below then get real
  // tokens and a real password.
  citizen = await register(backend);
  await cutDatabase();
});
after(async () => {
  await restore();
  await backend.stop();
});

describe('a database outage', () => {
  // The options are functions because this table is built before the before hook has run, when
  // `citizen` has no value yet.
  const routes: [string, string, (c: Registered) => Parameters<typeof call>[3]][] = [
    ['POST', '/api/auth/login/citizen', (c) => ({ json: { username: c.username, password: c.password } })],
    ['POST', '/api/auth/refresh', (c) => ({ json: { refreshToken: c.refreshToken } })],
    ['POST', '/api/auth/otp/request', () => ({ json: { phoneNumber: '0912345678' } })],
    ['POST', '/api/auth/otp/verify', () => ({ json: { phoneNumber: '0912345678', otp: '123456' } })],
    ['POST', '/api/auth/register/citizen', () => ({ form: registrationForm() })],
    ['GET', '/api/auth/me', (c) => ({ token: c.accessToken })],
    ['POST', '/api/reports', (c) => ({ token: c.accessToken, form: validReport('outage') })],
    [
      'POST',
      '/api/reports/emergency',
      (c) => ({ token: c.accessToken, json: { emergencyType: 'chay_no', clientRequestId: 'o', location: HANOI } }),
    ],
    ['GET', '/api/reports/mine', (c) => ({ token: c.accessToken })],
    ['GET', `/api/area-alerts?lat=${HANOI.lat}&lng=${HANOI.lng}`, (c) => ({ token: c.accessToken })],
    ['GET', '/api/news', (c) => ({ token: c.accessToken })],
    ['POST', '/api/legal-lookup', (c) => ({ token: c.accessToken, json: { question: 'vượt đèn đỏ' } })],
  ];
  for (const [method, path, options] of routes) {
    test(`${method} ${path.split('?')[0]} answers 503 SERVICE_UNAVAILABLE with Retry-After`, async () => {
      const { token, json, form } = options(citizen) ?? {};
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      // Set for JSON alone. For a form, fetch writes the multipart content type itself, with the
      // boundary the server needs.
      if (json !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(backend.url + path, {
        method,
        headers,
        body: json !== undefined ? JSON.stringify(json) : form,
      });
      const body = (await res.json()) as { error?: { code: string; message: string } };
      assert.equal(res.status, 503, JSON.stringify(body));
      assert.equal(body.error?.code, 'SERVICE_UNAVAILABLE');
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // Retry-After as well as for a zero one.
      assert.ok(Number(res.headers.get('retry-after')) >= 1);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('health says the database is unavailable, with Retry-After', async () => {
    // Sent without a token: health has to answer even when no session can be looked up.
    const res = await fetch(`${backend.url}/api/health`);
    assert.equal(res.status, 503);
    assert.ok(Number(res.headers.get('retry-after')) >= 1);
  });
});
