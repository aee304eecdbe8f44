/** Raised when the device's encrypted storage refused a read or a write that the operation needs. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super('Device storage unavailable', { cause });
    this.name = 'StorageUnavailableError';
  }
}

/** Runs a storage step; any failure of it becomes a StorageUnavailableError. */
export async function needingStorage<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (cause) {
    throw cause instanceof StorageUnavailableError ? cause : new StorageUnavailableError(cause);
  }
}
