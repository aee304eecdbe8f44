// A picture held in memory as something an <Image> can show on every platform: a restored photo has
// no camera file (and on the web no URL) left to point at.

const SIGNATURES: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  // "RIFF", four bytes of size, "WEBP"
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The picture's type from its first bytes; a camera's JPEG when nothing else matches. */
export function pictureMimeType(bytes: Uint8Array): string {
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => byte === null || bytes[i] === byte)) return type;
  }
  return 'image/jpeg';
}

// fromCharCode takes its arguments on the stack; a few megabytes at once would overflow it.
const CHUNK = 0x8000;

export function pictureDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return `data:${pictureMimeType(bytes)};base64,${btoa(binary)}`;
}
