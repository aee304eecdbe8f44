// Random identifiers for things the app sends more than once (an SOS and its retries).
// Implemented by ids.native.ts and ids.web.ts.

/** A random version-4 UUID in its 36-character lower-case form, from a secure random source. */
export declare function newUuidV4(): string;
