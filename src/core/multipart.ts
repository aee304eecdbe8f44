// Multipart form helpers shared by the repositories that upload photos.
import { appendFileToForm } from '../platform/form_file';
import type { FilePart } from '../platform/form_file';

export type { FilePart };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The content type a file name's extension implies (case-insensitive), else application/octet-stream. */
export function contentTypeFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Appends a file part (a Blob on the web, a `{ uri, name, type }` part natively) to `form`. */
export function appendFilePart(form: FormData, field: string, file: FilePart): Promise<void> {
  return appendFileToForm(form, field, file, file.contentType ?? contentTypeFromFileName(file.fileName));
}

/** Deletes the temporary files a form's parts needed once a send of it has ended. */
export { releaseFormFiles } from '../platform/form_file';
