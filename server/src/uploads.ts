import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** How much of a file's start is kept in memory to check that it parses as an image. */
export const IMAGE_HEAD_BYTES = 512 * 1024;

const INCOMING = '.incoming';
const WRITE_BATCH_BYTES = 1024 * 1024;

/** A file received into the incoming folder, not yet part of any record. */
export interface StagedFile {
  tempPath: string;
  size: number;
  sha256: string;
  head: Buffer;
}

/**
 * Files on disk, in a folder several processes may share: uploads arrive under a temporary name in
 * `.incoming/` (inside it, so the rename never crosses file systems) and are moved under their stored
 * name inside the transaction that records them, so a crash leaves at most files that no record
 * names; those are removed at a later start.
 */
export class UploadFiles {
  private readonly incoming: string;
  private readonly placed = new WeakSet<StagedFile>();

  constructor(readonly dir: string) {
    this.incoming = join(dir, INCOMING);
    mkdirSync(this.dir, { recursive: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  /**
   * Streams `source` to a temporary file, hashing it and keeping its first bytes as it passes.
   * Chunks are written in batches: one write per network chunk costs more than the copy.
   */
  async stage(source: Readable): Promise<StagedFile> {
    const tempPath = join(this.incoming, `${randomBytes(16).toString('hex')}.part`);
    const hash = createHash('sha256');
    let size = 0;
    // The first batch holds the head: a batch is larger than the head.
    let head: Buffer | null = null;
    const out = await open(tempPath, 'wx');
    try {
      let batch: Buffer[] = [];
      let batchBytes = 0;
      const flush = async () => {
        const bytes = batch.length === 1 ? batch[0] : Buffer.concat(batch, batchBytes);
        head ??= bytes.subarray(0, IMAGE_HEAD_BYTES);
        batch = [];
        batchBytes = 0;
        await writeAll(out, bytes);
      };
      for await (const chunk of source as AsyncIterable<Buffer>) {
        size += chunk.length;
        hash.update(chunk);
        batch.push(chunk);
        batchBytes += chunk.length;
        if (batchBytes >= WRITE_BATCH_BYTES) await flush();
      }
      if (batchBytes > 0 || head === null) await flush();
      await out.close();
    } catch (e) {
      await out.close().catch(() => undefined);
      await removeQuietly(tempPath);
      throw e;
    }
    return { tempPath, size, sha256: hash.digest('hex'), head: head ?? Buffer.alloc(0) };
  }

  /** Moves a staged file under a new random stored name with `ext`; returns that name. */
  async place(file: StagedFile, ext: string): Promise<string> {
    const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
    await rename(file.tempPath, join(this.dir, storedName));
    this.placed.add(file);
    return storedName;
  }

  /** Removes a staged file that was not placed. */
  async discard(file: StagedFile): Promise<void> {
    if (!this.placed.has(file)) await removeQuietly(file.tempPath);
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
  removeOrphans(referenced: ReadonlySet<string>, minAgeMs: number): number {
    const before = Date.now() - minAgeMs;
    const candidates = [
      ...readdirSync(this.incoming).map((name) => join(this.incoming, name)),
      ...readdirSync(this.dir)
        .filter((name) => name !== INCOMING && !referenced.has(name))
        .map((name) => join(this.dir, name)),
    ];
    let removed = 0;
    for (const path of candidates) {
      if (modifiedAt(path) >= before) continue;
      rmSync(path, { force: true, recursive: true });
      removed++;
    }
    return removed;
  }
}

function modifiedAt(path: string): number {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Infinity;
  }
}

async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined); // already gone
}

/** Appends all of `bytes`, however the writes split. */
async function writeAll(out: FileHandle, bytes: Buffer): Promise<void> {
  for (let written = 0; written < bytes.length;) {
    written += (await out.write(bytes, written)).bytesWritten;
  }
}
