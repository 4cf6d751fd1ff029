// The lens and the hand: defocus as a disc, and motion during an exposure read row by row.
import { HEIGHT, WIDTH } from '../synthetic-camera-set.mjs';

/**
 * One exposure of the sharp scene: each row is read a little later than the one above (rolling
 * shutter) while the hand moves the picture along a curved path, so bars shear and smear.
 */
export function expose(planes, motion, p) {
  const out = [
    new Float32Array(planes[0].length),
    new Float32Array(planes[0].length),
    new Float32Array(planes[0].length),
  ];
  const position = (t) => [
    motion.x + motion.vx * t + 0.5 * motion.ax * t * t + motion.tremor * Math.sin(t * 0.06 + motion.phase),
    motion.y + motion.vy * t + 0.5 * motion.ay * t * t + motion.tremor * Math.cos(t * 0.07 + motion.phase),
  ];
  const travel = Math.hypot(motion.vx, motion.vy) * p.exposureMs + motion.tremor * 0.1;
  const taps = Math.min(10, 1 + Math.ceil(travel * 1.5));
  for (let y = 0; y < HEIGHT; y++) {
    const start = (y / HEIGHT) * p.readoutMs;
    const shifts = [];
    for (let k = 0; k < taps; k++) shifts.push(position(start + (p.exposureMs * (k + 0.5)) / taps));
    for (let c = 0; c < 3; c++) {
      const src = planes[c];
      const dst = out[c];
      for (const [dx, dy] of shifts) {
        const sy = y - dy;
        const y0 = Math.max(0, Math.min(HEIGHT - 2, Math.floor(sy)));
        const fy = Math.max(0, Math.min(1, sy - y0));
        const x0s = Math.floor(-dx);
        const fx = -dx - x0s;
        const row0 = y0 * WIDTH;
        const row1 = row0 + WIDTH;
        for (let x = 0; x < WIDTH; x++) {
          const xa = Math.max(0, Math.min(WIDTH - 1, x + x0s));
          const xb = Math.min(WIDTH - 1, xa + 1);
          const top = src[row0 + xa] + (src[row0 + xb] - src[row0 + xa]) * fx;
          const bottom = src[row1 + xa] + (src[row1 + xb] - src[row1 + xa]) * fx;
          dst[y * WIDTH + x] += (top + (bottom - top) * fy) / taps;
        }
      }
    }
  }
  return out;
}

/** A defocused lens spreads each point over a disc; the sum over a disc comes row by row from prefix sums. */
export function defocus(plane, radius) {
  if (radius < 0.6) return plane;
  const r = Math.ceil(radius);
  const widths = [];
  for (let dy = -r; dy <= r; dy++) widths.push(Math.floor(Math.sqrt(Math.max(0, radius * radius - dy * dy))));
  const prefix = new Float64Array((WIDTH + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    let acc = 0;
    const row = y * (WIDTH + 1);
    for (let x = 0; x < WIDTH; x++) {
      acc += plane[y * WIDTH + x];
      prefix[row + x + 1] = acc;
    }
  }
  const out = new Float32Array(plane.length);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      let sum = 0;
      let count = 0;
      for (let k = 0; k < widths.length; k++) {
        const yy = Math.min(HEIGHT - 1, Math.max(0, y + k - r));
        const a = Math.max(0, x - widths[k]);
        const b = Math.min(WIDTH - 1, x + widths[k]);
        sum += prefix[yy * (WIDTH + 1) + b + 1] - prefix[yy * (WIDTH + 1) + a];
        count += b - a + 1;
      }
      out[y * WIDTH + x] = sum / count;
    }
  return out;
}
