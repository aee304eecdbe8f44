// Forms that hold upload slots while they dribble in, against a backend process: one client never
// takes every slot, and other citizens' reports, photo-less reports and SOS keep their answers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Answer, Registered } from './helpers';
import { HANOI, answerReader, multipartBytes, register, registrationForm, reportForm, validReport } from './helpers';
import type { BackendProcess } from './support/backend_process';
import { startBackendProcess } from './support/backend_process';

const JPEG = readFileSync(join(__dirname, 'fixtures', 'scene.jpg'));
/**
 * The zero bytes after the JPEG make the file far too long to finish by dribbling: 300 * 1024 is
 * 307,200 bytes, which at two bytes a second would take more than 42 hours.
 */
const PHOTO = Buffer.concat([JPEG, Buffer.alloc(300 * 1024)]);

let backend: BackendProcess;
// The last two limits are the shares the tests below expect: 2 for one account and 4 for one
// address. Change them together with the cases table.
before(async () => {
  // A form waits a second for a slot, so that one left without a slot shows at once.
  backend = await startBackendProcess({
    QUENLO_UPLOAD_WAIT_S: '1',
    QUENLO_SHUTDOWN_DEADLINE_S: '0',
    QUENLO_UPLOADS_PER_ADDRESS: '4',
    QUENLO_UPLOADS_PER_ACCOUNT: '2',
  });
});
after(async () => {
  await backend.stop();
});

interface Dribbler {
  /**
   * Owned by the test, which must destroy it; closing it also stops the timer that feeds it.
   */
  socket: Socket;
  /** The answer, when one comes while the body is still arriving. */
  answer: Promise<number | null>;
  /**
   * Turns true only when a status was read. A connection that fails without an answer leaves it
   * false.
   */
  answered: boolean;
}

/** Sends a form's start (its first file begun) and then one byte every 500 ms, never finishing. */
async function dribble(path: string, form: FormData, token?: string, localAddress = '127.0.0.1'): Promise<Dribbler> {
  // The whole body is built first so that Content-Length can announce its full size; the server
  // then keeps waiting for bytes that do not come.
  const { type, body } = await multipartBytes(form);
  const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress });
  // A socket that emits 'error' with no listener would throw and end the test process. A reset is
  // possible here, since the server may refuse a form that is still being written.
  socket.on('error', () => undefined);
  const auth = token ? `Authorization: Bearer ${token}\r\n` : '';
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  // 2048 bytes past the first file name lies beyond that part's headers and inside the file's
  // content, so the server has seen a file begin.
  const start = body.indexOf('filename=') + 2048;
  socket.write(body.subarray(0, start));
  let at = start;
  const timer = setInterval(() => {
    // Arguments are evaluated left to right, so this sends one byte and moves on: with at = 5000
    // it writes the range 5000 to 5001 and leaves at = 5001.
    if (!socket.destroyed) socket.write(body.subarray(at, ++at));
  }, 500);
  // Without this the interval would outlive the socket and keep the test process from ending.
  socket.on('close', () => clearInterval(timer));
  const next = answerReader(socket);
  // The object is made with a placeholder answer first, because the callback below must set
  // `answered` on the same object the test holds.
  const dribbler: Dribbler = { socket, answered: false, answer: Promise.resolve(null) };
  // A failed read becomes null instead of a rejection, so a dribbler whose socket is destroyed at
  // the end of a test raises no unhandled rejection.
  dribbler.answer = next(60_000).then(
    (a) => {
      dribbler.answered = true;
      return a.status;
    },
    () => null,
  );
  return dribbler;
}

/** A JSON or form call from another loopback address: another citizen's phone. */
function callFrom(path: string, token: string, payload: { json?: unknown; form?: FormData }): Promise<Answer> {
  return (async () => {
    const { type, body } = payload.form
      ? await multipartBytes(payload.form)
      : { type: 'application/json', body: Buffer.from(JSON.stringify(payload.json)) };
    return new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(
        backend.url + path,
        {
          method: 'POST',
          localAddress: '127.0.0.2',
          headers: { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  })();
}

/**
 * Sends a report with a photo, one without and an SOS in turn, and expects 201 for each. The label
 * must differ between cases, since the requests of each case are told apart by it on a shared
 * backend.
 */
async function otherCitizenIsServed(other: Registered, label: string) {
  const photo = await callFrom('/api/reports', other.accessToken, {
    form: validReport(`${label}-photo`, { photo: { bytes: PHOTO, name: 'a.jpg' } }),
  });
  assert.equal(photo.status, 201, JSON.stringify(photo.body));
  const plain = await callFrom('/api/reports', other.accessToken, { form: validReport(`${label}-plain`) });
  assert.equal(plain.status, 201, JSON.stringify(plain.body));
  const sos = await callFrom('/api/reports/emergency', other.accessToken, {
    json: { emergencyType: 'chay_no', clientRequestId: `${label}-sos`, location: HANOI },
  });
  assert.equal(sos.status, 201, JSON.stringify(sos.body));
}

describe('upload slots under ten dribbling forms', () => {
  // Each case holds its name, the number of slots it may keep, and a function that starts dribbler
  // n. The first uses accounts[0] throughout, so the account limit decides; the second uses
  // accounts[n], so the address limit does.
  const cases: [string, number, (n: number, accounts: Registered[]) => Promise<Dribbler>][] = [
    [
      'one account',
      2,
      (n, accounts) =>
        dribble(
          '/api/reports',
          validReport(`d${n}`, { photo: { bytes: PHOTO, name: 'a.jpg' } }),
          accounts[0].accessToken,
        ),
    ],
    [
      'ten accounts from one address',
      4,
      (n, accounts) =>
        dribble(
          '/api/reports',
          validReport(`d${n}`, { photo: { bytes: PHOTO, name: 'a.jpg' } }),
          accounts[n].accessToken,
        ),
    ],
    [
      'ten registrations from one address',
      4,
      (_n) => dribble('/api/auth/register/citizen', registrationForm({}, { back: new Blob([PHOTO]) })),
    ],
  ];
  for (const [name, share, start] of cases) {
    test(`${name}: holds ${share} slots, the rest are refused at once with 429`, { timeout: 30_000 }, async () => {
      const accounts: Registered[] = [];
      // Accounts are registered before the first dribbler starts, while this address still has its
      // slots free.
      for (let n = 0; n < 10; n++) accounts.push(await register(backend));
      const other = await register(backend);
      const dribblers: Dribbler[] = [];
      try {
        // Awaiting start waits for the form to be built and its first bytes written, not for an
        // answer, so the ten forms are open side by side.
        for (let n = 0; n < 10; n++) dribblers.push(await start(n, accounts));
        // The forms past the share are answered while the others still arrive.
        const refused = await new Promise<(number | null)[]>((resolve) => {
          const statuses: (number | null)[] = [];
          for (const d of dribblers)
            void d.answer.then((status) => {
              statuses.push(status);
              // With a share of 2 this resolves at the 8th answer, with a share of 4 at the 6th.
              // If too few forms are refused it never resolves, and the test's 30 second timeout
              // fails it.
              if (statuses.length === 10 - share) resolve(statuses);
            });
        });
        // A null among the statuses fails here too: a connection dropped without an answer does
        // not count as a refusal.
        assert.deepEqual(refused, Array(10 - share).fill(429));
        await otherCitizenIsServed(other, name.replace(/\s/g, '-'));
        // Counted after the other citizen's calls, which shows that the slots were still held
        // while those calls were answered.
        assert.equal(dribblers.filter((d) => !d.answered).length, share, 'the share is still held');
      } finally {
        for (const d of dribblers) d.socket.destroy();
      }
    });
  }

  test(
    'a report without a photo and an SOS take no slot: served while all slots are held',
    { timeout: 30_000 },
    async () => {
      // Eight accounts with one form each stay below the limit of 2 per account, so it is the
      // address limit of 4 that applies to them.
      const holders: Registered[] = [];
      for (let n = 0; n < 8; n++) holders.push(await register(backend));
      const other = await register(backend);
      const dribblers: Dribbler[] = [];
      try {
        // Four accounts from two addresses would fill eight slots; here one address holds its four.
        for (const [n, h] of holders.entries())
          dribblers.push(
            await dribble(
              '/api/reports',
              validReport(`h${n}`, { photo: { bytes: PHOTO, name: 'a.jpg' } }),
              h.accessToken,
            ),
          );
        const plain = await callFrom('/api/reports', other.accessToken, {
          form: reportForm({
            category: 'tai_nan',
            location: JSON.stringify({ ...HANOI, source: 'map' }),
            clientRequestId: 'no-photo',
          }),
        });
        assert.equal(plain.status, 201);
        const sos = await callFrom('/api/reports/emergency', other.accessToken, {
          json: { emergencyType: 'tai_nan', clientRequestId: 'sos-full', location: HANOI },
        });
        assert.equal(sos.status, 201);
      } finally {
        // Holders and refused dribblers alike are closed, also when an assertion failed, so that
        // no timer or slot outlasts the test.
        for (const d of dribblers) d.socket.destroy();
      }
    },
  );
});
