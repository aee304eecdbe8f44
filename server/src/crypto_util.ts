import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

const SCRYPT_KEYLEN = 32;
const SCRYPT_R = 8;
// A hash that carries no parameters, "scrypt$<salt>$<key>", is made with N = 2^14.
const LEGACY_LOG_N = 14;

function scryptAsync(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 256 * N * SCRYPT_R;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, { N, r: SCRYPT_R, p: 1, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface PasswordCheck {
  ok: boolean;
  /** The hash was made with a lower cost than the current one. */
  outdated: boolean;
}

function parseHash(stored: string): { logN: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  if (parts.length === 3)
    return { logN: LEGACY_LOG_N, salt: Buffer.from(parts[1], 'base64'), key: Buffer.from(parts[2], 'base64') };
  const cost = parts.length === 4 ? /^ln=(\d{1,2})$/.exec(parts[1]) : null;
  if (!cost) return null;
  return { logN: Number(cost[1]), salt: Buffer.from(parts[2], 'base64'), key: Buffer.from(parts[3], 'base64') };
}

/** Hashing in turn: who asks (an account, an address) is named so that one asker cannot starve the others. */
export interface HashTurns {
  run<T>(key: string, job: () => Promise<T>): Promise<T>;
}

const AT_ONCE: HashTurns = { run: (_key, job) => job() };

/** scrypt password hashes "scrypt$ln=<log2 N>$<salt b64>$<key b64>" at the configured cost. */
export class PasswordHasher {
  private dummy: Promise<string> | null = null;

  constructor(
    private readonly logN: number,
    private readonly turns: HashTurns = AT_ONCE,
  ) {}

  async hash(password: string, asker = ''): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.turns.run(asker, () => scryptAsync(password, salt, this.logN));
    return `scrypt$ln=${this.logN}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string, asker = ''): Promise<PasswordCheck> {
    const parsed = parseHash(stored);
    if (!parsed || parsed.logN < 1 || parsed.logN > 20) return { ok: false, outdated: false };
    const actual = await this.turns.run(asker, () => scryptAsync(password, parsed.salt, parsed.logN));
    const ok = parsed.key.length === actual.length && timingSafeEqual(parsed.key, actual);
    return { ok, outdated: parsed.logN < this.logN };
  }

  /** Spent on unknown user names so that a miss takes as long as a wrong password. */
  dummyHash(): Promise<string> {
    this.dummy ??= this.hash('not-a-real-password');
    return this.dummy;
  }
}

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export function randomToken(prefix: string): string {
  return `${prefix}${randomBytes(32).toString('base64url')}`;
}

const ID_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
// Random bytes drawn a pool at a time: one call to the system's generator per name costs more
// than the rest of naming a file.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let poolAt = 0;

/** `bytes` random bytes as hex, each byte of the pool used once. */
export function randomHex(bytes: number): string {
  if (poolAt + bytes > pool.length) {
    pool = randomBytes(Math.max(POOL_BYTES, bytes));
    poolAt = 0;
  }
  const hex = pool.toString('hex', poolAt, poolAt + bytes);
  poolAt += bytes;
  return hex;
}

export function randomId(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return out;
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const SEAL_IV_BYTES = 12;
const SEAL_TAG_BYTES = 16;

function sealKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}

/**
 * Encrypts `plain` (AES-256-GCM) under a key derived from `secret`, so that only whoever holds the
 * secret can read it back: "<iv><tag><ciphertext>" in base64.
 */
export function sealWithSecret(secret: string, purpose: string, plain: string): string {
  const iv = randomBytes(SEAL_IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret, purpose), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The text sealed by `sealWithSecret` with the same secret and purpose, or null. */
export function openWithSecret(secret: string, purpose: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, 'base64');
  if (bytes.length < SEAL_IV_BYTES + SEAL_TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret, purpose), bytes.subarray(0, SEAL_IV_BYTES));
    decipher.setAuthTag(bytes.subarray(SEAL_IV_BYTES, SEAL_IV_BYTES + SEAL_TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(SEAL_IV_BYTES + SEAL_TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}
