import type { Picture } from './grey-picture';

/**
 * A coarse print of a camera frame, to tell whether the view has changed since another: for each cell
 * of a grid, its mean brightness and its fine texture (how much side-by-side samples differ), which a
 * change of focus moves though the mean stays.
 */
export interface ViewPrint {
  readonly means: Float32Array;
  readonly texture: Float32Array;
}

const COLUMNS = 32;
const ROWS = 18;
// Samples a side in each cell: enough to average a sensor's noise away, few enough to cost nothing.
const SAMPLES = 4;
// A cell whose mean moves this many grey levels shows something else (camera noise averages to about 2).
const MEAN_STEP = 16;
// Texture changes by this many levels plus this share of itself as an edge comes into focus or view.
const TEXTURE_STEP = 6;
const TEXTURE_SHARE = 0.5;

export function viewPrint(picture: Picture): ViewPrint {
  const { data, width, height } = picture;
  const means = new Float32Array(COLUMNS * ROWS);
  const texture = new Float32Array(COLUMNS * ROWS);
  const lastX = Math.max(0, width - 2);
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      let sum = 0;
      let rough = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const y = Math.min(height - 1, Math.floor(((row + (sy + 0.5) / SAMPLES) * height) / ROWS));
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = Math.min(lastX, Math.floor(((column + (sx + 0.5) / SAMPLES) * width) / COLUMNS));
          // Green carries most of the brightness; its right-hand neighbour gives the texture.
          const i = (y * width + x) * 4 + 1;
          sum += data[i];
          rough += Math.abs(data[i] - (data[i + 4] ?? data[i]));
        }
      }
      means[row * COLUMNS + column] = sum / (SAMPLES * SAMPLES);
      texture[row * COLUMNS + column] = rough / (SAMPLES * SAMPLES);
    }
  }
  return { means, texture };
}

/** Whether some cell's brightness or texture changed markedly between the two prints. */
export function viewChanged(before: ViewPrint, after: ViewPrint): boolean {
  for (let k = 0; k < before.means.length; k++) {
    if (Math.abs(before.means[k] - after.means[k]) > MEAN_STEP) return true;
    const [a, b] = [before.texture[k], after.texture[k]];
    if (Math.abs(a - b) > TEXTURE_STEP + TEXTURE_SHARE * Math.min(a, b)) return true;
  }
  return false;
}
