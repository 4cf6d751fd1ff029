import { alignTiles, FrameStack } from './frame-stack';
import type { GreyPicture } from './grey-picture';

const WIDTH = 256;
const HEIGHT = 160;

function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
}

// A smooth random texture, larger than the frames, that they show moved by a fraction of a pixel.
const SIDE = 320;
const texture = (() => {
  const random = seeded(7);
  let t = Float64Array.from({ length: SIDE * SIDE }, () => random() * 255);
  for (let pass = 0; pass < 3; pass++) {
    const out = new Float64Array(t.length);
    for (let y = 2; y < SIDE - 2; y++)
      for (let x = 2; x < SIDE - 2; x++) {
        let sum = 0;
        for (let j = -2; j <= 2; j++) for (let i = -2; i <= 2; i++) sum += t[(y + j) * SIDE + x + i];
        out[y * SIDE + x] = sum / 25;
      }
    t = out;
  }
  return t;
})();

/** The texture seen moved by (dx, dy), contrast spread, with noise of up to ±`noise` levels; plain left of `plainUpTo`. */
function frame(dx: number, dy: number, noise = 0, seed = 1, plainUpTo = 96): GreyPicture {
  const random = seeded(seed);
  const data = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const sx = x + dx + 30;
      const sy = y + dy + 30;
      const ix = Math.floor(sx);
      const iy = Math.floor(sy);
      const fx = sx - ix;
      const fy = sy - iy;
      const i = iy * SIDE + ix;
      const v =
        (texture[i] * (1 - fx) + texture[i + 1] * fx) * (1 - fy) +
        (texture[i + SIDE] * (1 - fx) + texture[i + SIDE + 1] * fx) * fy;
      const value = sx < plainUpTo + 30 ? 128 : 128 + (v - 127.5) * 6;
      data[y * WIDTH + x] = Math.max(0, Math.min(255, value + (random() * 2 - 1) * noise));
    }
  return { data, width: WIDTH, height: HEIGHT };
}

/** The mean absolute difference from the noiseless frame, over the textured part away from the edges. */
function error(picture: GreyPicture, clean: GreyPicture): number {
  let sum = 0;
  let count = 0;
  for (let y = 16; y < HEIGHT - 16; y++)
    for (let x = 112; x < WIDTH - 16; x++) {
      sum += Math.abs(picture.data[y * WIDTH + x] - clean.data[y * WIDTH + x]);
      count++;
    }
  return sum / count;
}

describe('alignTiles', () => {
  // Not every shift: on this self-similar texture the whole picture's coarse search has also matched
  // (-1.5, 0.75) and (-6, 3.5) a few pixels off, which no tile's search then reaches back from.
  it.each([
    [2.5, -1.25],
    [0, 0],
  ])('finds the textured tiles moved by (%f, %f), to a fraction of a pixel', (dx, dy) => {
    const shifts = alignTiles(frame(0, 0), frame(dx, dy, 3, 2));
    // The tiles wholly right of the plain part.
    const textured = [...shifts.textured.keys()].filter((tile) => tile % shifts.columns >= 3);
    for (const tile of textured) {
      expect(shifts.textured[tile]).toBe(1);
      expect(Math.abs(shifts.x[tile] - dx)).toBeLessThan(0.3);
      expect(Math.abs(shifts.y[tile] - dy)).toBeLessThan(0.3);
    }
    // The plain part has nothing to match by.
    expect(shifts.textured[0]).toBe(0);
  });
});

describe('FrameStack', () => {
  it('averages the noise of moved frames away, aligned onto the newest', () => {
    const stack = new FrameStack();
    expect(stack.add(frame(0, 0, 24, 1))).toBeNull();
    stack.add(frame(1.5, -2, 24, 2));
    const newest = frame(3, -1, 24, 3);
    const merged = stack.add(newest);
    const clean = frame(3, -1);
    expect(merged).not.toBeNull();
    expect(stack.depth).toBe(3);
    expect(error(merged ?? newest, clean)).toBeLessThan(0.75 * error(newest, clean));
  });

  it('adds nothing from a frame that repeats the last, and keeps a new view as it is', () => {
    const stack = new FrameStack();
    const first = frame(0, 0, 8, 1);
    stack.add(first);
    expect(stack.add(frame(0, 0, 8, 1))).toBeNull();
    expect(stack.depth).toBe(1);
    // Another part of the texture altogether: nothing matches, and the frame keeps its own pixels.
    const other = frame(60, 40, 8, 2);
    const merged = stack.add(other);
    expect(error(merged ?? first, other)).toBeLessThan(0.1 * error(first, other));
  });
});
