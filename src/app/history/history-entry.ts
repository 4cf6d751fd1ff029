/** One recorded scan, as `HistoryStore` keeps it. */
export interface HistoryEntry {
  /** The scanner's name of the code format, such as "QR_CODE", unchanged. */
  format: string;
  /** The scanned content, unchanged (not trimmed). */
  text: string;
  /** When the scan was recorded: ISO 8601 in UTC with milliseconds, e.g. "2019-06-01T23:30:00.000Z". */
  date: string;
}

/**
 * A member of a stored list as read back: an object, but not necessarily one the app wrote. It may
 * lack a known member, hold it in another form, or carry members of its own; all are kept.
 */
export type StoredEntry = Readonly<Record<string, unknown>>;

/** The members the app writes, in their stored order. */
const KNOWN_MEMBERS: readonly string[] = ['format', 'text', 'date'];

/**
 * The stored form of a history: compact JSON. Each entry's known members come first, in the order
 * format, text, date; any other members follow in the order the entry holds them.
 */
export function encodeHistory(entries: readonly (HistoryEntry | StoredEntry)[]): string {
  // JSON.stringify writes compact text and escapes exactly the quotation mark, the reverse solidus
  // and the control characters. Entries already in the stored order (all those the app wrote) go
  // to it whole, in one call.
  const stored = entries as readonly StoredEntry[];
  if (stored.every(inStoredOrder)) return JSON.stringify(stored);
  return `[${stored.map(encodeEntry).join(',')}]`;
}

/** Whether JSON.stringify would write the entry's members in the stored order already. */
function inStoredOrder(entry: StoredEntry): boolean {
  let lastKnown = -1;
  let extraSeen = false;
  for (const name of Object.keys(entry)) {
    const known = KNOWN_MEMBERS.indexOf(name);
    if (known === -1) extraSeen = true;
    else if (extraSeen || known < lastKnown) return false;
    else lastKnown = known;
  }
  return true;
}

function encodeEntry(entry: StoredEntry): string {
  const ordered = [
    ...KNOWN_MEMBERS.filter((name) => Object.hasOwn(entry, name)),
    ...Object.keys(entry).filter((name) => !KNOWN_MEMBERS.includes(name)),
  ];
  // Written member by member: an object built again would put names such as "1" first, and a
  // member named "__proto__" would be lost.
  const members = ordered
    .filter((name) => entry[name] !== undefined)
    .map((name) => `${JSON.stringify(name)}:${JSON.stringify(entry[name])}`);
  return `{${members.join(',')}}`;
}

/** Thrown when a stored history cannot be read as a list. */
export class UnreadableHistoryError extends Error {
  constructor(reason: string) {
    super(`The stored scan history cannot be read: ${reason}`);
    this.name = 'UnreadableHistoryError';
  }
}

/**
 * Reads a stored history for showing. Throws UnreadableHistoryError when the text is not JSON or
 * not an array; members of the array are returned as they are, even when they are no entries.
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

/**
 * Reads a stored history to append to it. Stricter than `decodeHistory`: every member must be an
 * object, so that writing the list again can never turn a member into something else.
 */
export function decodeEntries(stored: string): StoredEntry[] {
  const members: unknown[] = decodeHistory(stored);
  if (!members.every(isEntryObject)) throw new UnreadableHistoryError('a member of it is not an entry');
  return members;
}

function isEntryObject(member: unknown): member is StoredEntry {
  return typeof member === 'object' && member !== null && !Array.isArray(member);
}
