import { Injectable } from '@angular/core';
import { CrossWindowSection } from './cross-window-section';
import type { KeyValueMedium } from './key-value-medium';

/**
 * The browser's localStorage, read afresh on every `get` so that two windows of the app see
 * each other's writes.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageMedium implements KeyValueMedium {
  private listeners: ((error: unknown) => void)[] = [];
  private readonly sections = new CrossWindowSection((key) => this.get(key));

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

  exclusive<T>(key: string, work: () => T): Promise<T> {
    return this.sections.run(key, work);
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
