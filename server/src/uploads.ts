import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** How much of a file's start is kept in memory to check that it parses as an image. */
export const IMAGE_HEAD_BYTES = 512 * 1024;

const INCOMING = '.incoming';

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

  constructor(readonly dir: string) {
    this.incoming = join(dir, INCOMING);
    mkdirSync(this.dir, { recursive: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  /** Streams `source` to a temporary file, hashing it and keeping its first bytes. */
  async stage(source: Readable): Promise<StagedFile> {
    const tempPath = join(this.incoming, `${randomBytes(16).toString('hex')}.part`);
    const hash = createHash('sha256');
    const headChunks: Buffer[] = [];
    let size = 0;
    const tap = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (size < IMAGE_HEAD_BYTES) headChunks.push(chunk.subarray(0, IMAGE_HEAD_BYTES - size));
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    const out = createWriteStream(tempPath, { flags: 'wx' });
    try {
      await pipeline(source, tap, out);
    } catch (e) {
      // A stream torn down while still opening creates its file afterwards: remove it once closed.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      removeQuietly(tempPath);
      throw e;
    }
    return { tempPath, size, sha256: hash.digest('hex'), head: Buffer.concat(headChunks) };
  }

  /** Moves a staged file under a new random stored name with `ext`; returns that name. */
  place(file: StagedFile, ext: string): string {
    const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
    renameSync(file.tempPath, join(this.dir, storedName));
    return storedName;
  }

  discard(file: StagedFile): void {
    removeQuietly(file.tempPath);
  }

  remove(storedName: string): void {
    removeQuietly(join(this.dir, storedName));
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

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
