import { halve, invert, squashRows, type GreyPicture } from './grey-picture';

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
