/*
 * Starts real backends on temporary folders and talks to them over HTTP on behalf of the tests.
 * startServer builds the app around a clock that tests can push forward; call sends one request to
 * it and reads the answer, and register uses call to make a fresh account with tokens. The form
 * builders fill in valid defaults, so a test states only the fields it cares about. User names and
 * phone numbers draw on one counter, which keeps accounts apart within a process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuiltServer } from '../src/app';
import { buildServer } from '../src/app';
import { identityCardPicture } from '../src/pictures';
import { readSettings } from '../src/settings';

export interface TestServer {
  url: string;
  dataDir: string;
  built: BuiltServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * Entries in env win over the defaults set here. A caller that passes its own QUENLO_DATA_DIR or
 * QUENLO_WEB_DIR also owns that folder: close removes only the two made here, and dataDir still
 * names the one made here.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlo-test-'));
  const webDir = mkdtempSync(join(tmpdir(), 'quenlo-web-'));
  const settings = readSettings({ QUENLO_DATA_DIR: dataDir, QUENLO_WEB_DIR: webDir, QUENLO_DEV_MODE: '1', ...env });
  let offset = 0;
  // The offset is read anew at each call, so advance affects a server already running, and real
  // time keeps passing on top of it.
  const built = await buildServer(settings, { now: () => Date.now() + offset });
  // Port 0 lets the system pick a free port, so servers of several test processes can run side by
  // side.
  const address = await built.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    dataDir,
    built,
    advance(ms) {
      offset += ms;
    },
    async close() {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(webDir, { recursive: true, force: true });
    },
  };
}

// Answers are read loosely in tests: a wrong shape fails the assertion that reads it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
}

/**
 * The token replaces an authorization header given in headers, and json wins if a form is given
 * too. No status throws: the caller checks it.
 */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    // No content-type is set here, because fetch writes the multipart one itself with the boundary
    // it chose.
    body = options.form;
  }
  const res = await fetch(server.url + path, { method, headers, body });
  // A body can be read only once, so it is taken as text first; an answer that is not JSON is then
  // returned as that text.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

let counter = 0;
export function uniqueName(prefix = 'u'): string {
  counter += 1;
  // The process id keeps names apart when test files run in processes of their own against one
  // database.
  return `${prefix}_${process.pid}_${counter}`;
}

export function uniquePhone(): string {
  counter += 1;
  // Ten digits in all. Process 12345 with counter 7 gives 12345007, so 0912345007; larger products
  // wrap at eight digits, and shorter ones are padded with zeros.
  return `09${String((process.pid * 1000 + counter) % 10 ** 8).padStart(8, '0')}`;
}

export function registrationForm(
  fields: Partial<Record<string, string>> = {},
  files?: { front?: Blob; back?: Blob },
): FormData {
  const form = new FormData();
  // Fields given as undefined are filtered out so that the default stays; otherwise they would
  // overwrite it and be sent as the text "undefined".
  const values: Record<string, string> = {
    username: uniqueName('citizen'),
    password: 'Matkhau@123',
    fullName: 'Lê Văn Thử',
    phoneNumber: uniquePhone(),
    cccdNumber: '001099123456',
    address: 'Số 5 phố Huế, Hà Nội',
    ...(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>),
  };
  for (const [k, v] of Object.entries(values)) form.append(k, v);
  form.append(
    'cccdFront',
    files?.front ?? new Blob([new Uint8Array(identityCardPicture(1))], { type: 'image/png' }),
    'front.png',
  );
  form.append(
    'cccdBack',
    files?.back ?? new Blob([new Uint8Array(identityCardPicture(2))], { type: 'image/png' }),
    'back.png',
  );
  return form;
}

export interface Registered {
  username: string;
  password: string;
  phoneNumber: string;
  accessToken: string;
  refreshToken: string;
}

export async function register(server: TestServer): Promise<Registered> {
  const username = uniqueName('citizen');
  const phoneNumber = uniquePhone();
  const res = await call(server, 'POST', '/api/auth/register/citizen', {
    form: registrationForm({ username, phoneNumber }),
  });
  if (res.status !== 201) throw new Error(`registration failed: ${res.status} ${JSON.stringify(res.body)}`);
  // The password repeats the default of registrationForm, which this call does not override;
  // change both together or later logins fail. The tokens come from the answer's data.
  return { username, password: 'Matkhau@123', phoneNumber, ...res.body.data };
}

export const HANOI = { lat: 21.0285, lng: 105.8542 };

/**
 * An undefined field is left out of the form altogether, while an empty string is sent as an empty
 * field, so tests can tell missing from blank.
 */
export function reportForm(fields: {
  category?: string;
  description?: string;
  location?: string;
  clientRequestId?: string;
  photo?: { bytes: Buffer | Uint8Array; name: string };
}): FormData {
  const form = new FormData();
  if (fields.category !== undefined) form.append('category', fields.category);
  if (fields.description !== undefined) form.append('description', fields.description);
  if (fields.location !== undefined) form.append('location', fields.location);
  if (fields.clientRequestId !== undefined) form.append('clientRequestId', fields.clientRequestId);
  if (fields.photo) form.append('attachments', new Blob([new Uint8Array(fields.photo.bytes)]), fields.photo.name);
  return form;
}

/**
 * Since extra is spread last, passing a field as undefined removes the default, which gives a
 * report that lacks just that field.
 */
export function validReport(clientRequestId: string, extra: Parameters<typeof reportForm>[0] = {}): FormData {
  return reportForm({
    category: 'tai_nan',
    description: 'Va chạm giữa hai xe máy',
    location: JSON.stringify({ lat: HANOI.lat, lng: HANOI.lng, source: 'device_gps' }),
    clientRequestId,
    ...extra,
  });
}
