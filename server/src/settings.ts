import { resolve } from 'node:path';

import { uploadsDir } from './db';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where uploaded files live; several processes may share it. */
  uploadDir: string;
  /** A PostgreSQL database (`postgres://…`); null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** PostgreSQL connections each process keeps. */
  databasePoolSize: number;
  devMode: boolean;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  refreshGraceS: number;
  demoPassword: string;
  llmProvider: 'none' | 'ollama';
  ollamaUrl: string | null;
  ollamaModel: string;
  testControl: boolean;
  webDir: string;
  logLevel: LogLevel;
  /** Scheme, host and port the backend's own links start with (no trailing slash); null: the loopback address it listens on. */
  publicBaseUrl: string | null;
  /** Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Origins the web app reaches besides its own: the API base URL and the map tiles of its build. */
  webConnectOrigins: string[];
  /** scrypt cost as a power of two. */
  scryptLogN: number;
  /** Password hashes computed at once; the others wait their asker's turn. */
  passwordHashesAtOnce: number;
  /** Live sessions one account keeps; a sign-in past it ends the oldest. */
  sessionsPerAccount: number;
  limits: Limits;
  timeouts: Timeouts;
  pruneIntervalS: number;
}

export interface Limits {
  otpPerPhonePerMinute: number;
  otpPerPhonePerHour: number;
  otpPerAddressPerHour: number;
  otpGuessesPerAddressPerHour: number;
  loginFailuresPerUserAndAddress: number;
  loginFailuresPerAddress: number;
  passwordFailuresPerUser: number;
  registrationsPerAddressPerHour: number;
  reportsPerAccountPerMinute: number;
  reportsPerAccountPerHour: number;
  concurrentUploads: number;
  /** Forms with files one account, or one client address, sends at once. */
  uploadsPerAccount: number;
  uploadsPerAddress: number;
  uploadWaitS: number;
}

export interface Timeouts {
  /** A request's headers, from its first byte. */
  headersS: number;
  /** A body on which no byte moves for this long is dropped. */
  bodyIdleS: number;
  /** A body averaging fewer bytes a second than this over a window is dropped. */
  bodyMinBytesPerS: number;
  bodyRateWindowS: number;
  /** A connection on which no byte moves. */
  idleS: number;
  /** An idle keep-alive connection between requests. */
  keepAliveS: number;
  /** After a stop signal, open connections are cut after this long. */
  shutdownS: number;
}

/**
 * Source of both the LogLevel type and the run-time check in readSettings, so a level added here
 * is accepted by both.
 */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {}

// The app's build uses the same default (app.config.ts); the page's CSP must let its tiles in.
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

type Env = Record<string, string | undefined>;

/** The process environment as plain strings (the one place that touches process.env). */
export function processEnv(): Env {
  // Builds a copy, so later changes to process.env do not show in it.
  const out: Env = {};
  for (const [k, v] of Object.entries(process.env as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // The digit test comes first because Number would also accept "1e3", "0x10" or "1.5". Both
  // bounds are inclusive: PORT=65535 passes, while 70000 is recorded as a problem.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return Number(raw);
}

function flagSetting(env: Env, name: string, problems: string[]): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  // Words such as "true" or "yes" are reported instead of being silently read as off.
  problems.push(`${name} must be 1 or 0 (got "${raw}")`);
  return false;
}

function originOf(name: string, raw: string | undefined, fallback: string | null, problems: string[]): string | null {
  // A blank value counts as unset and takes the fallback; with a null fallback there is no origin
  // to report.
  const text = raw?.trim() || fallback;
  if (!text) return null;
  // A tile template's braces are not part of the origin.
  try {
    // The base lets a plain path parse: "/tiles/{z}/{x}/{y}.png" becomes "/tiles/0/0/0.png" on the
    // placeholder host, which the host check below turns into null, meaning the page's own origin.
    // A full URL ignores the base and gives its own scheme, host and port.
    const u = new URL(text.replace(/\{[a-z]\}/g, '0'), 'http://same-origin.invalid');
    // Thrown only to reach the catch below, so a wrong scheme and an unparsable text give the same
    // message.
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
    return u.host === 'same-origin.invalid' ? null : u.origin;
  } catch {
    problems.push(`${name} must be an http(s) URL or a path (got "${text}")`);
    return null;
  }
}

function baseUrlSetting(env: Env, problems: string[]): string | null {
  const raw = env.QUENLO_PUBLIC_BASE_URL?.trim();
  if (!raw) return null;
  try {
    const u = new URL(raw);
    // A path is allowed, but a query or fragment is not: a link's path appended after one would
    // become part of it.
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash) throw new Error('shape');
    // Returns the text as typed, not the parsed form, minus trailing slashes: a value ending in
    // "/app//" ends in "/app".
    return raw.replace(/\/+$/, '');
  } catch {
    problems.push(`QUENLO_PUBLIC_BASE_URL must be an http(s) URL without query (got "${raw}")`);
    return null;
  }
}

/** Reads and validates every setting; throws one SettingsError listing all problems. */
export function readSettings(env: Env = processEnv()): Settings {
  const problems: string[] = [];
  const port = intSetting(env, 'PORT', 8787, 0, 65535, problems);
  const provider = (env.LLM_PROVIDER ?? '').trim().toLowerCase();
  if (provider !== '' && provider !== 'none' && provider !== 'ollama') {
    problems.push(`LLM_PROVIDER must be "ollama" or empty (got "${provider}")`);
  }
  let ollamaUrl: string | null = null;
  const rawOllama = env.OLLAMA_URL?.trim();
  if (rawOllama) {
    try {
      const u = new URL(rawOllama);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
      ollamaUrl = rawOllama.replace(/\/+$/, '');
    } catch {
      problems.push(`OLLAMA_URL must be an http(s) URL (got "${rawOllama}")`);
    }
  }
  if (provider === 'ollama' && !rawOllama) ollamaUrl = 'http://127.0.0.1:11434';
  const demoPassword = env.QUENLO_DEMO_PASSWORD ?? 'Quenlo@2026';
  if (demoPassword.length < 8) problems.push('QUENLO_DEMO_PASSWORD must have at least 8 characters');
  const host = env.HOST?.trim() || '127.0.0.1';
  const logLevel = (env.QUENLO_LOG_LEVEL?.trim() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`QUENLO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  const trustedProxies = (env.QUENLO_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const p of trustedProxies) {
    if (!/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(p))
      problems.push(`QUENLO_TRUSTED_PROXIES must list addresses or CIDR ranges (got "${p}")`);
  }
  const webConnectOrigins = [
    originOf('EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL, null, problems),
    originOf('EXPO_PUBLIC_TILE_URL', env.EXPO_PUBLIC_TILE_URL, DEFAULT_TILE_URL, problems),
  ].filter((o): o is string => o !== null);
  const dataDir = resolve(env.QUENLO_DATA_DIR?.trim() || './data');
  const databaseUrl = env.QUENLO_DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
    problems.push('QUENLO_DATABASE_URL must be a postgres:// address (or be left unset for the SQLite file)');
  }
  const int = (name: string, fallback: number, min: number, max: number) =>
    intSetting(env, name, fallback, min, max, problems);
  const settings: Settings = {
    port,
    host,
    dataDir,
    uploadDir: resolve(env.QUENLO_UPLOAD_DIR?.trim() || uploadsDir(dataDir)),
    databaseUrl,
    databasePoolSize: int('QUENLO_DATABASE_POOL_SIZE', 10, 1, 1000),
    devMode: flagSetting(env, 'QUENLO_DEV_MODE', problems),
    accessTokenTtlS: intSetting(env, 'QUENLO_ACCESS_TOKEN_TTL_S', 15 * 60, 1, 7 * 24 * 3600, problems),
    refreshTokenTtlS: intSetting(env, 'QUENLO_REFRESH_TOKEN_TTL_S', 30 * 24 * 3600, 1, 365 * 24 * 3600, problems),
    refreshGraceS: intSetting(env, 'QUENLO_REFRESH_GRACE_S', 30, 0, 600, problems),
    demoPassword,
    llmProvider: provider === 'ollama' ? 'ollama' : 'none',
    ollamaUrl,
    ollamaModel: env.OLLAMA_MODEL?.trim() || 'llama3.2',
    testControl: flagSetting(env, 'QUENLO_TEST_CONTROL', problems),
    webDir: resolve(env.QUENLO_WEB_DIR?.trim() || 'dist'),
    logLevel,
    publicBaseUrl: baseUrlSetting(env, problems),
    trustedProxies,
    webConnectOrigins: [...new Set(webConnectOrigins)],
    scryptLogN: int('QUENLO_SCRYPT_LOG_N', 17, 14, 20),
    passwordHashesAtOnce: int('QUENLO_PASSWORD_HASHES_AT_ONCE', 3, 1, 64),
    sessionsPerAccount: int('QUENLO_SESSIONS_PER_ACCOUNT', 10, 1, 1000),
    limits: {
      otpPerPhonePerMinute: int('QUENLO_OTP_PER_PHONE_PER_MINUTE', 1, 1, 1000),
      otpPerPhonePerHour: int('QUENLO_OTP_PER_PHONE_PER_HOUR', 5, 1, 10000),
      otpPerAddressPerHour: int('QUENLO_OTP_PER_ADDRESS_PER_HOUR', 20, 1, 100000),
      otpGuessesPerAddressPerHour: int('QUENLO_OTP_GUESSES_PER_ADDRESS_PER_HOUR', 20, 1, 100000),
      loginFailuresPerUserAndAddress: int('QUENLO_LOGIN_FAILURES_PER_USER_AND_ADDRESS', 5, 1, 1000),
      loginFailuresPerAddress: int('QUENLO_LOGIN_FAILURES_PER_ADDRESS', 20, 1, 100000),
      passwordFailuresPerUser: int('QUENLO_PASSWORD_FAILURES_PER_USER', 5, 1, 1000),
      registrationsPerAddressPerHour: int('QUENLO_REGISTRATIONS_PER_ADDRESS_PER_HOUR', 10, 1, 100000),
      reportsPerAccountPerMinute: int('QUENLO_REPORTS_PER_ACCOUNT_PER_MINUTE', 5, 1, 100000),
      reportsPerAccountPerHour: int('QUENLO_REPORTS_PER_ACCOUNT_PER_HOUR', 30, 1, 1000000),
      concurrentUploads: int('QUENLO_CONCURRENT_UPLOADS', 8, 1, 1000),
      uploadsPerAccount: int('QUENLO_UPLOADS_PER_ACCOUNT', 2, 1, 1000),
      uploadsPerAddress: int('QUENLO_UPLOADS_PER_ADDRESS', 4, 1, 1000),
      uploadWaitS: int('QUENLO_UPLOAD_WAIT_S', 10, 0, 600),
    },
    timeouts: {
      headersS: int('QUENLO_HEADERS_TIMEOUT_S', 60, 1, 3600),
      bodyIdleS: int('QUENLO_BODY_IDLE_S', 30, 1, 3600),
      bodyMinBytesPerS: int('QUENLO_BODY_MIN_BYTES_PER_S', 1024, 1, 100 * 1024 * 1024),
      bodyRateWindowS: int('QUENLO_BODY_RATE_WINDOW_S', 30, 1, 3600),
      idleS: int('QUENLO_IDLE_TIMEOUT_S', 60, 1, 3600),
      keepAliveS: int('QUENLO_KEEP_ALIVE_TIMEOUT_S', 55, 1, 600),
      shutdownS: int('QUENLO_SHUTDOWN_DEADLINE_S', 10, 0, 600),
    },
    pruneIntervalS: int('QUENLO_PRUNE_INTERVAL_S', 3600, 1, 7 * 24 * 3600),
  };
  if (problems.length > 0) {
    throw new SettingsError(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
  }
  return settings;
}
