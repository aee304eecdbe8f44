/*
 * Runs the citizen account routes over HTTP against a test server: registration, password and
 * one-time-code sign-in, the account summary, password change and sign-out everywhere. Most tests
 * make a fresh account or number, act on it, then use its tokens on a protected route to see
 * whether the session really lives or is dead. The server and its clock are shared, and limits,
 * lock-outs and code expiry are reached by moving that clock forward instead of waiting. Time
 * moved by one test stays moved for those after it, so a code has to be requested and used with no
 * unintended jump between.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './helpers';
import { call, register, registrationForm, startServer, uniqueName, uniquePhone } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

const login = (username: string, password: string) =>
  call(server, 'POST', '/api/auth/login/citizen', { json: { username, password } });

/** Requests a code for the number and enters it; the answer holds the token pair. */
async function signInByCode(phoneNumber: string, token?: string) {
  // The code is read from the answer itself, which works in development mode only. The token, when
  // given, goes with the second step alone.
  const sent = await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber } });
  assert.equal(sent.status, 200);
  return call(server, 'POST', '/api/auth/otp/verify', { token, json: { phoneNumber, otp: sent.body.data.devOtp } });
}

describe('registration', () => {
  test('signs the new citizen in at once', async () => {
    const citizen = await register(server);
    // Access tokens carry the prefix `qa_`.
    assert.match(citizen.accessToken, /^qa_/);
    const mine = await call(server, 'GET', '/api/reports/mine', { token: citizen.accessToken });
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body, { data: [] });
  });

  test('a taken user name (any letter case) or a proven phone number gives 409', async () => {
    const first = await register(server);
    // Only the letter case of the name differs, so a comparison by exact spelling would let this
    // second account through.
    const sameName = await call(server, 'POST', '/api/auth/register/citizen', {
      form: registrationForm({ username: first.username.toUpperCase() }),
    });
    assert.equal(sameName.status, 409);
    assert.equal(sameName.body.error.code, 'USERNAME_TAKEN');
    const phoneNumber = uniquePhone();
    // Naming a number at registration does not reserve it. Entering a code does, which is why the
    // number is taken this way and not by a first registration.
    await signInByCode(phoneNumber);
    const samePhone = await call(server, 'POST', '/api/auth/register/citizen', {
      form: registrationForm({ phoneNumber }),
    });
    assert.equal(samePhone.status, 409);
    assert.equal(samePhone.body.error.code, 'PHONE_TAKEN');
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can be traced to that
  // field.
  const badFields: [string, Record<string, string>][] = [
    ['user name too short', { username: 'abc' }],
    ['user name with a space', { username: 'ab cd' }],
    ['password of 7 characters', { password: '1234567' }],
    ['phone without leading 0', { phoneNumber: '9123456789' }],
    ['phone of 9 digits', { phoneNumber: '091234567' }],
    ['identity number of 10 digits', { cccdNumber: '0010991234' }],
    ['blank full name', { fullName: '   ' }],
    ['blank address', { address: '' }],
  ];
  for (const [name, fields] of badFields) {
    test(`refuses ${name} with VALIDATION_FAILED`, async () => {
      const res = await call(server, 'POST', '/api/auth/register/citizen', { form: registrationForm(fields) });
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, 'VALIDATION_FAILED');
    });
  }

  test('an identity-card "photo" that is not an image is refused and no account is made', async () => {
    // The name is kept so that the sign-in at the end can ask for this very account.
    const username = uniqueName('fake');
    const res = await call(server, 'POST', '/api/auth/register/citizen', {
      form: registrationForm({ username }, { front: new Blob(['just text, not a picture']) }),
    });
    assert.equal(res.status, 415);
    assert.equal(res.body.error.code, 'UNSUPPORTED_FILE_TYPE');
    // A 401 is also what an unknown user gets, in keeping with no account having been stored
    // before the photo was refused.
    assert.equal((await login(username, 'Matkhau@123')).status, 401);
  });

  test('a missing back photo and a JSON body are both 4xx', async () => {
    const form = registrationForm();
    // Dropping one photo leaves a readable form with a part missing, which is a 400. The JSON body
    // below has the wrong content type for this route and is a 415.
    form.delete('cccdBack');
    assert.equal((await call(server, 'POST', '/api/auth/register/citizen', { form })).status, 400);
    const json = await call(server, 'POST', '/api/auth/register/citizen', { json: { username: 'abcd' } });
    assert.equal(json.status, 415);
  });
});

describe('me', () => {
  test('names the account of the bearer token, and of no other', async () => {
    // Two accounts exist before either is asked about, so an answer that ignored the token would
    // be wrong for at least one of them.
    const [a, b] = [await register(server), await register(server)];
    for (const c of [a, b]) {
      const me = await call(server, 'GET', '/api/auth/me', { token: c.accessToken });
      assert.equal(me.status, 200);
      // The list is exact: a field added to the answer, such as the identity number given at
      // registration, fails the test until it is listed here on purpose.
      assert.deepEqual(Object.keys(me.body.data).sort(), ['fullName', 'phone', 'phoneVerified', 'userId', 'username']);
      assert.equal(me.body.data.username, c.username);
      assert.equal(me.body.data.phone, c.phoneNumber);
      // A registered number is unproven until a code sent to it is entered.
      assert.equal(me.body.data.phoneVerified, false);
      assert.equal(me.body.data.fullName, 'Lê Văn Thử');
      assert.equal(typeof me.body.data.userId, 'number');
    }
  });

  test('an account made by a one-time code has no full name yet and a proven number', async () => {
    const phoneNumber = uniquePhone();
    const sent = await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber } });
    const pair = await call(server, 'POST', '/api/auth/otp/verify', {
      json: { phoneNumber, otp: sent.body.data.devOtp },
    });
    const me = await call(server, 'GET', '/api/auth/me', { token: pair.body.data.accessToken });
    assert.equal(me.body.data.phone, phoneNumber);
    // The name is null, not an empty text, until the citizen gives one.
    assert.equal(me.body.data.fullName, null);
    assert.equal(me.body.data.phoneVerified, true);
  });
});

describe('login', () => {
  test('right password gives a token pair; wrong password or unknown user INVALID_CREDENTIALS', async () => {
    const c = await register(server);
    const good = await login(c.username, c.password);
    assert.equal(good.status, 200);
    assert.equal(typeof good.body.data.accessToken, 'string');
    assert.equal(typeof good.body.data.refreshToken, 'string');
    // Both misses must give the same status and code, so that the answer does not tell whether a
    // user name exists.
    for (const [u, p] of [
      [c.username, 'wrong-password'],
      ['nobody_here', 'whatever1'],
    ]) {
      const bad = await login(u, p);
      assert.equal(bad.status, 401);
      assert.equal(bad.body.error.code, 'INVALID_CREDENTIALS');
    }
  });

  test('five failures within 15 minutes lock the user name out until the window passes', async () => {
    const c = await register(server);
    // Five wrong passwords are each answered 401. The sixth try is refused with 429 although its
    // password is right.
    for (let i = 0; i < 5; i++) assert.equal((await login(c.username, `wrong-${i}-pass`)).status, 401);
    const limited = await login(c.username, c.password);
    assert.equal(limited.status, 429);
    assert.equal(limited.body.error.code, 'LOGIN_RATE_LIMITED');
    // 901,000 ms is one second more than the 15-minute window.
    server.advance(15 * 60 * 1000 + 1000);
    assert.equal((await login(c.username, c.password)).status, 200);
  });

  test('concurrent wrong guesses cannot exceed the limit', async () => {
    const c = await register(server);
    // Twelve tries start together: five get their 401 and the other seven a 429. If a failure were
    // counted only after the slow password check, more than five could slip in before the count
    // rose.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(c.username, `guess-${i}-pw`)));
    assert.equal(answers.filter((a) => a.status === 401).length, 5);
    assert.equal(answers.filter((a) => a.status === 429).length, 7);
  });

  // These bodies are valid JSON of the wrong shape. They must be turned away as malformed with
  // 400, not run through the password check and answered 401.
  const malformed: [string, unknown][] = [
    ['a missing password', { username: 'demo_citizen' }],
    ['a number as user name', { username: 12345, password: 'x' }],
    ['an array body', ['demo_citizen']],
  ];
  for (const [name, json] of malformed) {
    test(`refuses ${name} with 400`, async () => {
      const res = await call(server, 'POST', '/api/auth/login/citizen', { json });
      assert.equal(res.status, 400);
      assert.equal(res.body.error.code, 'VALIDATION_FAILED');
    });
  }

  test('a body that is not JSON gets an error envelope', async () => {
    // Sent with plain fetch because the text has to arrive cut off in the middle, which
    // serialising a value could not produce.
    const broken = await fetch(`${server.url}/api/auth/login/citizen`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username": ',
    });
    assert.equal(broken.status, 400);
    assert.equal(((await broken.json()) as { error: { code: string } }).error.code, 'VALIDATION_FAILED');
  });

  test('the seeded demo citizen signs in with the default password', async () => {
    assert.equal((await login('demo_citizen', 'Quenlo@2026')).status, 200);
  });
});

describe('one-time code', () => {
  async function requestCode(phoneNumber: string): Promise<string> {
    const res = await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber } });
    assert.equal(res.status, 200);
    // The code is text of exactly six digits. Handled as a number, a code such as 004217 would
    // lose its leading zeros.
    assert.match(res.body.data.devOtp, /^\d{6}$/);
    return res.body.data.devOtp as string;
  }
  const verify = (phoneNumber: string, otp: string) =>
    call(server, 'POST', '/api/auth/otp/verify', { json: { phoneNumber, otp } });

  test('a new phone number gets a passwordless account that can report', async () => {
    const phone = uniquePhone();
    const res = await verify(phone, await requestCode(phone));
    assert.equal(res.status, 200);
    const mine = await call(server, 'GET', '/api/reports/mine', { token: res.body.data.accessToken });
    assert.equal(mine.status, 200);
    // The account was made by a code and has no password to compare, so any old password gets
    // NO_PASSWORD_SET and not INVALID_CREDENTIALS.
    const change = await call(server, 'POST', '/api/auth/citizen/change-password', {
      token: res.body.data.accessToken,
      json: { oldPassword: 'anything1', newPassword: 'Moi@123456' },
    });
    assert.equal(change.status, 400);
    assert.equal(change.body.error.code, 'NO_PASSWORD_SET');
  });

  test('a code works once', async () => {
    const phone = uniquePhone();
    const code = await requestCode(phone);
    assert.equal((await verify(phone, code)).status, 200);
    // The same right code is refused the second time, since the first use consumed it.
    assert.equal((await verify(phone, code)).status, 400);
  });

  // A stranger must not learn whether a number has a code waiting: every miss reads the same.
  test('a wrong code, a code after five wrong tries, an expired code and no code at all get one answer', async () => {
    // A live code and a guess that differs from it; the fallback '111111' covers the case where
    // the real code is '000000'.
    const wrongOne = async () => {
      const phone = uniquePhone();
      const code = await requestCode(phone);
      return verify(phone, code === '000000' ? '111111' : '000000');
    };
    const spent = async () => {
      const phone = uniquePhone();
      const code = await requestCode(phone);
      const wrong = code === '000000' ? '111111' : '000000';
      // Five misses use up the tries, so the right code sent next is refused as well.
      for (let i = 0; i < 5; i++) await verify(phone, wrong);
      return verify(phone, code);
    };
    const expired = async () => {
      const phone = uniquePhone();
      const code = await requestCode(phone);
      // 300,001 ms is one millisecond past a lifetime of five minutes.
      server.advance(5 * 60 * 1000 + 1);
      return verify(phone, code);
    };
    // No code was ever requested for this number.
    const none = () => verify(uniquePhone(), '123456');
    const answers = [];
    // Run one by one on purpose: `expired` moves the shared clock, and side by side it could age
    // the codes of the other cases.
    for (const miss of [wrongOne, spent, expired, none]) answers.push(await miss());
    for (const res of answers) {
      assert.equal(res.status, 400);
      // Compares the whole body, message included, with the first answer. A different wording
      // would give the cases away even under the same error code.
      assert.deepEqual(res.body, answers[0].body);
    }
    assert.equal(answers[0].body.error.code, 'OTP_INVALID');
  });

  test('a malformed phone number is refused', async () => {
    const res = await call(server, 'POST', '/api/auth/otp/request', { json: { phoneNumber: '12345' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.error.code, 'VALIDATION_FAILED');
  });

  test('outside development mode the code is not in the answer', async () => {
    // A server of its own, because the mode is set at start and the other tests read the code from
    // the answer.
    const prod = await startServer({ QUENLO_DEV_MODE: '0' });
    try {
      const res = await call(prod, 'POST', '/api/auth/otp/request', { json: { phoneNumber: uniquePhone() } });
      assert.equal(res.status, 200);
      // The field stays in the answer with null as its value, so a client sees the same shape in
      // both modes.
      assert.equal(res.body.data.devOtp, null);
      // The demo account and its known password must not work in this mode either.
      assert.equal(
        (
          await call(prod, 'POST', '/api/auth/login/citizen', {
            json: { username: 'demo_citizen', password: 'Quenlo@2026' },
          })
        ).status,
        401,
      );
    } finally {
      await prod.close();
    }
  });
});

describe('password change and sign-out everywhere', () => {
  test('a wrong current password is INVALID_CREDENTIALS without ending the session', async () => {
    const c = await register(server);
    const res = await call(server, 'POST', '/api/auth/citizen/change-password', {
      token: c.accessToken,
      json: { oldPassword: 'not-the-one', newPassword: 'Moi@123456' },
    });
    assert.equal(res.body.error.code, 'INVALID_CREDENTIALS');
    // Elsewhere a 401 tells the client that its token is no good. Here the token is fine and only
    // the typed password is wrong, so the status has to differ.
    assert.notEqual(res.status, 401);
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: c.accessToken })).status, 200);
  });

  test('a changed password is the one that signs in; the session goes on', async () => {
    const c = await register(server);
    const res = await call(server, 'POST', '/api/auth/citizen/change-password', {
      token: c.accessToken,
      json: { oldPassword: c.password, newPassword: 'Moi@123456' },
    });
    assert.equal(res.status, 200);
    // Checked from both sides: the old password stops working and the new one starts.
    assert.equal((await login(c.username, c.password)).status, 401);
    assert.equal((await login(c.username, 'Moi@123456')).status, 200);
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: c.accessToken })).status, 200);
  });

  test('a too short new password is refused', async () => {
    const c = await register(server);
    const res = await call(server, 'POST', '/api/auth/citizen/change-password', {
      token: c.accessToken,
      json: { oldPassword: c.password, newPassword: 'short' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.error.code, 'VALIDATION_FAILED');
  });

  test('revoke-all ends every session of the citizen, access and refresh tokens alike', async () => {
    const c = await register(server);
    // A second session of the same citizen, which the call made with the first one has to end too.
    const other = (await login(c.username, c.password)).body.data;
    assert.equal((await call(server, 'POST', '/api/auth/sessions/revoke-all', { token: c.accessToken })).status, 200);
    // The session that asked is not spared, unlike in a password change.
    for (const token of [c.accessToken, other.accessToken]) {
      assert.equal((await call(server, 'GET', '/api/reports/mine', { token })).status, 401);
    }
    // Refresh tokens are tried separately, since one left alive could bring a session back after
    // the access tokens had died.
    for (const refreshToken of [c.refreshToken, other.refreshToken]) {
      assert.equal((await call(server, 'POST', '/api/auth/refresh', { json: { refreshToken } })).status, 401);
    }
  });

  test('revoke-all takes no body, also when the request says application/json', async () => {
    const c = await register(server);
    // The header announces JSON but no body follows. Parsing the empty body as JSON would fail, so
    // the route must accept the request without one.
    const res = await call(server, 'POST', '/api/auth/sessions/revoke-all', {
      token: c.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
    // The 200 alone could hide a call that did nothing; the dead token shows that the sessions
    // were ended.
    assert.equal((await call(server, 'GET', '/api/reports/mine', { token: c.accessToken })).status, 401);
  });

  test('protected calls without a valid token answer 401', async () => {
    for (const path of ['/api/reports/mine', '/api/auth/me']) {
      // No token, an unknown one with the right prefix and an empty one, each tried on both paths,
      // make six requests that must all get the same error code.
      for (const token of [undefined, 'qa_unknown', '']) {
        const res = await call(server, 'GET', path, { token });
        assert.equal(res.status, 401);
        assert.equal(res.body.error.code, 'UNAUTHORIZED');
      }
    }
  });
});
