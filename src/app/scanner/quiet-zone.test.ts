import type { GreyPicture } from './grey-picture';
import { MARGIN_REACH, marginsOf } from './quiet-zone';

const MODULE = 4;

/**
 * A white picture with dark bars along a code's axis, turned by `degrees`: `bars` are [start, width]
 * in modules from the axis' origin at (200, 150), `height` modules tall across it.
 */
function barsPicture(bars: [number, number][], degrees = 0, height = 40): GreyPicture {
  const [width, rows] = [520, 300];
  const data = new Uint8Array(width * rows).fill(235);
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < width; x++) {
      const along = ((x - 200) * cos + (y - 150) * sin) / MODULE;
      const across = (-(x - 200) * sin + (y - 150) * cos) / MODULE;
      if (Math.abs(across) <= height / 2 && bars.some(([start, w]) => along >= start && along < start + w))
        data[y * width + x] = 25;
    }
  return { data, width, height: rows };
}

/** A read along the row through y from x0 to x1, on one scan line. */
const along = (x0: number, x1: number, y = 150) => ({
  topLeft: { x: x0, y },
  topRight: { x: x1, y },
  bottomRight: { x: x1, y },
  bottomLeft: { x: x0, y },
});

// A short code's bars: 20 modules of alternating bars and spaces.
const SHORT: [number, number][] = Array.from({ length: 10 }, (_, i) => [2 * i, 1]);
const shifted = (bars: [number, number][], by: number) => bars.map(([start, w]): [number, number] => [start + by, w]);

describe('marginsOf', () => {
  it.each<[string, GreyPicture, ReturnType<typeof along>, [number, number], [number, number]]>([
    ['a whole code with clear margins', barsPicture(SHORT), along(200, 276), [MARGIN_REACH, MARGIN_REACH], [0, 0]],
    [
      // Half of a longer code: its other half's bars start two modules past the read's end.
      'bars beside one end',
      barsPicture([...SHORT, ...shifted(SHORT, 21)]),
      along(200, 276),
      [MARGIN_REACH, 0],
      [0, 1],
    ],
    [
      'a whole code turned 25 degrees, read along a row',
      barsPicture(SHORT, 25, 60),
      along(200, 284),
      [MARGIN_REACH, MARGIN_REACH],
      [0, 0],
    ],
    [
      // A row across a longer code turned 25 degrees enters it through its bottom edge part way along:
      // along the row the picture is light before the read's start, but across the bars the code goes on.
      'a slanted row that enters a longer code part way',
      barsPicture([...shifted(SHORT, -24), ...SHORT], 25, 30),
      along(229, 256, 220),
      [0, MARGIN_REACH],
      [1, 0],
    ],
    ['no contrast to tell bars by', barsPicture([]), along(200, 276), [NaN, NaN], [0, 0]],
  ])('%s', (_name, picture, position, [before, after], [slackBefore, slackAfter]) => {
    const margins = marginsOf(picture, position, MODULE);
    if (Number.isNaN(before)) {
      expect(margins).toBeNull();
      return;
    }
    expect(margins?.before).toBeGreaterThanOrEqual(before - slackBefore - 0.5);
    expect(margins?.before).toBeLessThanOrEqual(before + slackBefore + 0.5);
    expect(margins?.after).toBeGreaterThanOrEqual(after - slackAfter - 0.5);
    expect(margins?.after).toBeLessThanOrEqual(after + slackAfter + 0.5);
  });
});
