// Who owns what the device keeps. Every sign-in stores, together with its tokens, the name it was
// made under ("user:<name>" for a password, "phone:<number>" for a one-time code) and the backend's
// account id when an answer carries one. A waiting report, SOS or draft is stamped with its owner
// when it is stored and goes out only under a session of that owner; one stored without an owner
// (by an earlier build) is never sent automatically.
import { isMissingCall } from './api_errors';
import type { ApiClient } from './api_client';
import { isJsonObject, readTokenPair } from './api_envelope';
import { AsyncLock } from './async_lock';
import type { SecureTokenStore } from './secure_token_store';
import { needingStorage } from './storage_unavailable';

/** Whose session the stored tokens are. */
export interface Identity {
  /** The name the session signed in under, e.g. "user:an" or "phone:0912345678". */
  readonly signIn: string;
  /** The backend's account id, once an answer of this session carried one. */
  readonly id: string | null;
}

/** Sign-in names and the account id learnt for each. */
export type OwnerAliases = Readonly<Record<string, string>>;

/** The signed-in session as the queues see it: the owner of what it stores, and what it may send. */
export interface Ownership {
  /** The owner stamped on an item stored now. */
  readonly key: string;
  owns(owner: string | null | undefined): boolean;
  /** An item nobody will ever own by signing in: shown to this session to send or discard. */
  unclaimed(owner: string | null | undefined): boolean;
}

const USER = 'user:';
const PHONE = 'phone:';
const SESSION = 'session:';
const ID = 'id:';
const SIGN_IN_PREFIXES = [USER, PHONE, SESSION];

export const passwordSignIn = (username: string): string => `${USER}${username}`;
export const phoneSignIn = (phoneNumber: string): string => `${PHONE}${phoneNumber}`;

/** The account id in an answer's `data.userId`, or null when the answer has none. */
export function accountIdOf(body: unknown): string | null {
  const data: unknown = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) return null;
  const id = data.userId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

export function encodeIdentity(identity: Identity): string {
  return JSON.stringify({ signIn: identity.signIn, id: identity.id });
}

export function decodeIdentity(text: string | null): Identity | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || typeof value.signIn !== 'string' || value.signIn === '') return null;
  const id = value.id;
  if (id !== null && (typeof id !== 'string' || id === '')) return null;
  return { signIn: value.signIn, id };
}

export function decodeAliases(text: string | null): OwnerAliases {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * Whether nobody can claim an item by signing in: stored without an owner by an earlier build, or
 * under an earlier build's session whose account never became known (that session cannot return
 * once it has ended).
 */
export function isUnclaimable(owner: string | null | undefined, aliases: OwnerAliases = {}): boolean {
  if (owner === null || owner === undefined || owner === '') return true;
  return owner.startsWith(SESSION) && aliases[owner] === undefined;
}

/** The owner an item stored now gets: the account id once known, else the sign-in name. */
export function ownerKeyOf(identity: Identity): string {
  return identity.id !== null ? `${ID}${identity.id}` : identity.signIn;
}

/** The account id an owner stands for, when known: its own, or the one learnt for its sign-in name. */
export function accountOfOwner(owner: string, aliases: OwnerAliases): string | null {
  if (owner.startsWith(ID)) return owner.slice(ID.length);
  if (SIGN_IN_PREFIXES.some((prefix) => owner.startsWith(prefix))) return aliases[owner] ?? null;
  // An earlier build stamped the bare account id.
  return owner;
}

/**
 * Whether an item stamped `owner` may be seen and sent under the session `identity`. When both
 * account ids are known they decide; otherwise only the very sign-in name that stored it. An item
 * without an owner belongs to nobody.
 */
export function belongsTo(
  owner: string | null | undefined,
  identity: Identity | null,
  aliases: OwnerAliases = {},
): boolean {
  if (identity === null || owner === null || owner === undefined || owner === '') return false;
  const ownerAccount = accountOfOwner(owner, aliases);
  if (ownerAccount !== null && identity.id !== null) return ownerAccount === identity.id;
  return owner === identity.signIn;
}

/** The session's identity once the account id is known, and the aliases that learn it for its name. */
export function withAccountId(
  identity: Identity,
  id: string,
  aliases: OwnerAliases,
): { identity: Identity; aliases: OwnerAliases } {
  return { identity: { ...identity, id }, aliases: { ...aliases, [identity.signIn]: id } };
}

function randomSessionName(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `${SESSION}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class CurrentAccount {
  /** The backend answered that it has no `/auth/me`; it is not asked again by this object. */
  private noAccountCall = false;
  private readonly lock = new AsyncLock();

  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: SecureTokenStore,
  ) {}

  /**
   * Whose session the stored tokens are; null when nobody is signed in. Tokens stored without an
   * owner (by an earlier build, or a write cut short) become a session of their own name. The
   * account id, when not known, is asked of the backend where it offers that call.
   */
  identity(): Promise<Identity | null> {
    return this.lock.run(() => this.readIdentity());
  }

  private async readIdentity(): Promise<Identity | null> {
    if ((await this.tokenStore.readAccessToken()) === null) return null;
    const stored = await this.tokenStore.readOwner();
    let identity = decodeIdentity(stored);
    if (identity === null) {
      identity = { signIn: randomSessionName(), id: await this.tokenStore.readAccountId() };
      await this.tokenStore.saveOwner(encodeIdentity(identity));
    }
    if (identity.id !== null) return identity;
    const id = await this.askAccountId();
    // Signed out or signed in again meanwhile: the answer belongs to a session that is gone.
    if (id === null || (await this.tokenStore.readOwner()) !== encodeIdentity(identity)) return identity;
    return this.learn(identity, id);
  }

  /** The owner an item stored now gets; null when nobody is signed in. */
  async id(): Promise<string | null> {
    const identity = await this.identity();
    return identity === null ? null : ownerKeyOf(identity);
  }

  /**
   * The name the session was signed in under; null when nobody is signed in. Unlike the owner key it
   * stays the same when the account id is learnt, so what is kept for the session alone (the draft)
   * is found again all through it.
   */
  async signInName(): Promise<string | null> {
    return (await this.identity())?.signIn ?? null;
  }

  /** The signed-in session's ownership; null when nobody is signed in. */
  async ownership(): Promise<Ownership | null> {
    const identity = await this.identity();
    if (identity === null) return null;
    let aliases = decodeAliases(await this.tokenStore.readOwnerAliases().catch(() => null));
    if (identity.id !== null && aliases[identity.signIn] !== identity.id) {
      // An id that came with the sign-in answer: its name is learnt here, once.
      aliases = withAccountId(identity, identity.id, aliases).aliases;
      await this.tokenStore.saveOwnerAliases(JSON.stringify(aliases)).catch(() => undefined);
    }
    return {
      key: ownerKeyOf(identity),
      owns: (owner) => belongsTo(owner, identity, aliases),
      unclaimed: (owner) => !belongsTo(owner, identity, aliases) && isUnclaimable(owner, aliases),
    };
  }

  private async askAccountId(): Promise<string | null> {
    if (this.noAccountCall) return null;
    try {
      return accountIdOf((await this.client.http.get<unknown>('/auth/me')).data);
    } catch (error) {
      if (isMissingCall(error)) this.noAccountCall = true;
      return null;
    }
  }

  private async learn(identity: Identity, id: string): Promise<Identity> {
    const aliases = decodeAliases(await this.tokenStore.readOwnerAliases().catch(() => null));
    const next = withAccountId(identity, id, aliases);
    // The alias first: an item stamped with the id is then always matched to its sign-in name too.
    await this.tokenStore.saveOwnerAliases(JSON.stringify(next.aliases));
    await this.tokenStore.saveOwner(encodeIdentity(next.identity));
    return next.identity;
  }
}

/**
 * Stores a sign-in answer's token pair with its owner: the sign-in name, and the account id when
 * the answer carries one. Throws a TypeError, storing nothing, when the answer lacks the pair.
 */
export async function saveSignIn(tokenStore: SecureTokenStore, body: unknown, signIn: string): Promise<void> {
  const { accessToken, refreshToken } = readTokenPair(body);
  const identity = encodeIdentity({ signIn, id: accountIdOf(body) });
  await needingStorage(() => tokenStore.saveSignIn(accessToken, refreshToken, identity));
}
