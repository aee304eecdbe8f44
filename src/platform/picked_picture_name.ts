// Shared by image_picker.native.ts and image_picker.web.ts.

/** The text after the last "/" of a path, ignoring a query or fragment; `fallback` when that is empty. */
export function lastPathSegment(path: string, fallback: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  return segment || fallback;
}
