/**
 * What one history row shows. A stored list the app did not write itself may hold members that
 * lack a field or are no objects at all; such a row shows what there is and never breaks the list.
 */

/** The entry's content, or an empty text when it has none. */
export function entryText(entry: unknown): string {
  const text = field(entry, 'text');
  return typeof text === 'string' ? text : '';
}

/** The entry's time as "dd/MM/yyyy HH:mm" in the device's time zone, or null when it holds no readable time. */
export function entryDate(entry: unknown): string | null {
  const date = field(entry, 'date');
  if (typeof date !== 'string') return null;
  const time = Date.parse(date);
  return Number.isNaN(time) ? null : formatLocalTime(time);
}

let formatter: Intl.DateTimeFormat | undefined;

// The platform's formatter rather than Angular's date pipe: the pipe pulls locale data into the
// start-up bundle. Parts are reassembled so the pattern holds whatever the device's locale.
function formatLocalTime(time: number): string {
  formatter ??= new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatter.formatToParts(time)) parts[part.type] = part.value;
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

function field(entry: unknown, name: string): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[name] : undefined;
}
