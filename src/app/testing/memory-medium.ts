import { KeyValueMedium } from '../storage/key-value-medium';

/** One write as the medium received it: a value set, or null for a key removed. */
export interface MediumWrite {
  key: string;
  value: string | null;
}

/**
 * A store kept in memory, the one stand-in for the device's store in tests: it shows what the app
 * stored, every write in order, and can refuse writes as a full or unavailable store does.
 */
export class MemoryMedium implements KeyValueMedium {
  readonly values: Map<string, string>;
  /** Every write, kept or refused, in the order made. */
  readonly writes: MediumWrite[] = [];
  private refusal: { error: unknown } | null = null;
  private readonly unreadable = new Set<string>();
  private listeners: ((error: unknown) => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** From now on every write fails with this error and leaves the stored value as it was. */
  refuseWrites(error: unknown): void {
    this.refusal = { error };
  }

  /** As a phone store whose value of the key could not be read: it reads as missing and is not written. */
  cannotRead(key: string): void {
    this.unreadable.add(key);
  }

  async load(): Promise<void> {
    // Nothing to read: the values are already here.
  }

  get(key: string): string | null {
    return this.readable(key) ? (this.values.get(key) ?? null) : null;
  }

  readable(key: string): boolean {
    return !this.unreadable.has(key);
  }

  set(key: string, value: string): void {
    this.write({ key, value }, () => this.values.set(key, value));
  }

  remove(key: string): void {
    this.write({ key, value: null }, () => this.values.delete(key));
  }

  async exclusive<T>(_key: string, work: () => T): Promise<T> {
    return work();
  }

  onWriteFailure(listener: (error: unknown) => void): void {
    this.listeners = [...this.listeners, listener];
  }

  private write(write: MediumWrite, keep: () => void): void {
    if (!this.readable(write.key)) return;
    this.writes.push(write);
    if (!this.refusal) keep();
    else for (const listener of this.listeners) listener(this.refusal.error);
  }
}
