// One account sending reports and SOS without pause, against a backend process: its reports are
// limited, its SOS all stored, and the public map counts citizens, not reports.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { alertLevel } from '../src/rules/alert_levels';
import type { Json } from './helpers';
import { HANOI, call, register, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

let backend: BackendProcess;
before(async () => {
  // The figures are low enough to reach in a test: three stored reports fill an account's minute,
  // and the hour limit of five stays out of reach of the tests below, so a refusal comes from the
  // minute limit.
  backend = await startBackendProcess({
    QUENLO_REPORTS_PER_ACCOUNT_PER_MINUTE: '3',
    QUENLO_REPORTS_PER_ACCOUNT_PER_HOUR: '5',
  });
});
after(async () => {
  await backend.stop();
});

const sos = (token: string, clientRequestId: string) =>
  call(backend, 'POST', '/api/reports/emergency', {
    token,
    json: { emergencyType: 'chay_no', clientRequestId, location: HANOI },
  });

/**
 * Reads one ward's figures as a citizen near it sees them. If the ward is not in the answer,
 * `find` gives undefined and the first field read from it throws.
 */
async function hoanKiem(token: string): Promise<Json> {
  const res = await call(backend, 'GET', `/api/area-alerts?lat=${HANOI.lat}&lng=${HANOI.lng}`, { token });
  return res.body.data.districts.find((d: Json) => d.wardId === 'hoan_kiem');
}

describe('reports per account', () => {
  test('past the limit a report is 429 with Retry-After; a stored one sent again and other citizens still pass', async () => {
    const heavy = await register(backend);
    const other = await register(backend);
    const send = (token: string, id: string) => call(backend, 'POST', '/api/reports', { token, form: validReport(id) });
    // Sent one after another, so r0, r1 and r2 are stored before r3 is tried as the fourth.
    for (let n = 0; n < 3; n++) assert.equal((await send(heavy.accessToken, `r${n}`)).status, 201);
    const res = await fetch(`${backend.url}/api/reports`, {
      method: 'POST',
      headers: { authorization: `Bearer ${heavy.accessToken}` },
      body: validReport('r3'),
    });
    assert.equal(res.status, 429);
    // A missing header reads as Number(null), which is 0, so the lower bound below fails too.
    const retryAfter = Number(res.headers.get('retry-after'));
    assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After ${retryAfter}`);
    assert.equal((await res.json()).error.code, 'REPORT_RATE_LIMITED');
    // A lost answer's delivery again is no new report.
    const again = await send(heavy.accessToken, 'r1');
    assert.equal(again.status, 200);
    assert.equal((await send(other.accessToken, 'o1')).status, 201);
    const stored = (await call(backend, 'GET', `/api/_test/reports?username=${heavy.username}`)).body.data;
    // Three are r0 to r2: the refused r3 left nothing behind and the second r1 made no copy.
    assert.equal(stored.length, 3);
  });

  test('ten deliveries at once of one report count once against the limit', async () => {
    const c = await register(backend);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(backend, 'POST', '/api/reports', { token: c.accessToken, form: validReport('same') }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status).filter((status) => status !== 200 && status !== 201),
      [],
    );
    // With 'same' these two make three, exactly the limit. Had the ten deliveries counted singly,
    // 'second' would already be a 429.
    for (const id of ['second', 'third'])
      assert.equal(
        (await call(backend, 'POST', '/api/reports', { token: c.accessToken, form: validReport(id) })).status,
        201,
      );
  });

  test('every SOS of one account is stored, and the ward stays as the citizens make it', async () => {
    const heavy = await register(backend);
    const before = await hoanKiem(heavy.accessToken);
    // Forty different ids make forty separate reports, far beyond both limits set for ordinary
    // reports.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => sos(heavy.accessToken, `sos-${n}`)));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(40).fill(201),
    );
    const stored = (await call(backend, 'GET', `/api/_test/reports?username=${heavy.username}`)).body.data;
    assert.equal(stored.length, 40);
    const after = await hoanKiem(heavy.accessToken);
    // Holds as long as one more reporter does not carry the ward over a step of `alertLevel`.
    assert.equal(after.alertLevel, before.alertLevel);
    // Forty SOS from one account add 40 reports but a single reporter.
    assert.equal(after.reporterCount, before.reporterCount + 1);
    assert.equal(after.reportCount, before.reportCount + 40);
    // The level is worked out from the number of reporters; using the report count would let one
    // account raise it.
    assert.equal(after.alertLevel, alertLevel(after.reporterCount));
  });
});
