// Filters that prepare a grey picture for binarising where a camera's picture defeats zxing's own
// thresholds: faint or unevenly lit codes, sensor and video noise, bars too thin for their edges to
// fall between pixels. Pure, and writing into the buffer given, as the helpers of grey-picture.ts.
import type { GreyPicture } from './grey-picture';

/**
 * Each pixel against the mean and spread of the (2r+1)x(2r+1) square about it (the border repeated
 * outwards), scaled to a common contrast about mid-grey: a faint code, or one under a highlight or
 * the shading of a curved surface, comes out as dark on light as a flat well-lit one. A spread
 * below `floor` grey levels counts as `floor`, so that flat paper stays flat rather than its grain
 * becoming bars.
 */
export function normaliseContrast(source: GreyPicture, r: number, floor: number, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const side = 2 * r + 1;
  const area = side * side;
  // Sums and sums of squares of the 2r+1 rows about the current one, column by column.
  const columns = new Int32Array(width);
  const squares = new Float64Array(width);
  for (let i = -r; i <= r; i++) {
    const row = Math.min(height - 1, Math.max(0, i)) * width;
    for (let x = 0; x < width; x++) {
      const v = src[row + x];
      columns[x] += v;
      squares[x] += v * v;
    }
  }
  const last = width - 1;
  const floorSquared = floor * floor;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    let sumSquares = 0;
    for (let i = -r; i <= r; i++) {
      const c = Math.min(last, Math.max(0, i));
      sum += columns[c];
      sumSquares += squares[c];
    }
    for (let x = 0; x < width; x++) {
      const mean = sum / area;
      const variance = sumSquares / area - mean * mean;
      // 48 levels a spread either side: two spreads of a two-tone code reach black and white.
      const v = 128 + (48 * (src[row + x] - mean)) / Math.sqrt(variance > floorSquared ? variance : floorSquared);
      out[row + x] = v < 0 ? 0 : v > 255 ? 255 : v;
      const enter = x + r + 1 > last ? last : x + r + 1;
      const leave = x - r < 0 ? 0 : x - r;
      sum += columns[enter] - columns[leave];
      sumSquares += squares[enter] - squares[leave];
    }
    const enter = Math.min(height - 1, y + r + 1) * width;
    const leave = Math.max(0, y - r) * width;
    for (let x = 0; x < width; x++) {
      const a = src[enter + x];
      const b = src[leave + x];
      columns[x] += a - b;
      squares[x] += a * a - b * b;
    }
  }
  return { data: out, width, height };
}

/**
 * Twice as wide, each new pixel between two old ones by cubic interpolation (Catmull-Rom): bars one
 * or two pixels wide keep their edges between samples, where a threshold on the pixels as they are
 * merges or drops them. Rows only: the 1-D reader's lines run along them.
 */
export function widen(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const wide = 2 * width;
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const outRow = y * wide;
    for (let x = 0; x < width; x++) {
      const a = src[row + (x > 0 ? x - 1 : 0)];
      const b = src[row + x];
      const c = src[row + (x < last ? x + 1 : last)];
      const d = src[row + (x + 2 <= last ? x + 2 : last)];
      const between = (9 * (b + c) - a - d) / 16;
      out[outRow + 2 * x] = b;
      out[outRow + 2 * x + 1] = between < 0 ? 0 : between > 255 ? 255 : between;
    }
  }
  return { data: out, width: wide, height };
}

/**
 * The median of each pixel's 3x3 neighbourhood (the border kept as it is): the speckle of sensor
 * noise and the stray pixels of video coding go, while an edge between two flat areas stays where
 * it was, which a mean would smear.
 */
export function median3(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const n = width * height;
  if (width < 3 || height < 3) {
    out.set(src.subarray(0, n));
    return { data: out, width, height };
  }
  out.set(src.subarray(0, width));
  out.set(src.subarray(n - width, n), n - width);
  // Each column of three sorted once (low, middle, high), shared by the three pixels that see it:
  // the median of nine is the middle of the lows' highest, the middles' middle and the highs' lowest.
  const lows = new Uint8Array(width);
  const mids = new Uint8Array(width);
  const highs = new Uint8Array(width);
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const a = src[row - width + x];
      const b = src[row + x];
      const c = src[row + width + x];
      const min = a < b ? a : b;
      const max = a < b ? b : a;
      lows[x] = min < c ? min : c;
      highs[x] = max > c ? max : c;
      mids[x] = c < min ? min : c > max ? max : c;
    }
    out[row] = src[row];
    out[row + width - 1] = src[row + width - 1];
    for (let x = 1; x < width - 1; x++) {
      const low = Math.max(lows[x - 1], lows[x], lows[x + 1]);
      const high = Math.min(highs[x - 1], highs[x], highs[x + 1]);
      const p = mids[x - 1];
      const s = mids[x + 1];
      const min = p < s ? p : s;
      const max = p < s ? s : p;
      const m = mids[x];
      const q = m < min ? min : m > max ? max : m;
      // The middle of low, q and high.
      out[row + x] = low > q ? (low < high ? low : q > high ? q : high) : q < high ? q : low > high ? low : high;
    }
  }
  return { data: out, width, height };
}
