// Shared by files.native.ts and files.web.ts.

/** `name` split into path segments that cannot climb out of the storage or carry separators. */
export function safeSegments(name: string): string[] {
  const segments = name
    .split('/')
    .map((segment) => segment.replace(/[^A-Za-z0-9._-]/g, '_'))
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (segments.length === 0) throw new Error('A stored file needs a name');
  return segments;
}
