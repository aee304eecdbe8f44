import { existsSync, mkdirSync } from 'node:fs';
import { readdir, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { randomHex } from './crypto_util';
import type { CheckedImage } from './rules/images';
import { checkImage } from './rules/images';
import type { StagingFile } from './staging_workers';
import { StagingWorkers } from './staging_workers';

/** How much of a file's start is checked to parse as an image. */
export const IMAGE_HEAD_BYTES = 512 * 1024;

const INCOMING = '.incoming';
// The extension of an upload whose first bytes are no image we take: it is refused and removed.
const NOT_AN_IMAGE = 'part';
export const WRITE_BATCH_BYTES = 1024 * 1024;

/** A file received under its stored name, not yet part of any record. */
export interface StagedFile {
  storedName: string;
  size: number;
  sha256: string;
  /** What the file's first bytes show it to be; null when it is no image we take. */
  image: CheckedImage | null;
}

/**
 * Files on disk, in a folder several processes may share. An upload is written straight under its
 * stored name (a random one, with the extension its first bytes call for), and is only reachable
 * once the transaction that records it commits; a crash leaves at most files that no record names,
 * removed at a later start. `.incoming/` held uploads in flight before they were named on arrival:
 * what is left there is removed the same way.
 */
export class UploadFiles {
  private readonly incoming: string;
  private readonly placed = new WeakSet<StagedFile>();
  private readonly writers = new StagingWorkers();

  constructor(readonly dir: string) {
    this.incoming = join(dir, INCOMING);
    mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Streams `source` to a new file, checking its first bytes as they pass; a staging worker writes
   * and hashes it off the event loop. Chunks go over in batches, one batch in flight while the
   * next is received: one message per network chunk costs more than the copy.
   */
  async stage(source: Readable): Promise<StagedFile> {
    const name = randomHex(16);
    let image: CheckedImage | null = null;
    let storedName = '';
    let file: StagingFile | null = null;
    let inFlight: Promise<unknown> | null = null;
    let batch: Buffer[] = [];
    let batchBytes = 0;
    const send = async (last: boolean) => {
      const copied = this.writers.batch(batch, batchBytes);
      batch = [];
      batchBytes = 0;
      try {
        if (file === null) {
          // The first batch holds the head (a batch is larger), which names the file: it is
          // checked here, in the copy about to be handed over.
          const { buffer, byteOffset, length } = copied.bytes;
          image = checkImage(Buffer.from(buffer, byteOffset, Math.min(length, IMAGE_HEAD_BYTES)));
          storedName = `${name}.${image?.kind.ext ?? NOT_AN_IMAGE}`;
          file = this.writers.file(join(this.dir, storedName));
        }
        await inFlight;
      } catch (e) {
        this.writers.drop(copied);
        throw e;
      }
      const sent = file.send(copied, last);
      // A failed write is seen when the next batch waits for it; until then it is not unhandled.
      sent.catch(() => undefined);
      inFlight = sent;
      return sent;
    };
    try {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        batch.push(chunk);
        batchBytes += chunk.length;
        if (batchBytes >= WRITE_BATCH_BYTES) await send(false);
      }
      const done = await send(true);
      if (!done) throw new Error('the staging worker did not finish the file');
      return { storedName, size: done.size, sha256: done.sha256, image };
    } catch (e) {
      // The worker closes the file on its last batch, or on a failed one; what was not sent yet is
      // not written to a file about to go.
      batch = [];
      batchBytes = 0;
      if (inFlight !== null) await send(true).catch(() => undefined);
      if (storedName !== '') await this.remove(storedName);
      throw e;
    }
  }

  /** Ends the staging workers; call once nothing is received any more. */
  close(): Promise<void> {
    return this.writers.close();
  }

  /**
   * The stored name of a staged file about to be recorded: from now on `discard` leaves it, and
   * whoever records it removes it if the record does not commit.
   */
  place(file: StagedFile): string {
    this.placed.add(file);
    return file.storedName;
  }

  /** Removes a staged file that was not placed. */
  async discard(file: StagedFile): Promise<void> {
    if (!this.placed.has(file)) await this.remove(file.storedName);
  }

  remove(storedName: string): Promise<void> {
    return removeQuietly(join(this.dir, storedName));
  }

  path(storedName: string): string {
    return join(this.dir, storedName);
  }

  /**
   * Removes the temporary files and the stored files no record names that are older than
   * `minAgeMs`: younger ones may belong to a request another process is still answering.
   * Returns how many went.
   */
  async removeOrphans(referenced: ReadonlySet<string>, minAgeMs: number): Promise<number> {
    const before = Date.now() - minAgeMs;
    const candidates = [
      ...(existsSync(this.incoming) ? (await readdir(this.incoming)).map((name) => join(this.incoming, name)) : []),
      ...(await readdir(this.dir))
        .filter((name) => name !== INCOMING && !referenced.has(name))
        .map((name) => join(this.dir, name)),
    ];
    let removed = 0;
    for (const path of candidates) {
      if ((await modifiedAt(path)) >= before) continue;
      await rm(path, { force: true, recursive: true });
      removed++;
    }
    return removed;
  }
}

async function modifiedAt(path: string): Promise<number> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return Infinity;
  }
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined); // already gone
}
