import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';

/**
 * A key the app stores under: one lower-case word, named only by what owns it (the history by
 * `HistoryStore`, the look by `ThemeService` and Settings, the language by `LanguageService`).
 */
export type StorageKey = string;

/**
 * The app's persistent store of texts. Every call takes effect before it returns; a write the
 * device cannot keep is reported to the user by a short notice (see `StorageFailureNotice`)
 * and never reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly medium = inject(KEY_VALUE_MEDIUM);

  /** The stored text, or null when the key is missing. */
  get(key: StorageKey): string | null {
    return this.medium.get(key);
  }

  /**
   * False when the key's stored value could not be read at the start (phones): it reads as missing,
   * and writes of it are dropped for the rest of the run.
   */
  readable(key: StorageKey): boolean {
    return this.medium.readable(key);
  }

  set(key: StorageKey, value: string): void {
    this.medium.set(key, value);
  }

  /**
   * Runs `work`, a read and write of `key` through this service, alone: no other window of the app
   * runs such work for the key meanwhile, and reads in it see the last such work of every window.
   * Resolves with what `work` returns, or rejects with what it throws.
   */
  exclusive<T>(key: StorageKey, work: () => T): Promise<T> {
    return this.medium.exclusive(key, work);
  }

  /** Makes the key missing; deleting a missing key is no error. */
  delete(key: StorageKey): void {
    this.medium.remove(key);
  }
}
