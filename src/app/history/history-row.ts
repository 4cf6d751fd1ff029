/**
 * What one history row shows. A stored list the app did not write itself may hold members that
 * lack a field or are no objects at all; such a row shows what there is and never breaks the list.
 */

/** The entry's content, or an empty text when it has none. */
export function entryText(entry: unknown): string {
  const text = field(entry, 'text');
  return typeof text === 'string' ? text : '';
}

/**
 * The entry's time as "dd/MM/yyyy HH:mm" in the time zone of `format`, or null when it holds no
 * readable time.
 */
export function entryDate(entry: unknown, format: Intl.DateTimeFormat): string | null {
  const date = field(entry, 'date');
  if (typeof date !== 'string') return null;
  const time = Date.parse(date);
  return Number.isNaN(time) ? null : formatLocalTime(time, format);
}

/**
 * A formatter for the device's time zone as it is now. A formatter keeps the zone it was made in,
 * so a list takes a new one at each load to follow the device moving to another zone.
 */
export function localTimeFormat(): Intl.DateTimeFormat {
  // The platform's formatter rather than Angular's date pipe: the pipe pulls locale data into the
  // start-up bundle.
  return new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

// Parts are reassembled so the pattern holds whatever the device's locale.
function formatLocalTime(time: number, formatter: Intl.DateTimeFormat): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatter.formatToParts(time)) parts[part.type] = part.value;
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

function field(entry: unknown, name: string): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[name] : undefined;
}
