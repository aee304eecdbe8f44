// API helpers for the browser journeys: fresh citizens, injected faults, and what the backend stores.
// They talk to the development backend started by playwright.config.ts with test control on.
import { execFileSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

import type { APIRequestContext, APIResponse } from '@playwright/test';

import { identityCardPicture } from '../../server/src/pictures';

export interface Citizen {
  username: string;
  password: string;
  phoneNumber: string;
  fullName: string;
  cccdNumber: string;
  address: string;
  accessToken: string;
  refreshToken: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface FaultSpec {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | '*';
  /** Route path with or without "/api"; ":id" matches one segment, a final "*" any rest. */
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  dropAfterCommit?: boolean;
  /** Reads the whole request and never answers (until the faults are cleared). */
  hang?: boolean;
  /** Sends the answer one byte every so many milliseconds. */
  trickleMs?: number;
  /** Only this citizen's requests match; keeps the journeys of parallel workers apart. */
  username?: string;
}

export interface StoredReport {
  id: string;
  username: string;
  clientRequestId: string;
  category: string;
  description: string | null;
  /** Null for an SOS sent without a position. */
  lat: number | null;
  lng: number | null;
  locationSource: 'exif' | 'device_gps' | 'none' | null;
  urgency: 'normal' | 'emergency';
  emergencyType: string | null;
  status: string;
  wardId: string | null;
  assignedOfficerId: string | null;
  verifiedAt: string | null;
  latestNote: string | null;
  createdAt: string;
  updatedAt: string;
  attachmentCount: number;
  photo: { sha256: string; size: number; contentType: string; storedName: string } | null;
}

export interface StoredUser {
  id: number;
  username: string;
  fullName: string | null;
  phoneNumber: string;
  cccdNumber: string | null;
  address: string | null;
  locked: boolean;
  hasPassword: boolean;
  activeSessions: number;
  createdAt: string;
  /** What is stored for each identity-card side (null for an account made by one-time code). */
  cccdFront: { sha256: string; size: number } | null;
  cccdBack: { sha256: string; size: number } | null;
}

/** The data folder of the backend under test (set by playwright.config.ts). */
export function e2eDataDir(): string {
  const dir = process.env.QUENLO_E2E_DATA_DIR;
  if (!dir) throw new Error('QUENLO_E2E_DATA_DIR is not set; run through playwright.config.ts');
  return dir;
}

async function dataOf<T>(response: APIResponse, what: string): Promise<T> {
  const text = await response.text();
  if (!response.ok()) throw new Error(`${what} failed with ${response.status()}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

let counter = 0;
function uniqueSuffix(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}${randomInt(36 ** 3).toString(36)}`;
}

function uniquePhone(): string {
  return `09${String(randomInt(10 ** 8)).padStart(8, '0')}`;
}

/** Registers a new citizen (with generated identity-card pictures) and returns its sign-in. */
export async function newCitizen(
  request: APIRequestContext,
  overrides: Partial<
    Pick<Citizen, 'username' | 'password' | 'phoneNumber' | 'fullName' | 'cccdNumber' | 'address'>
  > = {},
): Promise<Citizen> {
  const fields = {
    username: overrides.username ?? `e2e_${uniqueSuffix()}`.slice(0, 32),
    password: overrides.password ?? 'Matkhau@123',
    fullName: overrides.fullName ?? 'Trần Thị Thử',
    phoneNumber: overrides.phoneNumber ?? uniquePhone(),
    cccdNumber: overrides.cccdNumber ?? String(randomInt(10 ** 11, 10 ** 12)),
    address: overrides.address ?? 'Số 2 phố Hàng Bài, Phường Hoàn Kiếm, Hà Nội',
  };
  const response = await request.post('/api/auth/register/citizen', {
    multipart: {
      ...fields,
      cccdFront: { name: 'cccd_front.png', mimeType: 'image/png', buffer: identityCardPicture(1) },
      cccdBack: { name: 'cccd_back.png', mimeType: 'image/png', buffer: identityCardPicture(2) },
    },
  });
  const pair = await dataOf<TokenPair>(response, 'register');
  return { ...fields, ...pair };
}

export async function signInApi(request: APIRequestContext, username: string, password: string): Promise<TokenPair> {
  return dataOf<TokenPair>(await request.post('/api/auth/login/citizen', { data: { username, password } }), 'login');
}

/**
 * The next `count` matching requests fail with `status`, are delayed, commit and then lose their answer,
 * hang, or trickle their answer.
 */
export async function fault(request: APIRequestContext, spec: FaultSpec): Promise<void> {
  await dataOf(await request.post('/api/_test/faults', { data: spec }), 'fault');
}

/** Clears the faults for every request, or only those of `username` (and ends its hung requests). */
export async function clearFaults(request: APIRequestContext, username?: string): Promise<void> {
  await dataOf(await request.delete('/api/_test/faults', { params: username ? { username } : {} }), 'clear faults');
}

/** Everything stored for a citizen's reports, newest first, incl. the photo's sha256 and size. */
export async function reportsOf(request: APIRequestContext, username: string): Promise<StoredReport[]> {
  return dataOf<StoredReport[]>(await request.get('/api/_test/reports', { params: { username } }), 'reports of user');
}

export async function userOf(request: APIRequestContext, username: string): Promise<StoredUser> {
  return dataOf<StoredUser>(await request.get(`/api/_test/users/${encodeURIComponent(username)}`), 'user');
}

/** Adds `count` reports for the citizen; returns their ids. */
export async function seedReports(request: APIRequestContext, username: string, count: number): Promise<string[]> {
  const data = await dataOf<{ reportIds: string[] }>(
    await request.post('/api/_test/seed-reports', { data: { username, count } }),
    'seed reports',
  );
  return data.reportIds;
}

/** Ends every session of the citizen: the next request with its tokens gets 401. */
export async function revokeSessions(request: APIRequestContext, username: string): Promise<void> {
  await dataOf(await request.post('/api/_test/revoke-sessions', { data: { username } }), 'revoke sessions');
}

/** Makes the citizen's access tokens run out now; its refresh tokens still renew them. */
export async function expireAccessTokens(request: APIRequestContext, username: string): Promise<void> {
  await dataOf(await request.post('/api/_test/expire-access-tokens', { data: { username } }), 'expire access tokens');
}

/**
 * Runs the officer command against the backend under test and returns what it printed, e.g.
 * officer(['set-status', id, 'verifying', '--note', 'Đang xác minh']) or officer(['lock', username]).
 */
export function officer(args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/officer_cli.ts', ...args], {
    cwd: process.cwd(),
    env: { ...process.env, QUENLO_DATA_DIR: e2eDataDir() },
    encoding: 'utf8',
  });
}
