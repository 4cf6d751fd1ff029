/** A box on screen, in CSS pixels from the viewport's top left corner. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The space between a notice and what it keeps clear of, as the toolkit's own notices keep. */
export const NOTICE_GAP = 8;

/**
 * Where a notice of `height`, spanning `left` to `right`, goes within the band between a screen's header
 * and its bottom bar without covering any of the `controls`: the top of the lowest free place, as close
 * to the bottom as it can be. Null when no free place is tall enough; the caller then keeps the usual one.
 */
export function noticeTop(
  band: { top: number; bottom: number },
  notice: { height: number; left: number; right: number },
  controls: readonly Box[],
): number | null {
  let top = band.bottom - NOTICE_GAP - notice.height;
  for (;;) {
    if (top < band.top + NOTICE_GAP) return null;
    const bottom = top + notice.height;
    const covered = controls.filter(
      (box) => box.top < bottom && box.bottom > top && box.left < notice.right && box.right > notice.left,
    );
    if (covered.length === 0) return top;
    top = Math.min(...covered.map((box) => box.top)) - NOTICE_GAP - notice.height;
  }
}
