// Block coding as video has it: a picture in 4x4 transform blocks, later frames as changes.
import { HEIGHT, WIDTH } from '../synthetic-camera-set.mjs';

// The 4x4 DCT basis, orthonormal.
const DCT4 = Array.from({ length: 4 }, (_, k) =>
  Array.from({ length: 4 }, (_, n) => (k === 0 ? 0.5 : Math.SQRT1_2) * Math.cos(((2 * n + 1) * k * Math.PI) / 8)),
);

/** Quantises the 4x4 blocks of a plane's difference from a prediction, as a video encoder does. */
function codeBlocks(plane, width, height, prediction, step, keep) {
  const block = new Float64Array(16);
  const half = new Float64Array(16);
  // A dead zone around zero, as encoders round small coefficients away; finer steps at low frequencies.
  const steps = Float64Array.from({ length: 16 }, (_, k) => step * (1 + 0.25 * ((k >> 2) + (k & 3))));
  for (let by = 0; by + 4 <= height; by += 4)
    for (let bx = 0; bx + 4 <= width; bx += 4) {
      const corner = by * width + bx;
      if (keep && !keep(bx, by)) {
        for (let j = 0; j < 4; j++)
          for (let i = 0; i < 4; i++) plane[corner + j * width + i] = prediction[corner + j * width + i];
        continue;
      }
      for (let j = 0; j < 4; j++)
        for (let i = 0; i < 4; i++) {
          const at = corner + j * width + i;
          block[j * 4 + i] = plane[at] - (prediction ? prediction[at] : 128);
        }
      // The transform is separable: rows, then columns; and back the same way.
      for (let j = 0; j < 4; j++)
        for (let u = 0; u < 4; u++)
          half[j * 4 + u] =
            DCT4[u][0] * block[j * 4] +
            DCT4[u][1] * block[j * 4 + 1] +
            DCT4[u][2] * block[j * 4 + 2] +
            DCT4[u][3] * block[j * 4 + 3];
      for (let v = 0; v < 4; v++)
        for (let u = 0; u < 4; u++) {
          const s =
            DCT4[v][0] * half[u] + DCT4[v][1] * half[4 + u] + DCT4[v][2] * half[8 + u] + DCT4[v][3] * half[12 + u];
          const q = steps[v * 4 + u];
          block[v * 4 + u] = Math.sign(s) * Math.floor(Math.abs(s) / q + 0.33) * q;
        }
      for (let j = 0; j < 4; j++)
        for (let u = 0; u < 4; u++)
          half[j * 4 + u] =
            DCT4[0][j] * block[u] + DCT4[1][j] * block[4 + u] + DCT4[2][j] * block[8 + u] + DCT4[3][j] * block[12 + u];
      for (let j = 0; j < 4; j++)
        for (let i = 0; i < 4; i++) {
          const at = corner + j * width + i;
          plane[at] =
            DCT4[0][i] * half[j * 4] +
            DCT4[1][i] * half[j * 4 + 1] +
            DCT4[2][i] * half[j * 4 + 2] +
            DCT4[3][i] * half[j * 4 + 3] +
            (prediction ? prediction[at] : 128);
        }
    }
}

/**
 * Video coding: brightness and half-size colour in 4x4 blocks; after the first frame, 16x16 blocks
 * that changed little are copied from the last frame as they were, and the rest coded as changes.
 */
export function encode(rgb, p, state) {
  const size = WIDTH * HEIGHT;
  const Y = new Float32Array(size);
  const cw = WIDTH / 2;
  const ch = HEIGHT / 2;
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  for (let i = 0; i < size; i++) Y[i] = 0.299 * rgb[0][i] + 0.587 * rgb[1][i] + 0.114 * rgb[2][i];
  for (let y = 0; y < ch; y++)
    for (let x = 0; x < cw; x++) {
      let b = 0;
      let r = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = (2 * y + dy) * WIDTH + 2 * x + dx;
        b += 128 + 0.564 * (rgb[2][i] - Y[i]);
        r += 128 + 0.713 * (rgb[0][i] - Y[i]);
      }
      Cb[y * cw + x] = b / 4;
      Cr[y * cw + x] = r / 4;
    }
  const previous = state.previous;
  let keepLuma = null;
  let keepChroma = null;
  if (previous) {
    const changed = new Uint8Array((WIDTH / 16) * Math.ceil(HEIGHT / 16));
    for (let my = 0; my < HEIGHT / 16; my++)
      for (let mx = 0; mx < WIDTH / 16; mx++) {
        let diff = 0;
        for (let y = my * 16; y < Math.min(HEIGHT, my * 16 + 16); y++)
          for (let x = mx * 16; x < mx * 16 + 16; x++) diff += Math.abs(Y[y * WIDTH + x] - previous.Y[y * WIDTH + x]);
        changed[my * (WIDTH / 16) + mx] = diff / 256 > 0.9 * p.qstep ? 1 : 0;
      }
    keepLuma = (bx, by) => changed[Math.floor(by / 16) * (WIDTH / 16) + Math.floor(bx / 16)] === 1;
    keepChroma = (bx, by) => changed[Math.floor(by / 8) * (WIDTH / 16) + Math.floor(bx / 8)] === 1;
  }
  codeBlocks(Y, WIDTH, HEIGHT, previous?.Y, p.qstep, keepLuma);
  codeBlocks(Cb, cw, ch, previous?.Cb, p.qstep * 1.6, keepChroma);
  codeBlocks(Cr, cw, ch, previous?.Cr, p.qstep * 1.6, keepChroma);
  state.previous = { Y, Cb, Cr };
  const data = new Uint8ClampedArray(size * 4);
  for (let y = 0, i = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++, i++) {
      const c = (y >> 1) * cw + (x >> 1);
      const b = Cb[c] - 128;
      const r = Cr[c] - 128;
      data[i * 4] = Y[i] + 1.403 * r;
      data[i * 4 + 1] = Y[i] - 0.344 * b - 0.714 * r;
      data[i * 4 + 2] = Y[i] + 1.773 * b;
      data[i * 4 + 3] = 255;
    }
  return { data, width: WIDTH, height: HEIGHT };
}
