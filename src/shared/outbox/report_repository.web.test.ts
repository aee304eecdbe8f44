/**
 * @jest-environment node
 */
// Node's FormData, Blob and File stand in for the browser's.
import { AxiosError } from 'axios';
import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../../core/api_client';
import { SecureTokenStore } from '../../core/secure_token_store';
import { FakeSecureStore } from '../../../test/fake_secure_store';
import { ReportRepository } from './report_repository';
import type { NewReport } from './report_repository';

/**
 * What the scripted backend does with one request: a status and body to answer with, or an Error
 * that is thrown as it is, the way a lost connection shows up with no response attached.
 */
type Answer = (config: InternalAxiosRequestConfig) => { status: number; data: unknown } | Error;

/** A repository whose client answers from `answer` and records every request it sends. */
function repositoryAnswering(answer: Answer) {
  const client = new ApiClient(new SecureTokenStore(new FakeSecureStore({ quenlo_access_token: 'access-1' })), {
    baseURL: 'http://backend.test/api',
  });
  const sent: InternalAxiosRequestConfig[] = [];
  // Replacing the adapter swaps only the transport. Axios still prepares the request first, so the
  // recorded config holds the body as it would go out: JSON text for a plain object, the FormData
  // itself for a form.
  client.http.defaults.adapter = async (config) => {
    // Recorded before the answer is worked out, so a request that ends in a failure is in the list
    // as well.
    sent.push(config);
    const result = answer(config);
    if (result instanceof Error) throw result;
    const response: AxiosResponse = { data: result.data, status: result.status, statusText: '', headers: {}, config };
    // A custom adapter has to reject failing statuses itself; returning the response would make a
    // 403 look like a success. The response goes into the error so that callers can read its
    // status.
    if (result.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, response);
    return response;
  };
  return { repository: new ReportRepository(client), sent };
}

/**
 * The outer data is the HTTP body; the inner one is the envelope member that dataOf unwraps.
 */
const created = () => ({ status: 201, data: { data: { reportId: 'r-42' } } });

/**
 * The defaults give the smallest form, with a null description and no attachment. The overrides
 * are spread last, so a test names just the fields it is about.
 */
function report(fields: Partial<NewReport> = {}): NewReport {
  return {
    category: 'tai_nan',
    description: null,
    lat: 21.0285,
    lng: 105.8542,
    locationSource: 'exif',
    clientRequestId: '1766136600123456',
    attachments: [],
    ...fields,
  };
}

/**
 * The check comes before the cast, so a body of another kind fails here and not later with a
 * confusing error on a missing method.
 */
function formOf(config: InternalAxiosRequestConfig): FormData {
  expect(config.data).toBeInstanceOf(FormData);
  return config.data as FormData;
}

describe('ReportRepository.createReport', () => {
  it("tells how far the body has gone, from the HTTP client's upload progress", async () => {
    // No bytes move in this setup, so the answer fires the progress events itself. loaded is a
    // running total while bytes is the step since the last event (5,000,000 - 2,000,000 =
    // 3,000,000); the repository must hand on loaded and total.
    const { repository } = repositoryAnswering((config) => {
      config.onUploadProgress?.({ loaded: 2_000_000, total: 5_000_000, bytes: 2_000_000 } as AxiosProgressEvent);
      config.onUploadProgress?.({ loaded: 5_000_000, total: 5_000_000, bytes: 3_000_000 } as AxiosProgressEvent);
      return created();
    });
    const progress = jest.fn();
    await repository.createReport(report(), progress);
    expect(progress.mock.calls).toEqual([
      [2_000_000, 5_000_000],
      [5_000_000, 5_000_000],
    ]);
  });

  it('posts the fields in order: category, trimmed description, compact location, request id, photo', async () => {
    const { repository, sent } = repositoryAnswering(created);
    const photo = new Uint8Array([0xff, 0xd8, 7, 7, 0xff, 0xd9]);
    // Whitespace at both ends, line break and tab included, has to go, while the double space
    // inside the text has to stay.
    const id = await repository.createReport(
      report({ description: '  \n Xe máy bị  lấy trộm\t', attachments: [{ bytes: photo, filename: 'scene.jpg' }] }),
    );

    expect(id).toBe('r-42');
    expect(sent[0].method).toBe('post');
    expect(sent[0].url).toBe('/reports');
    const form = formOf(sent[0]);
    // FormData lists its keys in the order they were appended, so this pins the order of the
    // append calls in reportForm.
    expect([...form.keys()]).toEqual(['category', 'description', 'location', 'clientRequestId', 'attachments']);
    expect(form.get('category')).toBe('tai_nan');
    expect(form.get('description')).toBe('Xe máy bị  lấy trộm');
    // Compared as text, not parsed, so the key order and the absence of spaces are pinned too.
    expect(form.get('location')).toBe('{"lat":21.0285,"lng":105.8542,"source":"exif"}');
    expect(form.get('clientRequestId')).toBe('1766136600123456');
    const file = form.get('attachments') as File;
    expect(file.name).toBe('scene.jpg');
    // An Attachment carries no content type; it has to come from the file name.
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  // Null and whitespace-only text both end as an empty string after trimming, and then the field
  // is left out altogether instead of being sent empty.
  it.each([
    ['absent', null, ['category', 'location', 'clientRequestId']],
    ['only spaces', '   \n ', ['category', 'location', 'clientRequestId']],
    ['given', 'Cháy', ['category', 'description', 'location', 'clientRequestId']],
  ])('with the description %s and no photo, the form holds exactly %j', async (_label, description, fields) => {
    const { repository, sent } = repositoryAnswering(created);
    await repository.createReport(report({ description }));
    expect([...formOf(sent[0]).keys()]).toEqual(fields);
  });

  it('sends device coordinates with their full double precision', async () => {
    const { repository, sent } = repositoryAnswering(created);
    await repository.createReport(
      report({ lat: 21.028511234567891, lng: -105.00000000000001, locationSource: 'device_gps' }),
    );
    const location = formOf(sent[0]).get('location') as string;
    // JSON.stringify writes the shortest decimal that reads back as the same double, so the last
    // digit of 21.028511234567891 disappears without any loss. The parse below proves that the
    // value survives.
    expect(location).toBe('{"lat":21.02851123456789,"lng":-105.00000000000001,"source":"device_gps"}');
    expect(JSON.parse(location)).toEqual({ lat: 21.028511234567891, lng: -105.00000000000001, source: 'device_gps' });
  });

  // The extension is matched without regard to case, and a missing or unknown one falls back to
  // the generic binary type instead of failing the send.
  it.each([
    ['scene.JPG', 'image/jpeg'],
    ['scene.jpeg', 'image/jpeg'],
    ['scene.png', 'image/png'],
    ['scene', 'application/octet-stream'],
    ['scene.xyz', 'application/octet-stream'],
  ])('a file named %s is sent as %s', async (filename, contentType) => {
    const { repository, sent } = repositoryAnswering(created);
    await repository.createReport(report({ attachments: [{ bytes: new Uint8Array([1]), filename }] }));
    expect((formOf(sent[0]).get('attachments') as File).type).toBe(contentType);
  });

  // An empty data object passes the object check and fails because reportId is not a string; a
  // bare text body has no envelope to unwrap. Both must surface as a TypeError, not as an
  // undefined id.
  it.each([
    ['a missing reportId', { status: 201, data: { data: {} } }],
    ['no data at all', { status: 201, data: 'ok' }],
  ])('fails on %s', async (_label, answer) => {
    const { repository } = repositoryAnswering(() => answer);
    await expect(repository.createReport(report())).rejects.toBeInstanceOf(TypeError);
  });

  // createReport catches nothing, so the caller can still tell a 403 from other failures by the
  // response on the error.
  it('lets an HTTP failure reach the caller unchanged', async () => {
    const { repository } = repositoryAnswering(() => ({ status: 403, data: { error: { code: 'ACCOUNT_LOCKED' } } }));
    await expect(repository.createReport(report())).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('ReportRepository.suggestCategory', () => {
  it('posts the description untrimmed and gives the suggested key', async () => {
    const { repository, sent } = repositoryAnswering(() => ({ status: 200, data: { data: { category: 'chay_no' } } }));
    await expect(repository.suggestCategory('  nhà bên cạnh bốc khói  ')).resolves.toBe('chay_no');
    expect(sent[0].url).toBe('/reports/classify-suggestion');
    // Axios has already turned the object into JSON text by the time the adapter sees it, hence
    // the parse. The outer spaces are still there, unlike in createReport, which trims.
    expect(JSON.parse(sent[0].data as string)).toEqual({ description: '  nhà bên cạnh bốc khói  ' });
  });

  // An unusable body and a rejected request end the same way: the suggestion is optional, so the
  // caller gets null and needs no error handling.
  it.each<[string, Answer]>([
    ['a null category', () => ({ status: 200, data: { data: { category: null } } })],
    ['a body of another shape', () => ({ status: 200, data: ['chay_no'] })],
    ['a server error', () => ({ status: 500, data: {} })],
    ['no connection', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])('gives nothing for %s', async (_label, answer) => {
    const { repository } = repositoryAnswering(answer);
    await expect(repository.suggestCategory('nhà bên cạnh bốc khói')).resolves.toBeNull();
  });
});

describe('ReportRepository lists and status', () => {
  // Without a cursor the parameter is left out, not sent as null.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['the first page', null, { limit: 20 }],
    ['a later page', 'MjAyNi0xMi0xOXw0Mg', { limit: 20, cursor: 'MjAyNi0xMi0xOXw0Mg' }],
  ])('asks for %s of the reports and gives it as the backend orders it', async (_label, cursor, params) => {
    // The rows are uneven on purpose: the numeric id 42 becomes '42', the array category becomes
    // undefined, the missing status becomes 'pending', and an officer id sets assigned.
    const items = [
      { id: 'b', category: 'khac', createdAt: '2026-12-19T09:30:00' },
      { id: 42, status: 'verifying', category: ['khac'], assignedOfficerId: 7 },
    ];
    const { repository, sent } = repositoryAnswering(() => ({
      status: 200,
      data: { data: { items, nextCursor: 'next' } },
    }));
    // toEqual treats an undefined property as absent, so description and placeName need not be
    // listed.
    await expect(repository.listMinePage(20, cursor)).resolves.toEqual({
      items: [
        { id: 'b', category: 'khac', createdAt: '2026-12-19T09:30:00', status: 'pending', assigned: false },
        { id: '42', category: undefined, createdAt: undefined, status: 'verifying', assigned: true },
      ],
      nextCursor: 'next',
    });
    expect(sent[0].url).toBe('/reports/mine');
    expect(sent[0].params).toEqual(params);
  });

  it('reads the last page, which has no next cursor', async () => {
    const { repository } = repositoryAnswering(() => ({
      status: 200,
      data: { data: { items: [], nextCursor: null } },
    }));
    await expect(repository.listMinePage(20)).resolves.toEqual({ items: [], nextCursor: null });
  });

  // The limit is 1 but two rows come back: a bare list is passed on whole, and its null nextCursor
  // stops the caller from asking again, even when a cursor was sent.
  it.each<[string, string | null]>([
    ['the first', null],
    ['a later', 'next'],
  ])('reads a backend that does not page: the whole list as %s page, and no page after it', async (_label, cursor) => {
    const { repository } = repositoryAnswering(() => ({
      status: 200,
      data: {
        data: [{ id: 'a', category: 'khac', createdAt: '2026-12-19T09:30:00', status: 'verifying' }, { id: 'b' }],
      },
    }));
    await expect(repository.listMinePage(1, cursor)).resolves.toEqual({
      items: [
        { id: 'a', category: 'khac', createdAt: '2026-12-19T09:30:00', status: 'verifying', assigned: false },
        { id: 'b', category: undefined, createdAt: undefined, status: 'pending', assigned: false },
      ],
      nextCursor: null,
    });
  });

  // One entry that is not an object refuses the whole list, no rows being skipped. A nextCursor
  // must be text or an explicit null; leaving it out is refused, so a malformed page is not
  // mistaken for the last one.
  it.each([
    { data: [1, { id: 'a' }] },
    { data: { items: [1, 2], nextCursor: null } },
    { data: { items: [] } },
    { data: { items: [], nextCursor: 7 } },
    {},
  ])('refuses a page body %j', async (body) => {
    const { repository } = repositoryAnswering(() => ({ status: 200, data: body }));
    await expect(repository.listMinePage(20)).rejects.toBeInstanceOf(TypeError);
  });

  // encodeURIComponent leaves the dots but escapes the slashes, question mark and hash, so the
  // second id stays one path segment between /reports/ and /status.
  it.each([
    ['r-42', '/reports/r-42/status'],
    ['../../auth/sessions/revoke-all?x=1#', '/reports/..%2F..%2Fauth%2Fsessions%2Frevoke-all%3Fx%3D1%23/status'],
  ])('asks the status of %s at %s', async (id, path) => {
    // The empty note must come back as an empty string, since null is kept for a note that is not
    // text. The absent verifiedAt becomes null, and the absent urgency stays undefined.
    const status = { status: 'verifying', category: 'tai_nan', assignedOfficerId: 7, latestNote: '' };
    const { repository, sent } = repositoryAnswering(() => ({ status: 200, data: { data: status } }));
    await expect(repository.getStatus(id)).resolves.toEqual({
      status: 'verifying',
      category: 'tai_nan',
      assigned: true,
      verifiedAt: null,
      note: '',
      urgency: undefined,
    });
    expect(sent[0].url).toBe(path);
  });

  // An array is an object to typeof, so this pins that the envelope check tells the two apart.
  it('refuses a status body that is not an object', async () => {
    const { repository } = repositoryAnswering(() => ({ status: 200, data: { data: [] } }));
    await expect(repository.getStatus('r-1')).rejects.toBeInstanceOf(TypeError);
  });
});
