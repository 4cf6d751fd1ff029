import type { HistoryEntry } from '../history/history-entry';
import type { HistoryStore } from '../history/history-store';

/**
 * The stored history kept as a list in memory, for the screens' tests: it shows what was recorded
 * and cleared, and can stand for a history that is damaged or that the phone could not read.
 */
export class FakeHistoryStore implements Pick<HistoryStore, 'read' | 'readable' | 'record' | 'clear'> {
  /** What `read` answers: the entries in stored order, or null for none stored. */
  entries: HistoryEntry[] | null;
  /** When set, `record` rejects with it and keeps the entries as they are (a damaged history). */
  recordFailure: unknown = null;
  private unread = false;

  constructor(entries: HistoryEntry[] | null = null) {
    this.entries = entries;
  }

  /** As a phone store that could not read the history at the start: none to read, record or clear. */
  cannotRead(): void {
    this.unread = true;
    this.entries = null;
  }

  read(): HistoryEntry[] | null {
    return this.entries && [...this.entries];
  }

  readable(): boolean {
    return !this.unread;
  }

  async record(format: string, text: string): Promise<boolean> {
    if (this.recordFailure !== null) throw this.recordFailure;
    if (this.unread) return false;
    this.entries = [...(this.entries ?? []), { format, text, date: new Date().toISOString() }];
    return true;
  }

  async clear(): Promise<void> {
    if (!this.unread) this.entries = null;
  }
}
