// Grey pictures and the ways the decoding passes prepare them. Pure: no Angular and no DOM, so the
// Web Worker and Node run the same code. Every function writes into a buffer it is given when one
// fits, so that a camera frame after frame does not leave megabytes behind for the collector.

/** A picture as RGBA bytes, like ImageData (which Node lacks). */
export interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A grey picture, one byte per pixel, rows from the top. */
export interface GreyPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** Reusable buffers, one per name, grown when a larger picture needs more. */
export class Scratch {
  private readonly buffers = new Map<string, Uint8Array>();

  get(name: string, length: number): Uint8Array {
    let buffer = this.buffers.get(name);
    if (!buffer || buffer.length < length) {
      buffer = new Uint8Array(length);
      this.buffers.set(name, buffer);
    }
    return buffer.subarray(0, length);
  }
}

function grey(data: Uint8Array, width: number, height: number): GreyPicture {
  return { data, width, height };
}

/** The first `length` bytes (a multiple of 4) as 32-bit words, or null where they cannot be. */
function asWords(bytes: Uint8Array, length: number): Int32Array | null {
  if (bytes.byteOffset % 4 !== 0 || bytes.length < length) return null;
  return new Int32Array(bytes.buffer, bytes.byteOffset, length >> 2);
}

/** Luminance as zxing computes it, so that a pass on the grey picture sees what it would on the colours. */
export function greyOf(picture: Picture, out: Uint8Array): GreyPicture {
  const { width, height, data } = picture;
  const n = width * height;
  if (data.byteOffset % 4 === 0) {
    // Four bytes at a time (little-endian, as every platform the app runs on): a third faster.
    // Four pixels a turn as well, which V8 runs a tenth faster again (with its own index for the
    // rest: sharing one between the loops loses that).
    const rgba = new Int32Array(data.buffer, data.byteOffset, n);
    const whole = n & ~3;
    for (let i = 0; i < whole; i += 4) {
      const a = rgba[i];
      const b = rgba[i + 1];
      const c = rgba[i + 2];
      const d = rgba[i + 3];
      out[i] = (306 * (a & 255) + 601 * ((a >> 8) & 255) + 117 * ((a >> 16) & 255) + 512) >> 10;
      out[i + 1] = (306 * (b & 255) + 601 * ((b >> 8) & 255) + 117 * ((b >> 16) & 255) + 512) >> 10;
      out[i + 2] = (306 * (c & 255) + 601 * ((c >> 8) & 255) + 117 * ((c >> 16) & 255) + 512) >> 10;
      out[i + 3] = (306 * (d & 255) + 601 * ((d >> 8) & 255) + 117 * ((d >> 16) & 255) + 512) >> 10;
    }
    for (let i = whole; i < n; i++) {
      const p = rgba[i];
      out[i] = (306 * (p & 255) + 601 * ((p >> 8) & 255) + 117 * ((p >> 16) & 255) + 512) >> 10;
    }
  } else {
    for (let i = 0, j = 0; i < n; i++, j += 4)
      out[i] = (306 * data[j] + 601 * data[j + 1] + 117 * data[j + 2] + 512) >> 10;
  }
  return grey(out, width, height);
}

/** Half the size on each side, each pixel the mean of a 2x2 block. */
export function halve(source: GreyPicture, out: Uint8Array): GreyPicture {
  const width = source.width >> 1;
  const height = source.height >> 1;
  const src = source.data;
  const stride = source.width;
  const words = stride % 8 === 0 ? asWords(src, 2 * height * stride) : null;
  const outWords = words ? asWords(out, width * height) : null;
  if (words && outWords) {
    halveByWords(words, stride >> 2, height, outWords);
    return grey(out, width, height);
  }
  for (let y = 0; y < height; y++) {
    let i = 2 * y * stride;
    const row = y * width;
    for (let x = 0; x < width; x++, i += 2)
      out[row + x] = (src[i] + src[i + 1] + src[i + stride] + src[i + stride + 1] + 2) >> 2;
  }
  return grey(out, width, height);
}

/**
 * halve eight source columns a turn, read as 32-bit words: each pair of neighbours is summed in a
 * 16-bit lane of one word (four bytes of 255 and the rounding fit), halving the work per pixel.
 */
function halveByWords(words: Int32Array, rowWords: number, height: number, outWords: Int32Array): void {
  const outRowWords = rowWords >> 1;
  for (let y = 0; y < height; y++) {
    const top = 2 * y * rowWords;
    const bottom = top + rowWords;
    const row = y * outRowWords;
    for (let q = 0; q < outRowWords; q++) {
      const a = words[top + 2 * q];
      const b = words[bottom + 2 * q];
      const c = words[top + 2 * q + 1];
      const d = words[bottom + 2 * q + 1];
      // Lanes at bits 0 and 16: the sums of the 2x2 blocks of output pixels 0 and 1, then 2 and 3.
      const low = (a & 0xff00ff) + ((a >>> 8) & 0xff00ff) + (b & 0xff00ff) + ((b >>> 8) & 0xff00ff) + 0x20002;
      const high = (c & 0xff00ff) + ((c >>> 8) & 0xff00ff) + (d & 0xff00ff) + ((d >>> 8) & 0xff00ff) + 0x20002;
      const m0 = (low >>> 2) & 0xff00ff;
      const m1 = (high >>> 2) & 0xff00ff;
      outWords[row + q] = (m0 & 0xff) | ((m0 >>> 8) & 0xff00) | ((m1 & 0xff) << 16) | ((m1 >>> 16) << 24);
    }
  }
}

/** The middle of the picture, `share` of each side, at full resolution. */
export function middle(source: GreyPicture, share: number, out: Uint8Array): GreyPicture {
  const width = Math.round(source.width * share);
  const height = Math.round(source.height * share);
  const x0 = (source.width - width) >> 1;
  const y0 = (source.height - height) >> 1;
  for (let y = 0; y < height; y++) {
    const from = (y0 + y) * source.width + x0;
    out.set(source.data.subarray(from, from + width), y * width);
  }
  return grey(out, width, height);
}

/** A rectangle of the picture (clamped to it), at full resolution. */
export function crop(
  source: GreyPicture,
  x: number,
  y: number,
  width: number,
  height: number,
  out: Uint8Array,
): GreyPicture {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const w = Math.max(1, Math.min(source.width, Math.ceil(x + width)) - x0);
  const h = Math.max(1, Math.min(source.height, Math.ceil(y + height)) - y0);
  for (let row = 0; row < h; row++) {
    const from = (y0 + row) * source.width + x0;
    out.set(source.data.subarray(from, from + w), row * w);
  }
  return grey(out, w, h);
}

/** Light for dark: zxing inverts only 2-D codes by itself. */
export function invert(source: GreyPicture, out: Uint8Array): GreyPicture {
  const src = source.data;
  // 255 - v is ~v in a byte, so four pixels invert as one word.
  const whole = src.length & ~3;
  const words = asWords(src, whole);
  const outWords = words ? asWords(out, whole) : null;
  let i = 0;
  if (words && outWords) {
    for (let q = 0; q < words.length; q++) outWords[q] = ~words[q];
    i = whole;
  }
  for (; i < src.length; i++) out[i] = 255 - src[i];
  return grey(out, source.width, source.height);
}

/** A quarter turn clockwise: the rows of the result run along what were columns. */
export function turn(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const column = height - 1 - y;
    for (let x = 0; x < width; x++) out[x * height + column] = src[row + x];
  }
  return grey(out, height, width);
}

// How far inside the picture, on the exact line, a sample point must lie for the float sum that
// tracks it to be inside too: n additions drift by at most about n * |point| * 2^-53, far below this.
const INSIDE_MARGIN = 1e-3;

/**
 * One past the last step n at which `from + n * step` lies surely within [0, limit), counting the
 * drift of summing `step` n times; one step short for the rounding of the division.
 */
function endInside(from: number, step: number, limit: number): number {
  const low = INSIDE_MARGIN;
  const high = limit - INSIDE_MARGIN;
  if (step > 0) return Math.floor((high - from) / step);
  if (step < 0) return Math.floor((low - from) / step);
  return from >= low && from <= high ? Infinity : -Infinity;
}

/**
 * Turns by an angle about the centre, keeping the picture's size (what sits near the middle stays
 * in), bilinear, mid-grey where nothing of the picture falls.
 */
export function rotate(source: GreyPicture, angle: number, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const src = source.data;
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    const dy = y - cy;
    let sx = -cx * cos + dy * sin + cx;
    let sy = cx * sin + dy * cos + cy;
    const row = y * width;
    // As in slantSquash: the samples with all four neighbours inside form one run, checked only
    // past where the point is surely still inside.
    const safeEnd = Math.max(0, Math.min(endInside(sx, cos, width - 1), endInside(sy, -sin, height - 1), width)) | 0;
    let x = 0;
    while (x < width && (sx < 0 || sy < 0 || sx >= width - 1 || sy >= height - 1)) {
      out[row + x] = 128;
      x++;
      sx += cos;
      sy -= sin;
    }
    for (; x < width; x++, sx += cos, sy -= sin) {
      if (x >= safeEnd && (sx < 0 || sy < 0 || sx >= width - 1 || sy >= height - 1)) break;
      const ix = sx | 0;
      const iy = sy | 0;
      const fx = sx - ix;
      const fy = sy - iy;
      const i = iy * width + ix;
      const top = src[i] + (src[i + 1] - src[i]) * fx;
      const bottom = src[i + width] + (src[i + width + 1] - src[i + width]) * fx;
      out[row + x] = top + (bottom - top) * fy;
    }
    out.fill(128, row + x, row + width);
  }
  return grey(out, width, height);
}

/**
 * Each run of `k` rows averaged into one: bars standing upright keep every pixel of their width
 * while the noise along them averages out, and the 1-D reader has k times fewer rows to scan.
 */
export function squashRows(source: GreyPicture, k: number, out: Uint8Array, sums: Uint32Array): GreyPicture {
  const { width } = source;
  const height = Math.floor(source.height / k);
  const src = source.data;
  const fits = Number.isInteger(k) && k > 0 && k <= 257 && width % 4 === 0;
  const words = fits ? asWords(src, height * k * width) : null;
  const outWords = words ? asWords(out, height * width) : null;
  if (words && outWords) {
    squashRowsByWords(words, width >> 2, height, k, outWords, sums);
    return grey(out, width, height);
  }
  for (let y = 0; y < height; y++) {
    sums.fill(0, 0, width);
    for (let j = 0; j < k; j++) {
      const row = (y * k + j) * width;
      for (let x = 0; x < width; x++) sums[x] += src[row + x];
    }
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = sums[x] / k;
  }
  return grey(out, width, height);
}

/**
 * squashRows four pixels at a time: the even and the odd bytes of each 32-bit word are summed in
 * 16-bit lanes, which hold 257 rows of 255 without carrying into each other.
 */
function squashRowsByWords(
  srcWords: Int32Array,
  words: number,
  height: number,
  k: number,
  outWords: Int32Array,
  sums: Uint32Array,
): void {
  // Means from a table rather than a division per pixel.
  const means = new Uint8Array(255 * k + 1);
  for (let sum = 0; sum < means.length; sum++) means[sum] = sum / k;
  for (let y = 0; y < height; y++) {
    const first = y * k * words;
    for (let q = 0; q < words; q++) {
      const w = srcWords[first + q];
      sums[q] = w & 0xff00ff;
      sums[words + q] = (w >>> 8) & 0xff00ff;
    }
    for (let j = 1; j < k; j++) {
      const row = first + j * words;
      for (let q = 0; q < words; q++) {
        const w = srcWords[row + q];
        sums[q] += w & 0xff00ff;
        sums[words + q] += (w >>> 8) & 0xff00ff;
      }
    }
    const row = y * words;
    for (let q = 0; q < words; q++) {
      const even = sums[q];
      const odd = sums[words + q];
      outWords[row + q] =
        means[even & 0xffff] | (means[odd & 0xffff] << 8) | (means[even >>> 16] << 16) | (means[odd >>> 16] << 24);
    }
  }
}

// Sharpening against a mean this many pixels either side: a small code out of focus has its bars
// smeared over several pixels, beyond what the 3x3 mean sees.
const WIDE_RADIUS = 2;
const WIDE_AMOUNT = 2;

/**
 * Unsharp masking against a 5x5 mean (the border repeated outwards): the edges of bars that a lens
 * spread over several pixels stand out again.
 */
export function sharpenWide(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const r = WIDE_RADIUS;
  const keep = 1 + WIDE_AMOUNT;
  const spread = WIDE_AMOUNT / ((2 * r + 1) * (2 * r + 1));
  // Sums of the 5 rows about the current one, kept column by column as the row moves down.
  const columns = new Int32Array(width);
  for (let i = -r; i <= r; i++) {
    const row = Math.min(height - 1, Math.max(0, i)) * width;
    for (let x = 0; x < width; x++) columns[x] += src[row + x];
  }
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    // Across the row: 5 column sums, sliding.
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += columns[Math.min(last, Math.max(0, i))];
    for (let x = 0; x < width; x++) {
      const v = keep * src[row + x] - spread * sum;
      out[row + x] = v < 0 ? 0 : v > 255 ? 255 : v;
      const enter = x + r + 1;
      const leave = x - r;
      sum += columns[enter > last ? last : enter] - columns[leave < 0 ? 0 : leave];
    }
    const enter = Math.min(height - 1, y + r + 1) * width;
    const leave = Math.max(0, y - r) * width;
    for (let x = 0; x < width; x++) columns[x] += src[enter + x] - src[leave + x];
  }
  return grey(out, width, height);
}

// A 3x3 sum is at most 9 * 255; its ninths from a table rather than a division per pixel.
const NINTHS = Float64Array.from({ length: 9 * 255 + 1 }, (_, sum) => sum / 9);

/** Unsharp masking against a 3x3 mean: edges a lens softened stand out again. */
export function sharpen(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const n = width * height;
  // The border lacks a full neighbourhood and stays as it is.
  if (width < 3 || height < 3) {
    out.set(src.subarray(0, n));
    return grey(out, width, height);
  }
  out.set(src.subarray(0, width));
  out.set(src.subarray(n - width, n), n - width);
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    const end = row + width - 1;
    out[row] = src[row];
    out[end] = src[end];
    // Column sums slide along the row, so each pixel adds one new column of three.
    let left = src[row - width] + src[row] + src[row + width];
    let centre = src[row - width + 1] + src[row + 1] + src[row + width + 1];
    for (let i = row + 1; i < end; i++) {
      const right = src[i - width + 1] + src[i + 1] + src[i + width + 1];
      const value = src[i];
      const v = value + 1.5 * (value - NINTHS[left + centre + right]);
      out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
      left = centre;
      centre = right;
    }
  }
  return grey(out, width, height);
}

/** Spreads the grey levels so that the darkest and lightest hundredths become black and white. */
export function stretch(source: GreyPicture, out: Uint8Array): GreyPicture {
  const src = source.data;
  const counts = new Uint32Array(256);
  for (let i = 0; i < src.length; i++) counts[src[i]]++;
  const tail = src.length / 100;
  let low = 0;
  for (let seen = 0; low < 255 && (seen += counts[low]) <= tail;) low++;
  let high = 255;
  for (let seen = 0; high > 0 && (seen += counts[high]) <= tail;) high--;
  const scale = 255 / Math.max(1, high - low);
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round((v - low) * scale)));
  for (let i = 0; i < src.length; i++) out[i] = table[src[i]];
  return grey(out, source.width, source.height);
}

/** Shrinks RGBA by a whole factor with box averaging, so that no side exceeds `maxSide`. */
export function shrinkPicture(picture: Picture, maxSide: number): Picture {
  const factor = Math.ceil(Math.max(picture.width, picture.height) / maxSide);
  if (factor <= 1) return picture;
  const width = Math.floor(picture.width / factor);
  const height = Math.floor(picture.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const src = picture.data;
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * picture.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
        }
      }
      const o = (y * width + x) * 4;
      data[o] = r / area;
      data[o + 1] = g / area;
      data[o + 2] = b / area;
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

/**
 * Lines across the picture at an angle, each output pixel the mean of `k` samples along the bars
 * that such lines cross at right angles: a turned, squashed copy in one step, at full resolution.
 */
export function slantSquash(source: GreyPicture, angle: number, k: number, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  const rows = Math.floor(height / k);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = width / 2;
  const cy = height / 2;
  const sums = new Float64Array(width);
  // Where the lines' runs of samples begin (+1) and end (-1): a running total gives each pixel's count.
  const runEdges = new Int32Array(width + 1);
  for (let y = 0; y < rows; y++) {
    for (let j = 0; j < k; j++) {
      // The line's first sample, then one step along it per output pixel (nearest neighbour).
      const v = y * k + j - cy;
      let sx = cx - cx * cos - v * sin;
      let sy = cy - cx * sin + v * cos;
      // The point moves steadily one way, so the samples inside the picture form one run; up to
      // where it is surely still inside, that run needs no checks.
      const safeEnd = Math.max(0, Math.min(endInside(sx, cos, width), endInside(sy, sin, height), width)) | 0;
      let x = 0;
      while (x < width && (sx < 0 || sy < 0 || sx >= width || sy >= height)) {
        x++;
        sx += cos;
        sy += sin;
      }
      runEdges[x]++;
      // One loop with the check behind x >= safeEnd: V8 runs this markedly faster than a loop per part.
      for (; x < width; x++, sx += cos, sy += sin) {
        if (x >= safeEnd && (sx < 0 || sy < 0 || sx >= width || sy >= height)) break;
        sums[x] += src[(sy | 0) * width + (sx | 0)];
      }
      runEdges[x]--;
    }
    // Reading the sums clears them for the next row.
    const row = y * width;
    let count = 0;
    for (let x = 0; x < width; x++) {
      count += runEdges[x];
      runEdges[x] = 0;
      out[row + x] = count ? sums[x] / count : 128;
      sums[x] = 0;
    }
    runEdges[width] = 0;
  }
  return grey(out, width, rows);
}
