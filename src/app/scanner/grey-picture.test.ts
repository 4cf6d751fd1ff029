import { halve, invert, sharpenWide, squashRows, type GreyPicture } from './grey-picture';

/** A grey picture whose bytes start `offset` bytes into their buffer. */
function picture(width: number, height: number, offset: number, value: (i: number) => number): GreyPicture {
  const data = new Uint8Array(width * height + offset).subarray(offset);
  for (let i = 0; i < data.length; i++) data[i] = value(i);
  return { data, width, height };
}

const noise = (i: number) => (i * 2654435761) >>> 24;
const white = () => 255;

// Aligned pictures go four bytes at a time and the rest one byte at a time: both must agree.
describe('picture helpers read 32-bit words as they read bytes', () => {
  it.each<[string, number, number, (i: number) => number, (p: GreyPicture, out: Uint8Array) => GreyPicture]>([
    ['halve', 64, 37, noise, halve],
    ['halve', 16, 4, white, halve],
    ['invert', 30, 7, noise, invert],
    ['squashRows by 4', 64, 37, noise, (p, out) => squashRows(p, 4, out, new Uint32Array(p.width))],
    ['squashRows by 16', 32, 40, white, (p, out) => squashRows(p, 16, out, new Uint32Array(p.width))],
    // 257 rows of white fill a 16-bit lane to the brim.
    ['squashRows by 257', 8, 257, white, (p, out) => squashRows(p, 257, out, new Uint32Array(p.width))],
  ])('%s of %ix%i', (_, width, height, value, helper) => {
    const byWords = helper(picture(width, height, 0, value), new Uint8Array(width * height));
    const byBytes = helper(picture(width, height, 1, value), new Uint8Array(width * height + 1).subarray(1));
    expect(byWords.width).toBe(byBytes.width);
    expect(byWords.height).toBe(byBytes.height);
    expect(Array.from(byWords.data)).toEqual(Array.from(byBytes.data));
  });
});

describe('sharpening against a wide mean', () => {
  /** The plain sum over each pixel's 5x5 neighbourhood, the border repeated outwards. */
  function plainly(source: GreyPicture): number[] {
    const { width, height, data } = source;
    const at = (x: number, y: number) =>
      data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
    const out: number[] = [];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) sum += at(x + dx, y + dy);
        out.push(Math.min(255, Math.max(0, 3 * at(x, y) - (2 * sum) / 25)));
      }
    return out;
  }

  // Pictures narrower or shorter than the mean reach past both borders at once.
  it.each([
    [1, 1],
    [2, 3],
    [7, 2],
    [37, 23],
  ])('matches the plain sums on %ix%i', (width, height) => {
    const source = picture(width, height, 0, noise);
    const got = sharpenWide(source, new Uint8Array(width * height));
    const want = plainly(source);
    expect(Array.from(got.data).every((value, i) => Math.abs(value - want[i]) < 1)).toBe(true);
  });
});
