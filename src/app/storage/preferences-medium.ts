import { Injectable, inject } from '@angular/core';
import type { KeyValueMedium } from './key-value-medium';
import { PREFERENCES_BRIDGE } from './preferences-bridge-token';

/** How long the start waits for the phone's store; a store that does not answer is taken as unreadable. */
const LOAD_LIMIT_MS = 5000;

/**
 * Capacitor Preferences on phones. Everything is read into memory before the app starts, and each
 * change is written through, one after another, in the order the app made them. A value that could
 * not be read at the start is never written over during that run; a write the store refuses leaves
 * the value in memory as the store still holds it.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesMedium implements KeyValueMedium {
  private readonly preferences = inject(PREFERENCES_BRIDGE);
  private readonly values = new Map<string, string>();
  /** What the store holds, as far as this run knows: the loaded values, then each write once kept. */
  private readonly kept = new Map<string, string>();
  /** The keys whose value could not be read, or 'all' when not even the list of keys could be. */
  private unreadable: Set<string> | 'all' = new Set();
  /** The latest write of each key, so that a refused write does not undo a later one. */
  private readonly latestWrite = new Map<string, number>();
  private writes = 0;
  private listeners: ((error: unknown) => void)[] = [];
  private queue: Promise<void> = Promise.resolve();

  /** Rejects when some or all values could not be read; the medium works all the same (see `readable`). */
  async load(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The phone’s store did not answer.')), LOAD_LIMIT_MS);
    });
    let partly: { error: unknown } | null;
    try {
      partly = await Promise.race([this.readAll(), limit]);
    } catch (error) {
      this.unreadable = 'all';
      this.values.clear();
      this.kept.clear();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (partly) throw partly.error;
  }

  get(key: string): string | null {
    return this.readable(key) ? (this.values.get(key) ?? null) : null;
  }

  readable(key: string): boolean {
    return this.unreadable !== 'all' && !this.unreadable.has(key);
  }

  set(key: string, value: string): void {
    this.write(key, value, () => this.preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.write(key, null, () => this.preferences.remove({ key }));
  }

  async exclusive<T>(_key: string, work: () => T): Promise<T> {
    // One window: nothing else can read or write between the work's steps.
    return work();
  }

  onWriteFailure(listener: (error: unknown) => void): void {
    this.listeners = [...this.listeners, listener];
  }

  /** Reads every key's value; gives the first error of the values that could not be read. */
  private async readAll(): Promise<{ error: unknown } | null> {
    const { keys } = await this.preferences.keys();
    const failures: unknown[] = [];
    const entries = await Promise.all(
      keys.map(async (key) => {
        try {
          return [key, (await this.preferences.get({ key })).value] as const;
        } catch (error) {
          failures.push(error);
          return [key, undefined] as const;
        }
      }),
    );
    // Kept only once every answer is in, so a load that ran out of time leaves nothing half read.
    for (const [key, value] of entries) {
      if (value === undefined) this.markUnreadable(key);
      else if (value !== null) {
        this.values.set(key, value);
        this.kept.set(key, value);
      }
    }
    return failures.length > 0 ? { error: failures[0] } : null;
  }

  private markUnreadable(key: string): void {
    if (this.unreadable !== 'all') this.unreadable.add(key);
  }

  private write(key: string, value: string | null, persist: () => Promise<void>): void {
    // Whatever the store holds under a key this run could not read stays as it is.
    if (!this.readable(key)) return;
    const id = ++this.writes;
    this.latestWrite.set(key, id);
    setOrDelete(this.values, key, value);
    this.queue = this.queue.then(persist).then(
      () => setOrDelete(this.kept, key, value),
      (error: unknown) => {
        if (this.latestWrite.get(key) === id) setOrDelete(this.values, key, this.kept.get(key) ?? null);
        for (const listener of this.listeners) listener(error);
      },
    );
  }
}

function setOrDelete(map: Map<string, string>, key: string, value: string | null): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}
