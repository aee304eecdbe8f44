// File parts of multipart forms. Implementations: form_file.web.ts (Blob parts) and
// form_file.native.ts (React Native `{ uri, name, type }` parts). Use it through src/core/multipart.ts.

/** A file to send: its name, and its content either as bytes or at a local uri (blob:, data:, file:). */
export interface FilePart {
  readonly fileName: string;
  /** Defaults to the type the file name's extension implies. */
  readonly contentType?: string;
  readonly uri?: string;
  readonly bytes?: Uint8Array;
}

/** Appends `file` to `form` under `field`, with its file name and the given content type. */
export declare function appendFileToForm(
  form: FormData,
  field: string,
  file: FilePart,
  contentType: string,
): Promise<void>;

/** Deletes what `appendFileToForm` wrote to disk for `form`; call it once each send of the form has ended. */
export declare function releaseFormFiles(form: unknown): Promise<void>;
