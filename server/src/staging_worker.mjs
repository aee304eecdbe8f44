// Writes and hashes uploads off the event loop: each message carries the next bytes of one file
// (the first also its path, the last says so); each gets one answer, the last with size and digest.
import { createHash } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {unknown} */
const data = workerData;
// Batches copied to a slot of this memory arrive as the slot and their length.
const { shared, slotBytes } = /** @type {{ shared: SharedArrayBuffer, slotBytes: number }} */ (data);

/** @type {Map<number, { fd: number, hash: import('node:crypto').Hash, size: number }>} */
const files = new Map();

/**
 * @param {number} id
 * @param {NodeJS.ErrnoException} error
 */
function fail(id, error) {
  const file = files.get(id);
  files.delete(id);
  if (file) {
    try {
      closeSync(file.fd);
    } catch {
      // the write already failed; that error is the one to report
    }
  }
  parentPort?.postMessage({ id, error: { message: error.message, code: error.code, syscall: error.syscall } });
}

/** @param {{ id: number, path?: string, bytes?: Uint8Array, slot?: number, length?: number, last: boolean }} message */
function receive({ id, path, bytes: own, slot, length, last }) {
  try {
    const bytes = own ?? new Uint8Array(shared, (slot ?? 0) * slotBytes, length ?? 0);
    if (path !== undefined) files.set(id, { fd: openSync(path, 'wx'), hash: createHash('sha256'), size: 0 });
    const file = files.get(id);
    if (!file) throw new Error(`no file is open for upload ${id}`);
    for (let written = 0; written < bytes.length;) {
      written += writeSync(file.fd, bytes, written, bytes.length - written);
    }
    file.hash.update(bytes);
    file.size += bytes.length;
    if (!last) {
      parentPort?.postMessage({ id });
      return;
    }
    files.delete(id);
    closeSync(file.fd);
    parentPort?.postMessage({ id, size: file.size, sha256: file.hash.digest('hex') });
  } catch (error) {
    fail(id, /** @type {NodeJS.ErrnoException} */ (error));
  }
}

parentPort?.on('message', receive);
