import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import type { BuiltServer, ServerOptions } from '../src/app';
import { buildServer } from '../src/app';
import { uploadsDir } from '../src/db';
import { identityCardPicture } from '../src/pictures';
import { readSettings } from '../src/settings';

export interface TestServer {
  url: string;
  dataDir: string;
  /** What another process needs to reach the same database and files. */
  databaseEnv: Record<string, string>;
  built: BuiltServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Stops the server; its data folder goes too unless kept for a restart. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

/**
 * Every test file signs many citizens up from one address, several forms at once: the per-address
 * limits and the upload shares are lifted and the password cost is the lowest allowed, unless a
 * test sets them itself.
 */
export const TEST_DEFAULTS: Record<string, string> = {
  QUENLO_DEV_MODE: '1',
  QUENLO_LOG_LEVEL: 'silent',
  QUENLO_SCRYPT_LOG_N: '14',
  QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_OTP_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_OTP_GUESSES_PER_ADDRESS_PER_HOUR: '100000',
  QUENLO_LOGIN_FAILURES_PER_ADDRESS: '100000',
  QUENLO_UPLOADS_PER_ADDRESS: '1000',
  QUENLO_UPLOADS_PER_ACCOUNT: '1000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_MINUTE: '100000',
  QUENLO_REPORTS_PER_ACCOUNT_PER_HOUR: '1000000',
};

export interface StartOptions extends Omit<ServerOptions, 'now'> {
  /** Extra routes added before the server listens. */
  routes?: (app: FastifyInstance) => void;
}

/** The stored files of a data folder's uploads (its temporary folder left out). */
export function storedFiles(dataDir: string): string[] {
  return readdirSync(uploadsDir(dataDir)).filter((name) => !name.startsWith('.'));
}

/** The PostgreSQL server the suite runs against (a database it may create databases on), or none: SQLite. */
const TEST_DATABASE_URL = process.env.QUENLO_TEST_DATABASE_URL?.trim() || null;
const databaseOfDir = new Map<string, string>();

async function onAdminDatabase(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL ?? undefined });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/**
 * The database settings of a data folder: on PostgreSQL each folder gets a fresh database of its
 * own, kept while the folder is (a restart on the folder finds its data again).
 */
export async function databaseEnvFor(dataDir: string): Promise<Record<string, string>> {
  if (!TEST_DATABASE_URL) return { QUENLO_DATA_DIR: dataDir };
  let url = databaseOfDir.get(dataDir);
  if (!url) {
    const name = `quenlo_test_${randomBytes(8).toString('hex')}`;
    await onAdminDatabase(`CREATE DATABASE ${name}`);
    const address = new URL(TEST_DATABASE_URL);
    address.pathname = `/${name}`;
    url = address.toString();
    databaseOfDir.set(dataDir, url);
  }
  return { QUENLO_DATA_DIR: dataDir, QUENLO_DATABASE_URL: url };
}

/** Removes a data folder and its database. */
export async function removeData(dataDir: string): Promise<void> {
  rmSync(dataDir, { recursive: true, force: true });
  const url = databaseOfDir.get(dataDir);
  if (!url) return;
  databaseOfDir.delete(dataDir);
  await onAdminDatabase(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
}

export async function startServer(env: Record<string, string> = {}, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = env.QUENLO_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quenlo-test-'));
  // A test that names its database (or none: SQLite) keeps it.
  const databaseEnv =
    'QUENLO_DATABASE_URL' in env
      ? { QUENLO_DATA_DIR: dataDir, QUENLO_DATABASE_URL: env.QUENLO_DATABASE_URL }
      : await databaseEnvFor(dataDir);
  const webDir = mkdtempSync(join(tmpdir(), 'quenlo-web-'));
  const settings = readSettings({ QUENLO_WEB_DIR: webDir, ...TEST_DEFAULTS, ...env, ...databaseEnv });
  let offset = 0;
  const built = await buildServer(settings, {
    logStream: options.logStream,
    live: options.live,
    now: () => Date.now() + offset,
  });
  options.routes?.(built.app);
  const address = await built.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    dataDir,
    databaseEnv,
    built,
    advance(ms) {
      offset += ms;
    },
    async close(closeOptions = {}) {
      await built.app.close();
      if (!closeOptions.keepData) await removeData(dataDir);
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
  /** The answer's headers, where the caller reads them. */
  headers?: Record<string, string | string[] | undefined>;
}

/** Anything answering HTTP at a base address: an in-process test server or a spawned backend. */
export type Reachable = Pick<TestServer, 'url'>;

export async function call(
  server: Reachable,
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
    body = options.form;
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/** A JSON call sent from another loopback address (127.0.0.2, ...), as a second client would. */
export function callFrom(
  server: Reachable,
  localAddress: string,
  method: string,
  path: string,
  json?: unknown,
): Promise<Answer> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      server.url + path,
      {
        method,
        localAddress,
        headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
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

export async function register(server: Reachable, fields: { phoneNumber?: string } = {}): Promise<Registered> {
  const username = uniqueName('citizen');
  const phoneNumber = fields.phoneNumber ?? uniquePhone();
  const res = await call(server, 'POST', '/api/auth/register/citizen', {
    form: registrationForm({ username, phoneNumber }),
  });
  if (res.status !== 201) throw new Error(`registration failed: ${res.status} ${JSON.stringify(res.body)}`);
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

/** Reads HTTP/1.1 answers off one socket, one at a time; fails after `limitMs` without a whole answer. */
export function answerReader(
  socket: Socket,
): (limitMs?: number) => Promise<{ status: number; headers: string; body: string }> {
  let buffered = Buffer.alloc(0);
  let wake: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    wake?.();
  });
  socket.on('close', () => wake?.());
  const parse = () => {
    const end = buffered.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const headers = buffered.subarray(0, end).toString('latin1');
    const length = Number(/content-length:\s*(\d+)/i.exec(headers)?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return null;
    const body = buffered.subarray(end + 4, end + 4 + length).toString('utf8');
    buffered = buffered.subarray(end + 4 + length);
    return { status: Number(headers.split(' ')[1]), headers, body };
  };
  return async (limitMs = 10_000) => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const answer = parse();
      if (answer) return answer;
      if (socket.destroyed || Date.now() > deadline) throw new Error('no whole answer on the connection');
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 200);
      });
    }
  };
}

/** A form as the bytes and content type fetch would send. */
export async function multipartBytes(form: FormData): Promise<{ type: string; body: Buffer }> {
  const request = new Request('http://x/', { method: 'POST', body: form });
  return { type: request.headers.get('content-type') ?? '', body: Buffer.from(await request.arrayBuffer()) };
}
