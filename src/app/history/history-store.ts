import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage/storage-service';
import { decodeEntries, decodeHistory, encodeHistory, HistoryEntry, UnreadableHistoryError } from './history-entry';

/** Where the history is stored; no other file names it. */
const KEY = 'history';

/**
 * The recorded scans on the device: the one place that reads, appends to and clears them. A record
 * and a clear each run alone across the app's windows (see `StorageService.exclusive`), so that
 * what one window writes is never lost to another's.
 */
@Injectable({ providedIn: 'root' })
export class HistoryStore {
  private readonly storage = inject(StorageService);

  /**
   * The entries in stored order; null when nothing is stored, or when the history could not be read
   * at the start (see `readable`). A damaged value reads as an empty list rather than as none, so
   * that clearing deletes it and scans can be recorded again.
   */
  read(): HistoryEntry[] | null {
    const stored = this.storage.get(KEY);
    if (stored === null) return null;
    try {
      return decodeHistory(stored);
    } catch (error) {
      if (error instanceof UnreadableHistoryError) return [];
      throw error;
    }
  }

  /**
   * False when the phone's store could not read the history at the start: it reads as none, and is
   * neither recorded to nor cleared for the rest of the run. Always true in the browser.
   */
  readable(): boolean {
    return this.storage.readable(KEY);
  }

  /**
   * Appends one entry dated now. Resolves with false, recording nothing, when the history could
   * not be read at the start (phones); rejects with UnreadableHistoryError when the stored value is
   * not a list of entries, which is then left as it was.
   */
  record(format: string, text: string): Promise<boolean> {
    return this.alone(() => {
      if (!this.readable()) return false;
      const stored = this.storage.get(KEY);
      const history = stored === null ? [] : decodeEntries(stored);
      this.storage.set(KEY, encodeHistory([...history, { format, text, date: new Date().toISOString() }]));
      return true;
    });
  }

  /** Deletes the whole history; a scan another window records meanwhile cannot bring it back. */
  clear(): Promise<void> {
    return this.alone(() => this.storage.delete(KEY));
  }

  /** The read, change and write of the history with no other window of the app doing the same. */
  private alone<T>(work: () => T): Promise<T> {
    return this.storage.exclusive(KEY, work);
  }
}
