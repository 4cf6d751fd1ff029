/** One recorded scan, as stored under "history". */
export interface HistoryEntry {
  /** The scanner's name of the code format, such as "QR_CODE", unchanged. */
  format: string;
  /** The scanned content, unchanged (not trimmed). */
  text: string;
  /** When the scan was recorded: ISO 8601 in UTC with milliseconds, e.g. "2019-06-01T23:30:00.000Z". */
  date: string;
}

/** The stored form of a history: compact JSON, members in the order format, text, date. */
export function encodeHistory(entries: readonly HistoryEntry[]): string {
  // JSON.stringify writes compact text, escapes exactly the quotation mark, the reverse solidus and
  // the control characters, and keeps member order as written here.
  return JSON.stringify(entries.map(({ format, text, date }) => ({ format, text, date })));
}

/** Thrown when a stored history cannot be read as a list. */
export class UnreadableHistoryError extends Error {
  constructor(reason: string) {
    super(`The stored scan history cannot be read: ${reason}`);
    this.name = 'UnreadableHistoryError';
  }
}

/**
 * Reads a stored history. Throws UnreadableHistoryError when the text is not JSON or not an
 * array; members of the array are returned as they are, even when a field is missing.
 */
export function decodeHistory(stored: string): HistoryEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new UnreadableHistoryError('it is not valid JSON');
  }
  if (!Array.isArray(parsed)) {
    throw new UnreadableHistoryError('it is not a list');
  }
  return parsed as HistoryEntry[];
}
