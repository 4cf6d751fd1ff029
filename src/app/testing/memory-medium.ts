import { KeyValueMedium } from '../storage/key-value-medium';

/** A store kept in memory, for tests that look at what the app stored. */
export class MemoryMedium implements KeyValueMedium {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async load(): Promise<void> {
    // Nothing to read: the values are already here.
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  async exclusive<T>(_key: string, work: () => T): Promise<T> {
    return work();
  }

  onWriteFailure(): void {
    // Memory never refuses a write.
  }
}
