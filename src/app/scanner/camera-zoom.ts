/** The zoom a camera offers a web page, as its track reports it. */
export interface ZoomRange {
  min: number;
  max: number;
  /** The smallest change the camera takes. */
  step: number;
}

/** Presses of zoom in or out that cross the whole range. */
const PRESSES_ACROSS = 8;

/** The track's zoom capability, or null when it offers none worth a control (no range, or a fixed one). */
export function zoomRangeOf(capabilities: { zoom?: Partial<ZoomRange> } | undefined): ZoomRange | null {
  const zoom = capabilities?.zoom;
  const min = zoom?.min;
  const max = zoom?.max;
  if (typeof min !== 'number' || typeof max !== 'number' || !Number.isFinite(min) || !Number.isFinite(max)) return null;
  if (max <= min) return null;
  const step = typeof zoom?.step === 'number' && zoom.step > 0 ? zoom.step : (max - min) / 100;
  return { min, max, step };
}

/** The value brought within the range and onto the camera's steps. */
export function fitZoom(value: number, range: ZoomRange): number {
  const clamped = Math.min(range.max, Math.max(range.min, value));
  const steps = Math.round((clamped - range.min) / range.step);
  // Rounding to the step must not leave the range, and floating point must not show as 1.9000000001.
  const snapped = Math.min(range.max, range.min + steps * range.step);
  return Number(snapped.toFixed(6));
}

/** The next zoom for one press of zoom in (+1) or zoom out (-1). */
export function zoomPress(current: number, direction: 1 | -1, range: ZoomRange): number {
  const change = Math.max(range.step, (range.max - range.min) / PRESSES_ACROSS);
  return fitZoom(current + direction * change, range);
}

/** The zoom for a pinch whose fingers are now `scale` times as far apart as when it began. */
export function pinchZoom(startZoom: number, scale: number, range: ZoomRange): number {
  if (!Number.isFinite(scale) || scale <= 0) return fitZoom(startZoom, range);
  return fitZoom(startZoom * scale, range);
}
