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

/** Luminance as zxing computes it, so that a pass on the grey picture sees what it would on the colours. */
export function greyOf(picture: Picture, out: Uint8Array): GreyPicture {
  const { width, height, data } = picture;
  const n = width * height;
  if (data.byteOffset % 4 === 0) {
    // Four bytes at a time (little-endian, as every platform the app runs on): a third faster.
    const rgba = new Uint32Array(data.buffer, data.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const p = rgba[i];
      out[i] = (306 * (p & 255) + 601 * ((p >>> 8) & 255) + 117 * ((p >>> 16) & 255) + 512) >> 10;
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
  for (let y = 0; y < height; y++) {
    let i = 2 * y * stride;
    const row = y * width;
    for (let x = 0; x < width; x++, i += 2)
      out[row + x] = (src[i] + src[i + 1] + src[i + stride] + src[i + stride + 1] + 2) >> 2;
  }
  return grey(out, width, height);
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
  for (let i = 0; i < src.length; i++) out[i] = 255 - src[i];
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
    for (let x = 0; x < width; x++, sx += cos, sy -= sin) {
      if (sx < 0 || sy < 0 || sx >= width - 1 || sy >= height - 1) {
        out[row + x] = 128;
        continue;
      }
      const ix = sx | 0;
      const iy = sy | 0;
      const fx = sx - ix;
      const fy = sy - iy;
      const i = iy * width + ix;
      const top = src[i] + (src[i + 1] - src[i]) * fx;
      const bottom = src[i + width] + (src[i + width + 1] - src[i + width]) * fx;
      out[row + x] = top + (bottom - top) * fy;
    }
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

/** Unsharp masking against a 3x3 mean: edges a lens softened stand out again. */
export function sharpen(source: GreyPicture, out: Uint8Array): GreyPicture {
  const { width, height } = source;
  const src = source.data;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) {
        out[i] = src[i];
        continue;
      }
      const mean =
        (src[i - width - 1] +
          src[i - width] +
          src[i - width + 1] +
          src[i - 1] +
          src[i] +
          src[i + 1] +
          src[i + width - 1] +
          src[i + width] +
          src[i + width + 1]) /
        9;
      const v = src[i] + 1.5 * (src[i] - mean);
      out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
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
  const counts = new Uint8Array(width);
  for (let y = 0; y < rows; y++) {
    sums.fill(0);
    counts.fill(0);
    for (let j = 0; j < k; j++) {
      // The line's first sample, then one step along it per output pixel (nearest neighbour).
      const v = y * k + j - cy;
      let sx = cx - cx * cos - v * sin;
      let sy = cy - cx * sin + v * cos;
      for (let x = 0; x < width; x++, sx += cos, sy += sin) {
        if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
        sums[x] += src[(sy | 0) * width + (sx | 0)];
        counts[x]++;
      }
    }
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = counts[x] ? sums[x] / counts[x] : 128;
  }
  return grey(out, width, rows);
}
