// Web sibling of form_file.native.ts: the browser sends Blob parts with their file names.
import type * as Contract from './form_file';
import type { FilePart } from './form_file';

async function contentOf(file: FilePart): Promise<BlobPart> {
  if (file.bytes) return file.bytes as Uint8Array<ArrayBuffer>;
  if (file.uri) return (await fetch(file.uri)).blob();
  throw new Error(`File part ${file.fileName} has neither bytes nor uri`);
}

export const appendFileToForm: typeof Contract.appendFileToForm = async (form, field, file, contentType) => {
  const blob = new Blob([await contentOf(file)], { type: contentType });
  form.append(field, blob, file.fileName);
};

/** Blob parts live in memory: there is nothing on disk to delete. */
export const releaseFormFiles: typeof Contract.releaseFormFiles = () => Promise.resolve();
