/**
 * @jest-environment node
 */
// Runs the client's real axios http adapter against a loopback server.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import type { AxiosResponse } from 'axios';

import { FakeSecureStore } from '../../test/fake_secure_store';
import { ApiClient } from './api_client';
import { classifyError, errorCode, isSessionExpired } from './api_errors';
import { SecureTokenStore } from './secure_token_store';
import { sessionExpiredTick } from './session_expired';

/**
 * One request as the backend got it. An entry is added only after the whole body has been read,
 * and the routes that never answer return before that point, so `hits` shows nothing for them.
 */
interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Buffer;
  contentType: string | undefined;
}

interface Upload {
  fields: [string, string][];
  files: { field: string; fileName: string; type: string; bytes: Buffer }[];
}

/** A tiny backend: rotating token pairs, 401 for any other access token, and a few fault routes. */
class Backend {
  validAccess = 'access-1';
  validRefresh = 'refresh-1';
  refuseRenewal = false;
  hangRenewal = false;
  /** Accepts connections and answers nothing at all, not even a look at its health. */
  silent = false;
  /**
   * Keeps a renewal open long enough for the other concurrent 401s to arrive while it is still in
   * flight; with an instant answer the sharing of one renewal would hardly be tested.
   */
  renewalDelayMs = 300;
  readonly seen: Seen[] = [];
  readonly uploads: Upload[] = [];
  /**
   * The number in the current pair: the first renewal raises it to 2 and issues 'access-2' and
   * 'refresh-2'.
   */
  private issued = 1;
  private server!: Server;
  baseURL = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // `baseURL` can be built only after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseURL = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, and those of the routes that never answer would
    // not, so they are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  hits(path: string): Seen[] {
    return this.seen.filter((s) => s.path === path);
  }

  /**
   * The order of the checks matters. The hanging and trickling routes come before the request is
   * recorded; the renewal, `/status/…` and `/always-401` come before the access token is checked;
   * the rest answer only to the current token. `/late/…` only waits and then goes on like an
   * ordinary path, so it needs a valid token too.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '').replace(/^\/api/, '');
    if (path === '/hang' || this.silent) return; // accepts the connection, never answers
    // Reading and discarding keeps the upload flowing, so a stall can come only from the sender.
    if (path === '/stall-upload') return void req.resume(); // reads what comes, never answers
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    if (path === '/read-then-hang' || (path === '/auth/refresh' && this.hangRenewal)) return;
    const trickle = /^\/trickle\/(\d+)(\/stall)?$/.exec(path);
    if (trickle) return void this.trickle(res, Number(trickle[1]), trickle[2] !== undefined);
    const late = /^\/late\/(\d+)$/.exec(path);
    if (late) await delay(Number(late[1]));
    const contentType = req.headers['content-type'];
    this.seen.push({ method: req.method ?? '', path, authorization: req.headers.authorization, body, contentType });
    const reply = (status: number, payload: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(payload));
    };
    const authorised = req.headers.authorization === `Bearer ${this.validAccess}`;

    if (path === '/auth/refresh') {
      await delay(this.renewalDelayMs);
      const { refreshToken } = JSON.parse(body.toString()) as { refreshToken?: string };
      if (this.refuseRenewal || refreshToken !== this.validRefresh) {
        return reply(401, { error: { code: 'INVALID_REFRESH_TOKEN', message: 'no' } });
      }
      // A refresh token is good for one renewal: success replaces both tokens, so presenting the
      // old one again gets 401.
      this.issued += 1;
      this.validAccess = `access-${this.issued}`;
      this.validRefresh = `refresh-${this.issued}`;
      return reply(200, { data: { accessToken: this.validAccess, refreshToken: this.validRefresh } });
    }
    const status = /^\/status\/(\d+)$/.exec(path);
    if (status) return reply(Number(status[1]), { error: { code: `CODE_${status[1]}`, message: 'm' } });
    if (path === '/always-401') return reply(401, { error: { code: 'UNAUTHORIZED' } });
    if (!authorised) return reply(401, { error: { code: 'UNAUTHORIZED' } });
    if (path === '/upload') {
      this.uploads.push(await parseMultipart(body, contentType ?? ''));
      return reply(201, { data: { ok: true } });
    }
    if (path === '/slow') {
      await delay(300);
      return reply(200, { data: { received: body.length } });
    }
    return reply(200, { data: { path, token: this.validAccess } });
  }

  /** Sends the answer a byte every `gapMs`; a stalling one stops after three bytes and never ends. */
  private async trickle(res: ServerResponse, gapMs: number, stall: boolean): Promise<void> {
    // These are 26 bytes, so at a gap of 70 ms the whole answer takes about 1.8 s.
    const body = Buffer.from(JSON.stringify({ data: { trickled: true } }));
    // The full length is announced even for a stalling answer, so the client knows after three
    // bytes that more is due and keeps waiting.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) });
    for (let i = 0; i < body.length; i++) {
      if (stall && i === 3) return;
      res.write(body.subarray(i, i + 1));
      await delay(gapMs);
    }
    res.end();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Leaves the parsing to Node's own Response, which finds the parts by the boundary in the content
 * type; string values become fields and the others files, each list in the order sent.
 */
async function parseMultipart(body: Buffer, contentType: string): Promise<Upload> {
  const form = (await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData()) as unknown as {
    entries(): IterableIterator<[string, string | File]>;
  };
  const upload: Upload = { fields: [], files: [] };
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') upload.fields.push([field, value]);
    else
      upload.files.push({
        field,
        fileName: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
  }
  return upload;
}

// Short limits keep the limit tests fast, with room for a busy machine: the idle limit is well above the
// gaps of a trickle. The other tests run under limits nothing there comes near.
const LIMITS = { connectMs: 300, idleMs: 1500 };
const ROOMY_LIMITS = { connectMs: 10_000, idleMs: 10_000 };

// What the client releases after each attempt (the native forms' temporary copies).
const mockReleased: unknown[] = [];
// Jest lifts this call above the imports, and its factory may refer only to outside variables
// whose names start with `mock`. `mockReleased` is read when a form is released, not when the
// factory runs, so it is set by then. The rest of the module stays real.
jest.mock('./multipart', () => ({
  ...jest.requireActual<object>('./multipart'),
  releaseFormFiles: (form: unknown) => {
    mockReleased.push(form);
    return Promise.resolve();
  },
}));

let backend: Backend;
let store: FakeSecureStore;
let client: ApiClient;

// Each test gets its own server, store and client. The stored access token is already refused
// while the refresh token is still good, so a plain request goes through 401, renewal and re-send.
// `mockReleased` is emptied in place because the mock holds on to the same array.
beforeEach(async () => {
  mockReleased.length = 0;
  backend = new Backend();
  await backend.start();
  store = new FakeSecureStore({ quenlo_access_token: 'stale-access', quenlo_refresh_token: 'refresh-1' });
  client = new ApiClient(new SecureTokenStore(store), { baseURL: backend.baseURL, limits: ROOMY_LIMITS });
});

afterEach(() => backend.stop());

/**
 * Tests compare the counter with its value at their start, so expiries from earlier tests do not
 * count.
 */
const tick = () => sessionExpiredTick().value;
const paths = ['/items/1', '/items/2', '/items/3', '/items/4', '/items/5'];

describe('token renewal', () => {
  // All five go out with 'stale-access', and the 300 ms renewal is still open when their 401s come
  // in. Each path is then seen twice, with the old token and with 'access-2', and the session
  // counter stays put because the renewal succeeded.
  test('five concurrent 401s share one renewal and each is re-sent once with the new token', async () => {
    const before = tick();
    const responses = await Promise.all(paths.map((p) => client.http.get<{ data: { path: string } }>(p)));

    expect(backend.hits('/auth/refresh')).toHaveLength(1);
    expect(responses.map((r) => r.data.data.path)).toEqual(paths);
    for (const path of paths) {
      expect(backend.hits(path).map((s) => s.authorization)).toEqual(['Bearer stale-access', 'Bearer access-2']);
    }
    expect(store.values.get('quenlo_access_token')).toBe('access-2');
    expect(tick()).toBe(before);
  });

  test('a refused renewal re-sends nothing, deletes the tokens and expires each request', async () => {
    backend.refuseRenewal = true;
    const before = tick();
    const results = await Promise.allSettled(paths.map((p) => client.http.get(p)));

    expect(backend.hits('/auth/refresh')).toHaveLength(1);
    for (const path of paths) expect(backend.hits(path)).toHaveLength(1);
    expect(store.values.size).toBe(0);
    // One renewal was refused, yet the counter rises by five: each waiting request reports the end
    // of the session by itself.
    expect(tick()).toBe(before + 5);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason;
      expect(isSessionExpired(reason)).toBe(true);
      expect(classifyError(reason)).toBe('unknown');
      // The error handed on has no response, so a caller can't mistake it for an ordinary 401
      // answer from the server.
      expect(reason.response).toBeUndefined();
    }
  });

  // This route refuses any token, so the renewal works and 'access-2' is refused as well. A client
  // that renewed on every 401 would go round for ever here.
  test('a re-sent request that gets 401 again ends the session without a second renewal', async () => {
    const before = tick();
    const failure = await client.http.get('/always-401').catch((e: unknown) => e);

    expect(isSessionExpired(failure)).toBe(true);
    expect(backend.hits('/auth/refresh')).toHaveLength(1);
    expect(backend.hits('/always-401').map((s) => s.authorization)).toEqual(['Bearer stale-access', 'Bearer access-2']);
    expect(store.values.size).toBe(0);
    expect(tick()).toBe(before + 1);
  });

  // The direct call starts the renewal, and the 401 of the request started beside it arrives
  // during the 300 ms it takes. Later the refused renewal has no request behind it, yet it still
  // clears the tokens and raises the counter, by one.
  test('a renewal asked for outside axios (the live stream) joins the one in flight; a refused one ends the session', async () => {
    const before = tick();
    const [renewed, response] = await Promise.all([
      client.renewSession(),
      client.http.get<{ data: { path: string } }>('/items/1'),
    ]);
    expect(renewed).toBe(true);
    expect(response.data.data.path).toBe('/items/1');
    expect(backend.hits('/auth/refresh')).toHaveLength(1);
    expect(store.values.get('quenlo_access_token')).toBe('access-2');

    backend.refuseRenewal = true;
    expect(await client.renewSession()).toBe(false);
    expect(store.values.size).toBe(0);
    expect(tick()).toBe(before + 1);
  });

  test('a 401 with an access token but no refresh token expires the session without a renewal', async () => {
    await store.delete('quenlo_refresh_token');
    const failure = await client.http.get('/items/1').catch((e: unknown) => e);

    expect(isSessionExpired(failure)).toBe(true);
    expect(backend.hits('/auth/refresh')).toHaveLength(0);
    expect(store.values.size).toBe(0);
  });

  test('the renewal carries the refresh token in its body only, and the refresh token rotates', async () => {
    await client.http.get('/items/1');
    // Makes the 'access-2' just issued invalid, so the next request has to renew once more.
    backend.validAccess = 'revoked-by-server';
    // The second renewal only succeeds with the rotated refresh token.
    backend.validRefresh = 'refresh-2';
    await client.http.get('/items/2');

    const renewals = backend.hits('/auth/refresh');
    expect(renewals.map((s) => s.authorization)).toEqual([undefined, undefined]);
    expect(renewals.map((s) => JSON.parse(s.body.toString()))).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
    expect(Object.fromEntries(store.values)).toEqual({
      quenlo_access_token: 'access-3',
      quenlo_refresh_token: 'refresh-3',
    });
  });

  test.each([403, 500])('a %i passes through untouched', async (status) => {
    const before = tick();
    const failure = await client.http.get(`/status/${status}`).catch((e: unknown) => e);

    expect(classifyError(failure)).toBe('badResponse');
    expect(errorCode(failure)).toBe(`CODE_${status}`);
    expect(backend.hits('/auth/refresh')).toHaveLength(0);
    expect(backend.hits(`/status/${status}`)).toHaveLength(1);
    expect(store.values.get('quenlo_access_token')).toBe('stale-access');
    expect(tick()).toBe(before);
  });

  // Only the access token is deleted: without it the client treats the user as signed out, so the
  // refresh token that remains is neither used nor deleted.
  test('a request made while signed out carries no Authorization and its 401 reaches the caller', async () => {
    await store.delete('quenlo_access_token');
    const before = tick();
    const failure = await client.http.get('/items/1').catch((e: unknown) => e);

    expect(backend.hits('/items/1')[0]?.authorization).toBeUndefined();
    expect(classifyError(failure)).toBe('badResponse');
    expect(errorCode(failure)).toBe('UNAUTHORIZED');
    expect(backend.hits('/auth/refresh')).toHaveLength(0);
    expect(store.values.get('quenlo_refresh_token')).toBe('refresh-1');
    expect(tick()).toBe(before);
  });

  test('a multipart request re-sent after renewal arrives whole', async () => {
    // The multiplier is odd, so the bytes run through all 256 values, among them line breaks and
    // bytes that are not valid text; a body passed through a string on the way would not compare
    // equal.
    const photo = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    let builds = 0;
    const buildBody = () => {
      builds += 1;
      const form = new FormData();
      form.append('description', 'Cháy nhà ở ngõ 5');
      form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'scene.jpg');
      return form;
    };
    const response = await client.http.post('/upload', undefined, { buildBody });

    expect(response.status).toBe(201);
    // The first build went with the attempt refused with 401, the second with the re-send. The
    // backend parses a form only after the token check, so two hits leave one upload.
    expect(builds).toBe(2);
    // Each attempt's form is released once that attempt has ended.
    const forms = mockReleased.filter((body) => body instanceof FormData);
    expect(forms).toHaveLength(2);
    expect(forms[1]).not.toBe(forms[0]);
    expect(backend.hits('/upload')).toHaveLength(2);
    expect(backend.uploads).toHaveLength(1);
    const [upload] = backend.uploads;
    expect(upload?.fields).toEqual([['description', 'Cháy nhà ở ngõ 5']]);
    expect(upload?.files.map(({ field, fileName, type }) => ({ field, fileName, type }))).toEqual([
      { field: 'photo', fileName: 'scene.jpg', type: 'image/jpeg' },
    ]);
    expect(upload?.files[0]?.bytes.equals(photo)).toBe(true);
  });
});

describe('connect and idle limits', () => {
  beforeEach(() => {
    client = new ApiClient(new SecureTokenStore(store), { baseURL: backend.baseURL, limits: LIMITS });
  });

  // Turns a rejection into an ordinary result, so a test can check the error and the time it took
  // together.
  const elapsed = async (work: Promise<unknown>) => {
    const started = Date.now();
    const outcome = await work.catch((e: unknown) => e);
    return { outcome, ms: Date.now() - started };
  };

  // `/health` has no route of its own, so without a token it gets 401, and that still counts as
  // reachable. The second server accepts connections and stays silent; once it is closed, its port
  // refuses them, which covers the third case.
  test('the look at the backend takes any answer as reachable, and no answer or a refused connection as not', async () => {
    backend.validAccess = 'something else';
    expect(await client.reachesBackend()).toBe(true); // a 401, with no renewal tried
    expect(backend.hits('/auth/refresh')).toHaveLength(0);
    expect(backend.hits('/health')[0].authorization).toBeUndefined();

    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentURL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`;
    const silentClient = new ApiClient(new SecureTokenStore(store), { baseURL: silentURL, limits: LIMITS });
    const { outcome, ms } = await elapsed(silentClient.reachesBackend());
    expect(outcome).toBe(false);
    expect(ms).toBeLessThan(LIMITS.idleMs);
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
    expect(await silentClient.reachesBackend()).toBe(false);
  });

  test('a GET to a server that answers nothing at all ends at the connect limit', async () => {
    // Silences `/health` too; with only `/hang` silent, the look at the backend would be answered
    // and the idle limit would apply instead.
    backend.silent = true;
    const { outcome, ms } = await elapsed(client.http.get('/hang'));

    expect(classifyError(outcome)).toBe('connectionTimeout');
    // The 10 ms allow for timers and the clock rounding differently; staying under `idleMs` shows
    // that the connect limit ended it.
    expect(ms).toBeGreaterThanOrEqual(LIMITS.connectMs - 10);
    expect(ms).toBeLessThan(LIMITS.idleMs);
  });

  // A wider connect limit here: the look at the backend gets half of it, room for a busy machine.
  const LOOK_LIMITS = { connectMs: 1_000, idleMs: 1_500 };

  test.each([
    ['a GET', (api: ApiClient) => api.http.get('/hang')],
    ['a POST without a body', (api: ApiClient) => api.http.post('/hang')],
  ])('%s the reachable backend is slow to answer outlasts the connect limit', async (_label, call) => {
    client = new ApiClient(new SecureTokenStore(store), { baseURL: backend.baseURL, limits: LOOK_LIMITS });
    const { outcome, ms } = await elapsed(call(client));

    // The look at the backend was answered, so the connection was made: the idle limit ended it.
    expect(classifyError(outcome)).toBe('receiveTimeout');
    expect(ms).toBeGreaterThanOrEqual(LOOK_LIMITS.idleMs - 10);
    // `/hang` returns before it is recorded, so the look at `/health` is what the backend has on
    // record here.
    expect(backend.hits('/health')).toHaveLength(1);
    expect(backend.hits('/health')[0].authorization).toBeUndefined();
  });

  test('a GET answered after the connect limit has passed gets its answer', async () => {
    client = new ApiClient(new SecureTokenStore(store), { baseURL: backend.baseURL, limits: LOOK_LIMITS });
    // With the current token the request isn't refused and re-sent, so it is a single attempt that
    // runs past the connect limit.
    await store.write('quenlo_access_token', 'access-1');
    const response = await client.http.get(`/late/${LOOK_LIMITS.connectMs + 500}`);

    expect(response.status).toBe(200);
  });

  test('a POST the server reads and never answers ends as a receive time-out at the idle limit', async () => {
    const { outcome, ms } = await elapsed(client.http.post('/read-then-hang', { clientRequestId: 'x' }));

    expect(classifyError(outcome)).toBe('receiveTimeout');
    expect(ms).toBeGreaterThanOrEqual(LIMITS.idleMs - 10);
  });

  test('an upload that stops half way ends as a send time-out', async () => {
    // Sends 1000 bytes and then waits on a promise that never settles, so the body is never
    // complete. That sets a send time-out apart from the receive time-out above, where the whole
    // body had gone out.
    async function* stallingBody() {
      yield Buffer.alloc(1000, 7);
      await new Promise(() => undefined);
    }
    const { outcome, ms } = await elapsed(
      client.http.post('/stall-upload', Readable.from(stallingBody()), {
        headers: { 'content-type': 'application/octet-stream' },
      }),
    );

    expect(classifyError(outcome)).toBe('sendTimeout');
    expect(ms).toBeGreaterThanOrEqual(LIMITS.idleMs - 10);
  });

  test('a form whose send stalls is released all the same', async () => {
    const buildBody = () => {
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'scene.jpg');
      return form;
    };
    const outcome = await client.http.post('/read-then-hang', undefined, { buildBody }).catch((e: unknown) => e);

    expect(classifyError(outcome)).toBe('receiveTimeout');
    // The release follows the aborted attempt's own end, a moment after the caller has heard.
    for (let waited = 0; mockReleased.length === 0 && waited < 2000; waited += 10) await delay(10);
    expect(mockReleased).toHaveLength(1);
    expect(mockReleased[0]).toBeInstanceOf(FormData);
  });

  test('an answer that stops mid-way ends as a receive time-out', async () => {
    const { outcome } = await elapsed(client.http.get('/trickle/50/stall'));

    expect(classifyError(outcome)).toBe('receiveTimeout');
  });

  test('a request whose bytes keep moving outlasts both limits', async () => {
    await store.write('quenlo_access_token', 'access-1');
    const chunk = Buffer.alloc(1000, 7);
    // Fifteen pieces 130 ms apart take about 1.95 s, longer than the idle limit of 1.5 s, while
    // each gap stays below even the connect limit of 300 ms.
    async function* slowBody() {
      for (let i = 0; i < 15; i++) {
        yield chunk;
        await delay(130);
      }
    }
    const upload = await elapsed(
      client.http.post<{ data: { received: number } }>('/slow', Readable.from(slowBody()), {
        headers: { 'content-type': 'application/octet-stream' },
      }),
    );
    // 30 bytes, one every 70 ms.
    const answer = await elapsed(client.http.get<{ data: { trickled: boolean } }>('/trickle/70'));

    expect((upload.outcome as AxiosResponse<{ data: { received: number } }>).data.data.received).toBe(15_000);
    expect(upload.ms).toBeGreaterThan(LIMITS.idleMs);
    expect((answer.outcome as AxiosResponse<{ data: { trickled: boolean } }>).data.data.trickled).toBe(true);
    expect(answer.ms).toBeGreaterThan(LIMITS.idleMs);
  });

  // The answer comes after 600 ms: twice the connect limit, but well under the idle limit, which
  // is the one that counts once the body has been sent.
  test('a first byte slower than the connect limit after the body was sent is still answered', async () => {
    await store.write('quenlo_access_token', 'access-1');
    const { outcome } = await elapsed(
      client.http.post<{ data: { path: string } }>(`/late/${LIMITS.connectMs * 2}`, { a: 1 }),
    );

    expect((outcome as AxiosResponse<{ data: { path: string } }>).data.data.path).toBe(`/late/${LIMITS.connectMs * 2}`);
  });

  // The request itself gets its 401; only the renewal it waits for hangs. A wait without end would
  // show up as Jest's own test time-out.
  test('a renewal the server never answers ends the waiting requests within the idle limit', async () => {
    backend.hangRenewal = true;
    // Without the limit on the renewal this would wait for ever.
    const { outcome } = await elapsed(client.http.get('/items/1'));

    expect(isSessionExpired(outcome)).toBe(true);
  });
});
