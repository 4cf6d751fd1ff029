/**
 * The text a QR code is drawn from: a lone surrogate (half of an emoji pair, say, cut off by an
 * edit) has no UTF-8 form, so it becomes U+FFFD, the replacement character, and the rest is kept.
 */
export function wellFormedText(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** Why a text could not be drawn, as a catalogue key: its length, or anything else. */
export function qrFailureKey(error: unknown): 'ALERT.tooLong' | 'ALERT.notQrCode' {
  // The renderer's own words for data beyond the largest symbol at the chosen level.
  const tooBig = error instanceof Error && /too big|cannot contain this amount/i.test(error.message);
  return tooBig ? 'ALERT.tooLong' : 'ALERT.notQrCode';
}
