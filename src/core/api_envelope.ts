// The backend's envelope, {"data": ...} on success and {"error": {"code", "message"}} on failure,
// and the small decoders every repository reads its answers with.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` member of a success body; undefined when the body is not an envelope. */
export function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

/** `value` as an object; throws a TypeError naming `what` when it is anything else. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** `value` as a list; throws a TypeError naming `what` when it is anything else. */
export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** The objects of a list member read leniently: anything but a list is empty, other entries are skipped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A text member: a string as it is, a number as its decimal text, anything else absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The error envelope's inner object, when a failed response's body carries one. */
export function errorEnvelope(body: unknown): JsonObject | undefined {
  const inner = isJsonObject(body) ? body.error : undefined;
  return isJsonObject(inner) ? inner : undefined;
}

/** The token pair in a sign-in or renewal response; throws a TypeError when it is not there. */
export function readTokenPair(body: unknown): { accessToken: string; refreshToken: string } {
  const { accessToken, refreshToken } = expectObject(dataOf(body), 'Response data');
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError('Response data lacks the token pair');
  }
  return { accessToken, refreshToken };
}
