// In-memory SecureKeyValueStore for tests; can be told to fail reads, writes or deletes of one key.
import type { SecureKeyValueStore, StoreChange } from '../src/platform/encrypted_storage';

type Operation = 'read' | 'write' | 'delete';

export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Every operation in the order it ran, e.g. "write quenlo_access_token". */
  readonly log: string[] = [];
  private readonly failures = new Map<string, Set<Operation>>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the given operations (all three by default) on `key` reject until `heal(key)`. */
  failOn(key: string, ...operations: Operation[]): void {
    this.failures.set(key, new Set(operations.length ? operations : ['read', 'write', 'delete']));
  }

  heal(key: string): void {
    this.failures.delete(key);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  /** All or nothing, like the web store's transaction: a failing change keeps every other. */
  async update(changes: readonly StoreChange[]): Promise<void> {
    for (const { key, value } of changes) this.check(value === null ? 'delete' : 'write', key);
    for (const { key, value } of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  async keysWithPrefix(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  private check(operation: Operation, key: string): void {
    if (this.failures.get(key)?.has(operation)) {
      this.log.push(`${operation} ${key} failed`);
      throw new Error(`storage ${operation} of ${key} failed`);
    }
    this.log.push(`${operation} ${key}`);
  }
}
