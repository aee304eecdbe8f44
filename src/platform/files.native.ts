// Native sibling of files.web.ts: plain files under <document directory>/app_files/.
import { Directory, File, Paths } from 'expo-file-system';

import type * as Contract from './files';
import { safeSegments } from './file_names';

const ROOT = 'app_files';

function root(): Directory {
  return new Directory(Paths.document, ROOT);
}

/** Runs a synchronous file call so that its failure arrives as a rejection. */
function settle<T>(work: () => T | Promise<T>): Promise<T> {
  // The executor turns a throw inside `work` into a rejection, and `resolve` adopts a promise that
  // `work` returns, such as the one from `file.bytes()`.
  return new Promise<T>((resolve) => resolve(work()));
}

function owns(path: string): boolean {
  return path.startsWith(root().uri);
}

function put(name: string, bytes: Uint8Array): string {
  const segments = safeSegments(name);
  // `safeSegments` throws rather than return an empty list, so `pop` yields a name here;
  // "pending_photos/7/photo.jpg" leaves the directories pending_photos and 7.
  const fileName = segments.pop() as string;
  const directory = new Directory(root(), ...segments);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  const file = new File(directory, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

export const createAppFiles: typeof Contract.createAppFiles = () => ({
  put: (name, bytes) => settle(() => put(name, bytes)),
  readBytes: (path) =>
    settle(() => {
      const file = new File(path);
      return file.exists ? file.bytes() : null;
    }),
  delete: (path) =>
    settle(() => {
      // Only `delete` is limited to our own paths, so a picker's file is left alone without an
      // error; `readBytes` accepts those paths too.
      if (!owns(path)) return;
      const file = new File(path);
      if (file.exists) file.delete();
    }),
  owns,
});
