import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueMedium } from './key-value-medium';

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

  async exclusive<T>(_key: string, work: () => T): Promise<T> {
    // One window: nothing else can read or write between the work's steps.
    return work();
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
