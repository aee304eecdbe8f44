import type { FastifyRequest } from 'fastify';

import { ApiError, validation } from './errors';
import type { ImageKind } from './rules/images';
import { detectImage } from './rules/images';

export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;

export interface UploadedImage {
  bytes: Buffer;
  kind: ImageKind;
}

export interface Form {
  fields: Map<string, string>;
  files: Map<string, UploadedImage[]>;
}

/**
 * Reads a whole multipart form: known text fields (each at most once) and image files under the
 * allowed names (each checked by its bytes). Anything else is refused with a 4xx.
 */
export async function readImageForm(
  request: FastifyRequest,
  spec: { fields: readonly string[]; files: Record<string, number> },
): Promise<Form> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Yêu cầu phải gửi dạng multipart/form-data.');
  }
  const form: Form = { fields: new Map(), files: new Map() };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const max = spec.files[part.fieldname];
      if (max === undefined) {
        await part.toBuffer().catch(() => undefined);
        throw validation(`Không nhận tệp ở trường "${part.fieldname}".`);
      }
      const bytes = await part.toBuffer();
      const list = form.files.get(part.fieldname) ?? [];
      if (list.length >= max) throw validation(`Trường "${part.fieldname}" nhận tối đa ${max} tệp.`);
      const kind = detectImage(bytes);
      if (!kind) {
        throw new ApiError(415, 'UNSUPPORTED_FILE_TYPE', 'Tệp đính kèm phải là ảnh JPEG, PNG, WebP hoặc HEIC.');
      }
      list.push({ bytes, kind });
      form.files.set(part.fieldname, list);
    } else {
      if (!spec.fields.includes(part.fieldname)) continue;
      if (form.fields.has(part.fieldname)) throw validation(`Trường "${part.fieldname}" bị gửi hai lần.`);
      if (typeof part.value !== 'string') throw validation(`Trường "${part.fieldname}" phải là chuỗi.`);
      form.fields.set(part.fieldname, part.value);
    }
  }
  return form;
}

export function requiredField(form: Form, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined) throw validation(`Thiếu trường "${name}".`);
  return value;
}
