/** The rows of a fixed-height list worth rendering: those in view and a few either side. */
export interface VisibleRange {
  start: number;
  /** One past the last row. */
  end: number;
}

/** Rows rendered beyond each edge of the view, so a quick flick never shows blank space. */
export const OVERSCAN_ROWS = 6;

export function visibleRange(scrollTop: number, viewHeight: number, rowHeight: number, count: number): VisibleRange {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const inView = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const start = Math.min(count, Math.max(0, first - OVERSCAN_ROWS));
  const end = Math.min(count, first + inView + OVERSCAN_ROWS);
  return { start, end: Math.max(start, end) };
}

export function sameRange(a: VisibleRange, b: VisibleRange): boolean {
  return a.start === b.start && a.end === b.end;
}
