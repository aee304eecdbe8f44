// Native sibling of form_file.web.ts: React Native streams `{ uri, name, type }` parts from disk, so
// bytes without a uri are first written to a cache file.
import { File, Paths } from 'expo-file-system';

import type * as Contract from './form_file';
import type { FilePart } from './form_file';

let counter = 0;

function uriOf(file: FilePart): string {
  if (file.uri) return file.uri;
  if (!file.bytes) throw new Error(`File part ${file.fileName} has neither bytes nor uri`);
  counter += 1;
  const safeName = file.fileName.replace(/[^A-Za-z0-9._-]/g, '_');
  const copy = new File(Paths.cache, `upload_${Date.now()}_${counter}_${safeName}`);
  copy.write(file.bytes);
  return copy.uri;
}

export const appendFileToForm: typeof Contract.appendFileToForm = (form, field, file, contentType) =>
  new Promise<void>((resolve) => {
    const part = { uri: uriOf(file), name: file.fileName, type: contentType };
    // React Native's FormData takes this shape for a file; the DOM typing only knows Blob.
    form.append(field, part as unknown as Blob);
    resolve();
  });
