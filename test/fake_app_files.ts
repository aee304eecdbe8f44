// In-memory AppFiles for tests. Paths under "app://" are ours; `addForeign` places a file where a
// camera or picker would, so a test can delete it behind the queue's back. Reads can be told to fail.
import type { AppFiles } from '../src/platform/files';

export class FakeAppFiles implements AppFiles {
  readonly contents = new Map<string, Uint8Array>();
  failReads = false;

  addForeign(path: string, bytes: Uint8Array): string {
    this.contents.set(path, new Uint8Array(bytes));
    return path;
  }

  ownPaths(): string[] {
    return [...this.contents.keys()].filter((path) => this.owns(path));
  }

  async put(name: string, bytes: Uint8Array): Promise<string> {
    const path = `app://${name}`;
    this.contents.set(path, new Uint8Array(bytes));
    return path;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if (this.failReads) throw new Error(`cannot read ${path}`);
    return this.contents.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    if (this.owns(path)) this.contents.delete(path);
  }

  owns(path: string): boolean {
    return path.startsWith('app://');
  }
}
