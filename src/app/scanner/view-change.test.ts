import type { Picture } from './grey-picture';
import { viewChanged, viewPrint } from './view-change';

const WIDTH = 320;
const HEIGHT = 180;

/** A grey picture drawn pixel by pixel, with camera-like noise of up to ±`noise` levels. */
function picture(grey: (x: number, y: number) => number, noise = 0, seed = 1): Picture {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const value = grey(x, y) + (random() * 2 - 1) * noise;
      data.set([value, value, value, 255], (y * WIDTH + x) * 4);
    }
  }
  return { data, width: WIDTH, height: HEIGHT };
}

const desk = (x: number, y: number) => 150 + 40 * Math.sin(x / 37) * Math.cos(y / 29);
// Bars four pixels wide in the middle, sharp and as out of focus (the same mean, no edges).
const inBars = (x: number, y: number) => x > 120 && x < 200 && y > 60 && y < 120;
const bars = (x: number, y: number) => (inBars(x, y) ? (Math.floor(x / 4) % 2 ? 30 : 230) : desk(x, y));
const blurredBars = (x: number, y: number) => (inBars(x, y) ? 130 : desk(x, y));

describe('viewChanged', () => {
  it.each([
    ['the same view, another frame of noise', desk, desk, false],
    ['the same view, a little brighter', desk, (x: number, y: number) => desk(x, y) + 8, false],
    ['a code comes into view', desk, bars, true],
    ['a code in view comes into focus', blurredBars, bars, true],
    ['the camera turns to another view', desk, (x: number, y: number) => desk(x + 90, y + 40), true],
  ])('%s: %s', (_name, before, after, changed) => {
    expect(viewChanged(viewPrint(picture(before, 5, 1)), viewPrint(picture(after, 5, 2)))).toBe(changed);
  });
});
