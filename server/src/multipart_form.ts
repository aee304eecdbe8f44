import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { ApiError, validation } from './errors';
import type { CheckedImage } from './rules/images';
import { MAX_IMAGE_PIXELS, tooManyPixels } from './rules/images';
import type { StagedFile } from './uploads';

export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
/** Most files one form may carry (a report has one, a registration two). */
export const MAX_FORM_FILES = 3;

/** An image received to a temporary file; `StoredForm.place` moves it under its stored name. */
export interface UploadedImage extends CheckedImage {
  file: StagedFile;
}

export interface Form {
  fields: Map<string, string>;
  files: Map<string, UploadedImage[]>;
  /** Removes every received file not yet placed; safe to call more than once. */
  discard(): Promise<void>;
}

const malformed = (): ApiError => new ApiError(400, 'MALFORMED_REQUEST', 'Dữ liệu biểu mẫu bị lỗi hoặc không đầy đủ.');

/**
 * Errors of the form parser that carry no status of their own are the client's broken body; a
 * failing disk (an error of a system call) stays the server's own failure.
 */
function asClientError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const { statusCode, syscall } = (error ?? {}) as { statusCode?: unknown; syscall?: unknown };
  if (typeof statusCode === 'number' || typeof syscall === 'string') return error;
  return malformed();
}

/** Who sends a form: its account (none for a registration) and its client address. */
export interface Uploader {
  account: string | null;
  address: string;
}

export interface SlotLimits {
  /** Forms with files received at once, from everybody. */
  max: number;
  perAccount: number;
  perAddress: number;
  /** How long a form waits for a free slot before 503. */
  waitMs: number;
}

/**
 * At most `max` forms are received at once, and one client holds at most a few of them: a further
 * form of an account or address at its share is refused at once (429), so a client sending slowly
 * cannot take every slot. The others wait up to `waitMs` for a free one, then get 503.
 */
export class UploadSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(private readonly limits: SlotLimits) {}

  async acquire(uploader: Uploader): Promise<() => void> {
    const keys = [`address:${uploader.address}`];
    if (uploader.account !== null) keys.push(`account:${uploader.account}`);
    const share = (key: string) => (key.startsWith('account:') ? this.limits.perAccount : this.limits.perAddress);
    if (keys.some((key) => (this.held.get(key) ?? 0) >= share(key))) {
      throw new ApiError(
        429,
        'TOO_MANY_UPLOADS',
        'Bạn đang gửi nhiều tệp cùng lúc. Vui lòng đợi các lần gửi trước hoàn tất.',
        Math.ceil(this.limits.waitMs / 1000) || 1,
      );
    }
    // Counted before the wait: the waiting forms of one client are part of its share.
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    const forget = () => {
      for (const key of keys) {
        const n = (this.held.get(key) ?? 1) - 1;
        if (n === 0) this.held.delete(key);
        else this.held.set(key, n);
      }
    };
    if (this.active >= this.limits.max) {
      const admitted = await new Promise<boolean>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(wake), 1);
          resolve(false);
        }, this.limits.waitMs);
        this.waiting.push(wake);
      });
      if (!admitted) {
        forget();
        throw new ApiError(503, 'SERVER_BUSY', 'Máy chủ đang bận. Vui lòng thử lại sau ít phút.', 5);
      }
    } else {
      this.active++;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      forget();
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}

/**
 * Reads a whole multipart form: known text fields (each at most once) and image files under the
 * allowed names, each streamed to a temporary file and checked to parse as the image it claims.
 * Anything else is refused with a 4xx, and then no received file is left behind.
 */
export async function readImageForm(
  request: FastifyRequest,
  { uploads, uploadSlots: slots, bodyProgress }: Pick<AppContext, 'uploads' | 'uploadSlots' | 'bodyProgress'>,
  uploader: Uploader,
  spec: { fields: readonly string[]; files: Record<string, number> },
): Promise<Form> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Yêu cầu phải gửi dạng multipart/form-data.');
  }
  const received: StagedFile[] = [];
  const form: Form = {
    fields: new Map(),
    files: new Map(),
    discard: async () => {
      await Promise.all(received.map((file) => uploads.discard(file)));
    },
  };
  // A slot is taken at the first file only: a form of text fields holds none.
  let release: (() => void) | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && release === null) {
        // Waiting for a slot, the body is not read: its pace is no fault of the client's.
        bodyProgress.hold(request);
        release = await slots.acquire(uploader);
        bodyProgress.restart(request);
      }
      if (part.type === 'file') {
        const max = spec.files[part.fieldname];
        if (max === undefined) throw validation(`Không nhận tệp ở trường "${part.fieldname}".`);
        const list = form.files.get(part.fieldname) ?? [];
        if (list.length >= max) throw validation(`Trường "${part.fieldname}" nhận tối đa ${max} tệp.`);
        const file = await uploads.stage(part.file);
        received.push(file);
        if (part.file.truncated) {
          throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `Mỗi ảnh tối đa ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`);
        }
        const { image } = file;
        if (!image) {
          throw new ApiError(415, 'UNSUPPORTED_FILE_TYPE', 'Tệp đính kèm phải là ảnh JPEG, PNG, WebP hoặc HEIC.');
        }
        if (tooManyPixels(image)) {
          throw new ApiError(
            413,
            'IMAGE_TOO_LARGE',
            `Ảnh có quá nhiều điểm ảnh (tối đa ${MAX_IMAGE_PIXELS / 1_000_000} triệu).`,
          );
        }
        list.push({ ...image, file });
        form.files.set(part.fieldname, list);
      } else {
        if (!spec.fields.includes(part.fieldname)) continue;
        if (form.fields.has(part.fieldname)) throw validation(`Trường "${part.fieldname}" bị gửi hai lần.`);
        if (typeof part.value !== 'string') throw validation(`Trường "${part.fieldname}" phải là chuỗi.`);
        form.fields.set(part.fieldname, part.value);
      }
    }
    return form;
  } catch (e) {
    await form.discard();
    throw asClientError(e);
  } finally {
    release?.();
  }
}

export function requiredField(form: Form, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined) throw validation(`Thiếu trường "${name}".`);
  return value;
}
