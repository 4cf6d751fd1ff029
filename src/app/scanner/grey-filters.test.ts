/*
 * Checks the contrast, widening and median filters on small synthetic pictures. The contrast and
 * median filters are compared with slow versions that visit every neighbour of every pixel, on
 * noise that is the same in each run. Hand-made bars, ramps and speckles then pin down the visible
 * effect of each filter. Every call gets its own output buffer, so no test depends on another.
 */
import { median3, normaliseContrast, widen } from './grey-filters';
import type { GreyPicture } from './grey-picture';

function picture(width: number, height: number, value: (x: number, y: number) => number): GreyPicture {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = value(x, y);
  return { data, width, height };
}

/**
 * The shift keeps the top byte of the product's low 32 bits, so values span 0 to 255. At the sizes
 * used here the product stays below 2^53 and is therefore exact.
 */
const noise = (x: number, y: number) => ((x * 7919 + y * 104729) * 2654435761) >>> 24;

/** The pixel at (x, y), the border repeated outwards. */
function at(source: GreyPicture, x: number, y: number): number {
  const { width, height, data } = source;
  return data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
}

describe('contrast normalised over a square', () => {
  function plainly(source: GreyPicture, r: number, floor: number): number[] {
    const out: number[] = [];
    for (let y = 0; y < source.height; y++)
      for (let x = 0; x < source.width; x++) {
        let sum = 0;
        let squares = 0;
        for (let dy = -r; dy <= r; dy++)
          for (let dx = -r; dx <= r; dx++) {
            const v = at(source, x + dx, y + dy);
            sum += v;
            squares += v * v;
          }
        const n = (2 * r + 1) ** 2;
        const mean = sum / n;
        // Rounding can leave a flat square's variance just below zero, and its root would be NaN.
        const spread = Math.max(floor, Math.sqrt(Math.max(0, squares / n - mean * mean)));
        out.push(Math.min(255, Math.max(0, 128 + (48 * (at(source, x, y) - mean)) / spread)));
      }
    return out;
  }

  // Pictures smaller than the square reach past both borders at once.
  it.each([
    [1, 1, 2],
    [3, 2, 4],
    [40, 17, 3],
    [23, 31, 6],
  ])('matches the plain sums on %ix%i over %i pixels either side', (width, height, r) => {
    const source = picture(width, height, noise);
    const got = normaliseContrast(source, r, 8, new Uint8Array(width * height));
    const want = plainly(source, r, 8);
    // The filter's bytes drop the fraction that the plain sums keep, so a correct pixel may differ
    // by anything under 1.
    expect(Array.from(got.data).every((value, i) => Math.abs(value - want[i]) < 1)).toBe(true);
  });

  it('gives a faint code the contrast of a strong one, and leaves blank paper flat', () => {
    // Bars 3 pixels wide, 20 grey levels apart, beside paper with a grain of a level or two.
    const faint = picture(60, 20, (x, y) => (x < 30 ? (Math.floor(x / 3) % 2 ? 140 : 160) : 200 + ((x + y) % 3)));
    const got = normaliseContrast(faint, 4, 8, new Uint8Array(60 * 20)).data;
    const row = 10 * 60;
    // The square spans x 6 to 14: six columns of 160 and three of 140, mean 153.3, spread 9.4,
    // giving about 60.
    expect(got[row + 10]).toBeLessThan(76);
    expect(got[row + 13]).toBeGreaterThan(180);
    // From x = 40 the square no longer reaches the bars. The grain strays 1 from its mean of 201,
    // and the floor of 8 limits that to 48 / 8 = 6 levels.
    for (let x = 40; x < 60; x++) expect(Math.abs(got[row + x] - 128)).toBeLessThan(16);
  });
});

describe('rows widened twice', () => {
  it('keeps every pixel and puts a ramp midway between them', () => {
    const ramp = picture(8, 2, (x) => 10 * x);
    const got = widen(ramp, new Uint8Array(32));
    expect([got.width, got.height]).toEqual([16, 2]);
    // The border repeats outwards, which bends the cubic in the first and last intervals.
    expect(Array.from(got.data.subarray(0, 14))).toEqual([0, 4, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65]);
    expect(Array.from(got.data.subarray(16, 30))).toEqual(Array.from(got.data.subarray(0, 14)));
  });

  it('keeps a bar one pixel wide darker than the paper on either side', () => {
    const bar = picture(9, 1, (x) => (x === 4 ? 20 : 220));
    const got = widen(bar, new Uint8Array(18)).data;
    expect(got[8]).toBe(20);
    // (9 * (220 + 20) - 220 - 220) / 16 = 107.5, stored as 107.
    expect(got[7]).toBeLessThan(140);
    expect(got[9]).toBeLessThan(140);
    expect(got[5]).toBeGreaterThan(200);
  });
});

describe('3x3 medians', () => {
  it.each([
    [3, 3],
    [17, 5],
    [32, 29],
  ])('match the plain medians on %ix%i, the border kept', (width, height) => {
    const source = picture(width, height, noise);
    const got = median3(source, new Uint8Array(width * height));
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inside = x > 0 && y > 0 && x < width - 1 && y < height - 1;
        const around = [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => at(source, x + dx, y + dy)));
        // Without the comparator, sort would order the numbers as text.
        const want = inside ? around.sort((a, b) => a - b)[4] : at(source, x, y);
        expect(got.data[y * width + x]).toBe(want);
      }
  });

  it('takes a speckle away and keeps an edge where it was', () => {
    const speckled = picture(10, 10, (x, y) => (x === 2 && y === 5 ? 0 : x < 6 ? 200 : 30));
    const got = median3(speckled, new Uint8Array(100)).data;
    expect(got[5 * 10 + 2]).toBe(200);
    // At x = 5 six of the nine neighbours are 200, at x = 6 only three, so the edge stays put.
    expect(Array.from(got.subarray(50, 60))).toEqual([200, 200, 200, 200, 200, 200, 30, 30, 30, 30]);
  });
});
