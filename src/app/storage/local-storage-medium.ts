import { Injectable } from '@angular/core';
import type { CrossWindowSection } from './cross-window-section';
import type { KeyValueMedium } from './key-value-medium';

/**
 * The browser's localStorage, read afresh on every `get` so that two windows of the app see
 * each other's writes.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageMedium implements KeyValueMedium {
  private listeners: ((error: unknown) => void)[] = [];
  // Loaded with the first write that needs it: no first screen writes the history.
  private sections: Promise<CrossWindowSection> | undefined;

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

  readable(): boolean {
    return true;
  }

  set(key: string, value: string): void {
    this.attempt(() => window.localStorage.setItem(key, value));
  }

  remove(key: string): void {
    this.attempt(() => window.localStorage.removeItem(key));
  }

  async exclusive<T>(key: string, work: () => T): Promise<T> {
    this.sections ??= import('./cross-window-section').then((m) => new m.CrossWindowSection((k) => this.get(k)));
    const sections = await this.sections.catch(() => {
      // Its code did not arrive (offline, no service worker yet): this write goes as in a single window.
      this.sections = undefined;
      return null;
    });
    return sections ? sections.run(key, work) : work();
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
