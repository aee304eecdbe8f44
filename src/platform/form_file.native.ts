// Native sibling of form_file.web.ts: React Native streams `{ uri, name, type }` parts from disk, so
// bytes without a uri are first written to a temporary file, deleted once the send has ended (each send
// of a photo would otherwise leave a full-size copy behind).
import { File, Paths } from 'expo-file-system';

import type * as Contract from './form_file';
import type { AppFiles } from './files';

/** Where the temporary copies go. */
export type TemporaryFiles = Pick<AppFiles, 'put' | 'delete'>;

/** Copies in the cache directory, so that a copy a kill left behind can still be purged by the system. */
function cacheFiles(): TemporaryFiles {
  return {
    put: (name, bytes) =>
      new Promise((resolve) => {
        const file = new File(Paths.cache, name);
        file.write(bytes);
        resolve(file.uri);
      }),
    delete: (path) =>
      new Promise((resolve) => {
        const file = new File(path);
        if (file.exists) file.delete();
        resolve();
      }),
  };
}

/** The form-file calls over `temporary`; the app's are over the cache directory. */
export function formFilesOver(
  temporary: TemporaryFiles,
): Pick<typeof Contract, 'appendFileToForm' | 'releaseFormFiles'> {
  const written = new WeakMap<object, string[]>();
  let counter = 0;
  return {
    async appendFileToForm(form, field, file, contentType) {
      let uri = file.uri;
      if (!uri) {
        if (!file.bytes) throw new Error(`File part ${file.fileName} has neither bytes nor uri`);
        counter += 1;
        uri = await temporary.put(
          `upload_${Date.now()}_${counter}_${file.fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`,
          file.bytes,
        );
        written.set(form, [...(written.get(form) ?? []), uri]);
      }
      // React Native's FormData takes this shape for a file; the DOM typing only knows Blob.
      form.append(field, { uri, name: file.fileName, type: contentType } as unknown as Blob);
    },
    async releaseFormFiles(form) {
      if (typeof form !== 'object' || form === null) return;
      const paths = written.get(form) ?? [];
      written.delete(form);
      // One copy that cannot be deleted does not keep the others.
      await Promise.allSettled(paths.map((path) => temporary.delete(path)));
    },
  };
}

export const { appendFileToForm, releaseFormFiles } = formFilesOver(cacheFiles());
