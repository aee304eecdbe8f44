// The app's own file storage, safe from cache purges. Implementations: files.native.ts (files under the
// app's document directory, expo-file-system) and files.web.ts (IndexedDB, since the web has no paths).

export interface AppFiles {
  /**
   * Stores `bytes` under `name` (segments separated by "/", e.g. "pending_photos/123/photo.jpg"),
   * replacing what was there, and gives the path to read it back by. The last segment of the path is
   * the last segment of `name`.
   */
  put(name: string, bytes: Uint8Array): Promise<string>;
  /** The whole content of the file at `path` (one of ours, or a picker's file), or null when none is there. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Removes one of our files; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Whether `path` points into this storage (as opposed to a picker's or camera's file). */
  owns(path: string): boolean;
}

export declare function createAppFiles(): AppFiles;
