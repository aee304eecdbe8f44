// Account takeover and session attacks: code brute force, phone squatting, password change,
// sign-in lock-out, the demo account outside development mode, the password hash cost.
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, callFrom, register, registrationForm, startServer, uniquePhone, validReport } from './helpers';

/**
 * One server and one movable clock serve most tests here, so each test takes fresh accounts and
 * numbers. Tests that need other settings start a server of their own.
 */
let server: TestServer;
before(async () => {
  // The tests push the clock forward by minutes and hours. A day-long access token (86400 s) keeps
  // a session from running out in the middle of a test that is about something else.
  server = await startServer({ QUENLO_TEST_CONTROL: '1', QUENLO_ACCESS_TOKEN_TTL_S: '86400' });
});
after(async () => {
  await server.close();
});

const requestCode = (s: TestServer, phoneNumber: string) =>
  call(s, 'POST', '/api/auth/otp/request', { json: { phoneNumber } });
/**
 * The token decides what a right code does: without one it signs in to the account that proved the
 * number or to a new one, with one it can prove the number for the caller's own account.
 */
const verify = (s: TestServer, phoneNumber: string, otp: string, token?: string) =>
  call(s, 'POST', '/api/auth/otp/verify', { token, json: { phoneNumber, otp } });
const me = async (s: TestServer, token: string) => (await call(s, 'GET', '/api/auth/me', { token })).body.data;
const login = (s: TestServer, username: string, password: string) =>
  call(s, 'POST', '/api/auth/login/citizen', { json: { username, password } });
/**
 * Reads the stored record through a test route, which allows a look at an account without holding
 * a session of it.
 */
const storedUser = async (s: TestServer, username: string) =>
  (await call(s, 'GET', `/api/_test/users/${username}`)).body.data;

/**
 * Runs the whole code exchange and fails unless both steps answer 200. A second call for the same
 * number needs the clock moved by more than a minute first, or the request is a 429. It needs
 * development mode, where the answer carries `devOtp`.
 */
async function signInByCode(s: TestServer, phoneNumber: string, token?: string) {
  const sent = await requestCode(s, phoneNumber);
  assert.equal(sent.status, 200);
  const res = await verify(s, phoneNumber, sent.body.data.devOtp, token);
  assert.equal(res.status, 200);
  return res.body.data as { accessToken: string; refreshToken: string };
}

const MINUTE = 60_000;

describe('one-time code requests and guesses are limited', () => {
  test('one code a minute and five an hour per number, answered OTP_RATE_LIMITED in Vietnamese', async () => {
    const phone = uniquePhone();
    assert.equal((await requestCode(server, phone)).status, 200);
    const again = await requestCode(server, phone);
    assert.equal(again.status, 429);
    assert.equal(again.body.error.code, 'OTP_RATE_LIMITED');
    assert.match(again.body.error.message, /quá nhiều lần/);
    // With the first code this makes five, at 0, 61, 122, 183 and 244 seconds. The extra second in
    // each step puts the request clearly past the minute limit.
    for (let i = 0; i < 4; i++) {
      server.advance(MINUTE + 1000);
      assert.equal((await requestCode(server, phone)).status, 200);
    }
    // At 305 seconds the last code is over a minute old, so this refusal can only come from the
    // hourly limit.
    server.advance(MINUTE + 1000);
    assert.equal((await requestCode(server, phone)).body.error.code, 'OTP_RATE_LIMITED');
    // Another hour puts all five codes outside the hourly window.
    server.advance(60 * MINUTE);
    assert.equal((await requestCode(server, phone)).status, 200);
  });

  test('one address cannot ask codes for many numbers', async () => {
    // A separate server keeps the low address limit away from the other tests, which all ask from
    // one address.
    const strict = await startServer({ QUENLO_OTP_PER_ADDRESS_PER_HOUR: '3' });
    try {
      // Each request names a fresh number, so the limit per number plays no part in the refusal
      // that follows.
      for (let i = 0; i < 3; i++) assert.equal((await requestCode(strict, uniquePhone())).status, 200);
      assert.equal((await requestCode(strict, uniquePhone())).body.error.code, 'OTP_RATE_LIMITED');
      // Another client is not held back by this one.
      assert.equal(
        (await callFrom(strict, '127.0.0.2', 'POST', '/api/auth/otp/request', { phoneNumber: uniquePhone() })).status,
        200,
      );
    } finally {
      await strict.close();
    }
  });

  test("a stranger's wrong guesses spend the code they hit, never the owner's fresh one", async () => {
    const phone = uniquePhone();
    let code = '';
    // Three rounds of six misses make 18 wrong guesses against one number. If they were added up
    // per number instead of per code, the owner's last code would be refused.
    for (let round = 0; round < 3; round++) {
      server.advance(MINUTE + 1000);
      code = (await requestCode(server, phone)).body.data.devOtp;
      // Picks a guess that is sure to miss: '000000', or '111111' when the code happens to be
      // '000000'.
      const wrong = code === '000000' ? '111111' : '000000';
      // Five misses use a code up, so the sixth hits a dead code and must still read OTP_INVALID.
      for (let i = 0; i < 6; i++)
        assert.equal(
          (await callFrom(server, '127.0.0.2', 'POST', '/api/auth/otp/verify', { phoneNumber: phone, otp: wrong })).body
            .error.code,
          'OTP_INVALID',
        );
    }
    // This is the fourth code within the hour, still inside the limit of five, so only the guesses
    // could spoil it.
    server.advance(MINUTE + 1000);
    code = (await requestCode(server, phone)).body.data.devOtp;
    assert.equal((await verify(server, phone, code)).status, 200);
  });

  test('a new code retires the one before it', async () => {
    const phone = uniquePhone();
    const first = (await requestCode(server, phone)).body.data.devOtp;
    server.advance(MINUTE + 1000);
    const second = (await requestCode(server, phone)).body.data.devOtp;
    // Two random codes can be equal. The check is then skipped, because the old code would be
    // accepted and would spend the new one.
    if (first !== second) assert.equal((await verify(server, phone, first)).status, 400);
    assert.equal((await verify(server, phone, second)).status, 200);
  });
});

describe('a phone number belongs to an account only once a code sent to it was entered', () => {
  test('a squatter who registered the owner’s number never receives the owner’s code sign-in', async () => {
    const phone = uniquePhone();
    // Registering with a number only names it; nothing has been entered yet that proves it.
    const squatter = await register(server, { phoneNumber: phone });
    assert.equal(
      (await call(server, 'POST', '/api/reports', { token: squatter.accessToken, form: validReport('sq-1') })).status,
      201,
    );

    // No token is sent, so the code alone picks the account. It must be a new one, not the
    // squatter's, although the squatter's holds the same number.
    const owner = await signInByCode(server, phone);
    const ownerMe = await me(server, owner.accessToken);
    assert.notEqual(ownerMe.username, squatter.username);
    assert.deepEqual((await call(server, 'GET', '/api/reports/mine', { token: owner.accessToken })).body.data, []);
    // The owner's report stays the owner's, out of the squatter's sight.
    await call(server, 'POST', '/api/reports', { token: owner.accessToken, form: validReport('own-1') });
    const squatterList = (await call(server, 'GET', '/api/reports/mine', { token: squatter.accessToken })).body.data;
    // One report is sq-1 alone; own-1 must not show up here.
    assert.equal(squatterList.length, 1);
    // The next code sign-in lands in the same, proven account.
    server.advance(MINUTE + 1000);
    // The same userId shows that the second sign-in found the account made by the first and did
    // not open another.
    assert.equal((await me(server, (await signInByCode(server, phone)).accessToken)).userId, ownerMe.userId);
    assert.equal((await storedUser(server, squatter.username)).phoneProven, false);
  });

  test('an unproven registration blocks nobody; a citizen proves their own number while signed in', async () => {
    const phone = uniquePhone();
    const early = await register(server, { phoneNumber: phone });
    // The second registration with the same number goes through because the first never proved it.
    const real = await register(server, { phoneNumber: phone });
    // Sending the token with the code ties the number to this account.
    await signInByCode(server, phone, real.accessToken);
    assert.equal((await storedUser(server, real.username)).phoneProven, true);
    assert.equal((await storedUser(server, early.username)).phoneProven, false);
    server.advance(MINUTE + 1000);
    assert.equal((await me(server, (await signInByCode(server, phone)).accessToken)).username, real.username);
    // Registration with the number worked twice above; now that one account has proved it, a third
    // is refused.
    const late = await call(server, 'POST', '/api/auth/register/citizen', {
      form: registrationForm({ phoneNumber: phone }),
    });
    assert.equal(late.body.error.code, 'PHONE_TAKEN');
  });
});

describe('a signed-in citizen proves the number of their own account', () => {
  // Sends the token already with the request for a code, whereas `signInByCode` sends it only when
  // the code is entered.
  const requestCodeAs = (phoneNumber: string, token: string) =>
    call(server, 'POST', '/api/auth/otp/request', { token, json: { phoneNumber } });

  test('the flag flips, and a later code sign-in lands in the registered account with its reports', async () => {
    const c = await register(server);
    assert.equal((await me(server, c.accessToken)).phoneVerified, false);
    await call(server, 'POST', '/api/reports', { token: c.accessToken, form: validReport('proof-1') });

    const proof = await signInByCode(server, c.phoneNumber, c.accessToken);
    // Asked with the token from registration, so the proof shows in the running session without a
    // new sign-in.
    const account = await me(server, c.accessToken);
    assert.equal(account.phoneVerified, true);
    // The answer is a session of the same account, and the one that asked goes on.
    assert.equal((await me(server, proof.accessToken)).userId, account.userId);

    server.advance(MINUTE + 1000);
    // No token this time: the number alone must lead back to the registered account, and the
    // report sent before the proof must still be there.
    const later = await signInByCode(server, c.phoneNumber);
    assert.equal((await me(server, later.accessToken)).username, c.username);
    const mine = (await call(server, 'GET', '/api/reports/mine', { token: later.accessToken })).body.data;
    assert.equal(mine.length, 1);
  });

  test('a code request with a bearer token is limited per number like any other', async () => {
    const c = await register(server);
    assert.equal((await requestCodeAs(c.phoneNumber, c.accessToken)).status, 200);
    // The second request follows at once, inside the minute. A token must not open a way around
    // the limit.
    const again = await requestCodeAs(c.phoneNumber, c.accessToken);
    assert.equal(again.status, 429);
    assert.equal(again.body.error.code, 'OTP_RATE_LIMITED');
  });

  test('a number another account proved is PHONE_TAKEN, and nobody changes account', async () => {
    // Both named the number before either proved it.
    const early = await register(server);
    const other = await register(server, { phoneNumber: early.phoneNumber });
    // The first of the two to enter a code takes the number.
    await signInByCode(server, early.phoneNumber, early.accessToken);

    // The limit counts by number, not by account, so the code asked for just above would block
    // this one without the wait.
    server.advance(MINUTE + 1000);
    const sent = await requestCodeAs(other.phoneNumber, other.accessToken);
    // The code itself is right and fresh. The refusal is about who holds the number, hence 409 and
    // not OTP_INVALID.
    const res = await verify(server, other.phoneNumber, sent.body.data.devOtp, other.accessToken);
    assert.equal(res.status, 409);
    assert.equal(res.body.error.code, 'PHONE_TAKEN');
    assert.equal((await me(server, other.accessToken)).phoneVerified, false);
    assert.equal((await me(server, early.accessToken)).phoneVerified, true);
  });

  test('a code for someone else’s number proves it neither for the caller nor for that account', async () => {
    const [caller, victim] = [await register(server), await register(server)];
    // The caller is signed in, but the number is not the one on their account. The right code then
    // acts as a plain code sign-in and lands in a third account.
    const pair = await signInByCode(server, victim.phoneNumber, caller.accessToken);
    const landed = await me(server, pair.accessToken);
    assert.notEqual(landed.username, caller.username);
    assert.notEqual(landed.username, victim.username);
    assert.equal((await me(server, caller.accessToken)).phoneVerified, false);
    // The victim's account names the number but took no part in the exchange, so it gains nothing
    // from it.
    assert.equal((await storedUser(server, victim.username)).phoneProven, false);
  });

  test('a dead token is answered 401 before the code is spent; a wrong code proves nothing', async () => {
    const c = await register(server);
    const code = (await requestCodeAs(c.phoneNumber, c.accessToken)).body.data.devOtp;
    const wrong = code === '000000' ? '111111' : '000000';
    // Costs one of the five tries the code allows, so the code can still be used below.
    const guessed = await verify(server, c.phoneNumber, wrong, c.accessToken);
    assert.equal(guessed.body.error.code, 'OTP_INVALID');
    // The token dies between asking for the code and entering it, which sets up the right code
    // with a dead session.
    await call(server, 'POST', '/api/_test/revoke-sessions', { json: { username: c.username } });
    const dead = await verify(server, c.phoneNumber, code, c.accessToken);
    assert.equal(dead.status, 401);
    assert.equal((await storedUser(server, c.username)).phoneProven, false);

    const renewed = (await login(server, c.username, c.password)).body.data;
    // The very code that met the 401 works now. A code is good for one use, so this passes only if
    // the session was checked before the code was consumed.
    assert.equal((await verify(server, c.phoneNumber, code, renewed.accessToken)).status, 200);
    assert.equal((await storedUser(server, c.username)).phoneProven, true);
  });
});

describe('password change', () => {
  test('ends every other session of the account; the current one goes on', async () => {
    const c = await register(server);
    // A second session of the same account, opened by password, stands for another device.
    const other = (await login(server, c.username, c.password)).body.data;
    const res = await call(server, 'POST', '/api/auth/citizen/change-password', {
      token: c.accessToken,
      json: { oldPassword: c.password, newPassword: 'Moi@123456' },
    });
    assert.equal(res.status, 200);
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: other.accessToken })).status, 401);
    // The refresh token has to be dead as well, or the other device could trade it for a working
    // access token.
    assert.equal(
      (await call(server, 'POST', '/api/auth/refresh', { json: { refreshToken: other.refreshToken } })).status,
      401,
    );
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: c.accessToken })).status, 200);
    // The session that made the change keeps both of its tokens.
    assert.equal(
      (await call(server, 'POST', '/api/auth/refresh', { json: { refreshToken: c.refreshToken } })).status,
      200,
    );
  });

  test('wrong current passwords are limited like sign-in', async () => {
    const c = await register(server);
    const change = (oldPassword: string) =>
      call(server, 'POST', '/api/auth/citizen/change-password', {
        token: c.accessToken,
        json: { oldPassword, newPassword: 'Moi@123456' },
      });
    for (let i = 0; i < 5; i++) assert.equal((await change(`sai-${i}-matkhau`)).body.error.code, 'INVALID_CREDENTIALS');
    // Five misses are allowed. The sixth try is refused even with the right password, so guessing
    // on gives no hint of a hit.
    const limited = await change(c.password);
    assert.equal(limited.status, 429);
    assert.equal(limited.body.error.code, 'PASSWORD_RATE_LIMITED');
    // The limit covers the password check only; the session itself goes on working.
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: c.accessToken })).status, 200);
    // 15 × 60 + 1 = 901 seconds, one second past the window.
    server.advance(15 * MINUTE + 1000);
    assert.equal((await change(c.password)).status, 200);
  });
});

describe('sign-in failures', () => {
  test('a stranger’s wrong guesses do not lock the owner out from their own address', async () => {
    const c = await register(server);
    for (let i = 0; i < 6; i++)
      await callFrom(server, '127.0.0.2', 'POST', '/api/auth/login/citizen', {
        username: c.username,
        password: `x-${i}-wrong`,
      });
    // The right password is refused from this address and accepted from the owner's below, so the
    // failures must be counted per name and address together.
    const stranger = await callFrom(server, '127.0.0.2', 'POST', '/api/auth/login/citizen', {
      username: c.username,
      password: c.password,
    });
    assert.equal(stranger.body.error.code, 'LOGIN_RATE_LIMITED');
    assert.equal((await login(server, c.username, c.password)).status, 200);
  });

  test('one address trying a password across many names is stopped', async () => {
    const strict = await startServer({ QUENLO_LOGIN_FAILURES_PER_ADDRESS: '8' });
    try {
      const c = await register(strict);
      // Each name is tried once, so no name comes near its own limit and only the count for the
      // address grows. The names do not exist, and their failures count all the same.
      for (let i = 0; i < 8; i++) {
        const res = await callFrom(strict, '127.0.0.3', 'POST', '/api/auth/login/citizen', {
          username: `nobody_${i}`,
          password: 'Matkhau@123',
        });
        assert.equal(res.status, 401);
      }
      // The ninth try has valid credentials and is still stopped, while the same account signs in
      // from another address.
      const next = await callFrom(strict, '127.0.0.3', 'POST', '/api/auth/login/citizen', {
        username: c.username,
        password: c.password,
      });
      assert.equal(next.body.error.code, 'LOGIN_RATE_LIMITED');
      assert.equal((await login(strict, c.username, c.password)).status, 200);
    } finally {
      await strict.close();
    }
  });
});

test('the demo account, made in development mode, cannot sign in once the same data runs without it', async () => {
  const dev = await startServer({ QUENLO_TEST_CONTROL: '1' });
  // The session is opened while the demo account is usable, so that the later server can be tested
  // with its tokens as well as with the password.
  const session = (await login(dev, 'demo_citizen', 'Quenlo@2026')).body.data;
  // Keeping the data lets the next servers open the same directory with the account and its
  // session in it.
  await dev.close({ keepData: true });
  const prod = await startServer({ QUENLO_DEV_MODE: '0', QUENLO_DATA_DIR: dev.dataDir });
  try {
    assert.equal((await login(prod, 'demo_citizen', 'Quenlo@2026')).status, 401);
    // Blocking the password alone would not do: tokens handed out in development mode must stop
    // working too.
    assert.equal((await call(prod, 'GET', '/api/reports/mine', { token: session.accessToken })).status, 401);
    assert.equal(
      (await call(prod, 'POST', '/api/auth/refresh', { json: { refreshToken: session.refreshToken } })).status,
      401,
    );
  } finally {
    await prod.close();
  }
  const devAgain = await startServer({ QUENLO_DATA_DIR: dev.dataDir });
  try {
    // Back in development mode, the default password opens the account again over the same data.
    assert.equal((await login(devAgain, 'demo_citizen', 'Quenlo@2026')).status, 200);
  } finally {
    await devAgain.close();
  }
});

test('passwords are hashed with scrypt N=2^17, and an older hash is upgraded at the next good sign-in', async () => {
  const costly = await startServer({ QUENLO_SCRYPT_LOG_N: '' });
  try {
    const c = await register(costly);
    // The test goes to the user store directly, because it has to read the stored hash and plant
    // an older one.
    const { users } = costly.built.ctx.stores;
    const account = await users.byUsername(c.username);
    // `ln` is the base-2 logarithm of the cost, so ln=17 means N = 131072. A missing account or
    // hash becomes an empty text and fails the match.
    assert.match(account?.passwordHash ?? '', /^scrypt\$ln=17\$/);
    // A hash as the first version made them: N=2^14, no parameters.
    const salt = randomBytes(16);
    // The older form is `scrypt$salt$hash` in base64 with no `ln` field, so the cost has to be
    // known to the verifier. N = 16384 with r = 8 takes 16 MiB, within Node's default scrypt
    // memory limit.
    const legacy = `scrypt$${salt.toString('base64')}$${scryptSync(c.password, salt, 32, { N: 2 ** 14, r: 8, p: 1 }).toString('base64')}`;
    await users.setPasswordHash(account?.id ?? 0, legacy);
    // A failed sign-in must leave the old hash as it is; replacing it here would store a hash of
    // the wrong password.
    assert.equal((await login(costly, c.username, 'wrong-password')).status, 401);
    assert.equal((await users.byUsername(c.username))?.passwordHash, legacy);
    assert.equal((await login(costly, c.username, c.password)).status, 200);
    assert.match((await users.byUsername(c.username))?.passwordHash ?? '', /^scrypt\$ln=17\$/);
    // The sign-in before was checked against the old hash; this one is checked against the
    // upgraded one and shows that it still fits the password.
    assert.equal((await login(costly, c.username, c.password)).status, 200);
  } finally {
    await costly.close();
  }
});
