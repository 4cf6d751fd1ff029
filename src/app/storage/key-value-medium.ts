import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Where the app's stored texts live. Reads and writes are synchronous for the caller; a
 * medium that is asynchronous underneath keeps a full copy in memory, filled by `load`.
 */
export interface KeyValueMedium {
  /** Makes every stored value readable; resolves once `get` answers from the real store. */
  load(): Promise<void>;
  /** The stored text, or null when the key is missing. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Called whenever a write could not be kept (storage full or unavailable). The value that
   * was stored before stays as it was on the medium.
   */
  onWriteFailure(listener: (error: unknown) => void): void;
}

export const KEY_VALUE_MEDIUM = new InjectionToken<KeyValueMedium>('KeyValueMedium', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(PreferencesMedium) : inject(LocalStorageMedium)),
});

/**
 * The browser's localStorage, read afresh on every `get` so that two windows of the app see
 * each other's writes.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageMedium implements KeyValueMedium {
  private listeners: ((error: unknown) => void)[] = [];

  async load(): Promise<void> {
    // localStorage is synchronous; nothing to prefetch.
  }

  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage disabled by the browser: behave as an empty store.
      return null;
    }
  }

  set(key: string, value: string): void {
    this.attempt(() => window.localStorage.setItem(key, value));
  }

  remove(key: string): void {
    this.attempt(() => window.localStorage.removeItem(key));
  }

  onWriteFailure(listener: (error: unknown) => void): void {
    this.listeners = [...this.listeners, listener];
  }

  private attempt(write: () => void): void {
    try {
      write();
    } catch (error) {
      for (const listener of this.listeners) listener(error);
    }
  }
}

/**
 * Capacitor Preferences on phones. Everything is read into memory before the app starts, and
 * each change is written through, one after another, in the order the app made them.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesMedium implements KeyValueMedium {
  private readonly values = new Map<string, string>();
  private listeners: ((error: unknown) => void)[] = [];
  private queue: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of entries) {
      if (value !== null) this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.writeThrough(() => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.writeThrough(() => Preferences.remove({ key }));
  }

  onWriteFailure(listener: (error: unknown) => void): void {
    this.listeners = [...this.listeners, listener];
  }

  private writeThrough(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((error: unknown) => {
      for (const listener of this.listeners) listener(error);
    });
  }
}
