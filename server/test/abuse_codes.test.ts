// A stranger guessing one-time codes, against a backend process: the guesses are counted on the
// stranger's address across numbers, and the owner still signs in with a fresh code.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, callFrom, uniquePhone } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

let backend: BackendProcess;
before(async () => {
  backend = await startBackendProcess({ QUENLO_OTP_GUESSES_PER_ADDRESS_PER_HOUR: '5' });
});
after(async () => {
  await backend.stop();
});

const STRANGER = '127.0.0.2';
const guess = (phoneNumber: string, otp: string) =>
  callFrom(backend, STRANGER, 'POST', '/api/auth/otp/verify', { phoneNumber, otp });

describe('one-time code guesses', () => {
  test('wrong codes on several numbers from one address are refused past the limit; the owners still sign in', async () => {
    const phones = [uniquePhone(), uniquePhone(), uniquePhone()];
    const codes = new Map<string, string>();
    for (const phone of phones) {
      const sent = await call(backend, 'POST', '/api/auth/otp/request', { json: { phoneNumber: phone } });
      codes.set(phone, sent.body.data.devOtp);
    }
    const wrongFor = (phone: string) => (codes.get(phone) === '000000' ? '111111' : '000000');
    const misses = [];
    for (let n = 0; n < 5; n++) misses.push(await guess(phones[n % 3], wrongFor(phones[n % 3])));
    assert.deepEqual(
      misses.map((m) => m.body.error.code),
      Array(5).fill('OTP_INVALID'),
    );
    // The sixth guess is refused whatever it is, the right code too.
    const refused = await guess(phones[0], codes.get(phones[0]) ?? '');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.code, 'OTP_TOO_MANY_ATTEMPTS');
    const retryAfter = Number(refused.headers?.['retry-after']);
    assert.ok(retryAfter >= 1 && retryAfter <= 3600, `Retry-After ${retryAfter}`);
    // The owners, elsewhere, are not held back by the stranger's guesses.
    for (const phone of phones) {
      const res = await call(backend, 'POST', '/api/auth/otp/verify', {
        json: { phoneNumber: phone, otp: codes.get(phone) },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
  });
});
