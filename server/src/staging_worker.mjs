// Writes and hashes uploads off the event loop: each message carries the next bytes of one file
// (the first also its path, the last says so); each gets one answer, the last with size and digest.
import { createHash } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

/** @type {Map<number, { fd: number, hash: import('node:crypto').Hash, size: number }>} */
const files = new Map();

/**
 * Answers a batch, handing its buffer back for the next one.
 * @param {{ id: number, size?: number, sha256?: string, error?: object }} answer
 * @param {Uint8Array} bytes
 */
function answer(answer, bytes) {
  const buffer = /** @type {ArrayBuffer} */ (bytes.buffer);
  parentPort?.postMessage({ ...answer, buffer }, [buffer]);
}

/**
 * @param {number} id
 * @param {Uint8Array} bytes
 * @param {NodeJS.ErrnoException} error
 */
function fail(id, bytes, error) {
  const file = files.get(id);
  files.delete(id);
  if (file) {
    try {
      closeSync(file.fd);
    } catch {
      // the write already failed; that error is the one to report
    }
  }
  answer({ id, error: { message: error.message, code: error.code, syscall: error.syscall } }, bytes);
}

/** @param {{ id: number, path?: string, bytes: Uint8Array, last: boolean }} message */
function receive({ id, path, bytes, last }) {
  try {
    if (path !== undefined) files.set(id, { fd: openSync(path, 'wx'), hash: createHash('sha256'), size: 0 });
    const file = files.get(id);
    if (!file) throw new Error(`no file is open for upload ${id}`);
    for (let written = 0; written < bytes.length;) {
      written += writeSync(file.fd, bytes, written, bytes.length - written);
    }
    file.hash.update(bytes);
    file.size += bytes.length;
    if (!last) {
      answer({ id }, bytes);
      return;
    }
    files.delete(id);
    closeSync(file.fd);
    answer({ id, size: file.size, sha256: file.hash.digest('hex') }, bytes);
  } catch (error) {
    fail(id, bytes, /** @type {NodeJS.ErrnoException} */ (error));
  }
}

parentPort?.on('message', receive);
