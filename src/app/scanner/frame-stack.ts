// A view's frames merged into one picture: each of a camera's frames carries fresh noise, and the
// hand moves the code a few pixels between them. Each new frame is matched tile by tile against the
// picture merged so far, that picture is moved onto the frame, and the two are averaged wherever
// they agree; where they do not (a tile matched badly, something moved in the view) the frame keeps
// its own pixels. Pure: no Angular and no DOM.
import { halve, Scratch, type GreyPicture } from './grey-picture';

/** Side of the tiles matched one by one, in pixels of the stacked pictures. */
const TILE = 32;
/** How far the whole picture is searched, in pixels of its quarter (16 of the stacked pictures). */
const COARSE_REACH = 4;
/** How far each tile is searched about the whole picture's shift, in pixels of the half. */
const TILE_REACH = 2;
/** The most frames' worth the merged picture holds: the newest frame keeps at least that share of it. */
const DEPTH = 3;
/**
 * A pixel farther from the merged picture than this many times the frames' typical difference is
 * not the same spot: it keeps its own value; between the two, it takes less of the history.
 */
const AGREE = 2.5;
const DISAGREE = 5;

/** How each tile of a frame lies against a reference picture. */
export interface TileShifts {
  columns: number;
  rows: number;
  /** Where the tile's pixels lie in the reference, as an offset from their place in the frame. */
  x: Float32Array;
  y: Float32Array;
  /** The mean absolute difference of the tile's pixels from the reference's there, in grey levels. */
  error: Float32Array;
  /** Whether the tile has edges to match by; one without takes the whole picture's shift, unmatched. */
  textured: Uint8Array;
}

/**
 * The mean absolute difference between `a` over a rectangle and `b` moved by (dx, dy), sampling every
 * `step`-th pixel each way where both lie inside; Infinity where none do.
 */
function difference(
  a: GreyPicture,
  b: GreyPicture,
  left: number,
  top: number,
  right: number,
  bottom: number,
  dx: number,
  dy: number,
  step: number,
): number {
  const { width, height } = a;
  const x0 = Math.max(left, -dx, 0);
  const x1 = Math.min(right, width - dx, width);
  const y0 = Math.max(top, -dy, 0);
  const y1 = Math.min(bottom, height - dy, height);
  if (x0 >= x1 || y0 >= y1) return Infinity;
  const da = a.data;
  const db = b.data;
  const offset = dy * width + dx;
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y += step) {
    const end = y * width + x1;
    for (let i = y * width + x0; i < end; i += step) {
      const d = da[i] - db[i + offset];
      sum += d < 0 ? -d : d;
    }
    count += Math.ceil((x1 - x0) / step);
  }
  return sum / count;
}

/** The offset of a parabola's lowest point through three equally spaced values, within half a step. */
function vertex(before: number, at: number, after: number): number {
  const curve = before - 2 * at + after;
  if (!(curve > 0) || !Number.isFinite(curve)) return 0;
  return Math.max(-0.5, Math.min(0.5, (before - after) / (2 * curve)));
}

/** The shift within `reach` of (cx, cy) that matches a rectangle best, and the differences around (cx, cy). */
function search(
  a: GreyPicture,
  b: GreyPicture,
  rect: readonly [number, number, number, number],
  cx: number,
  cy: number,
  reach: number,
  step: number,
  grid: Float64Array,
): { x: number; y: number; error: number } {
  let best = { x: cx, y: cy, error: Infinity };
  const side = 2 * reach + 1;
  for (let j = 0; j < side; j++)
    for (let i = 0; i < side; i++) {
      const dx = cx - reach + i;
      const dy = cy - reach + j;
      const error = difference(a, b, rect[0], rect[1], rect[2], rect[3], dx, dy, step);
      grid[j * side + i] = error;
      if (error < best.error) best = { x: dx, y: dy, error };
    }
  return best;
}

/** Each tile's mean absolute step between neighbours, on a picture `scale` times smaller than the tiles'. */
function textures(picture: GreyPicture, columns: number, rows: number, scale: number): Float32Array {
  const { width, height, data } = picture;
  const side = TILE / scale;
  const out = new Float32Array(columns * rows);
  for (let ty = 0; ty < rows; ty++)
    for (let tx = 0; tx < columns; tx++) {
      const x1 = Math.min(width - 1, (tx + 1) * side);
      const y1 = Math.min(height - 1, (ty + 1) * side);
      let sum = 0;
      let count = 0;
      for (let y = ty * side; y < y1; y++)
        for (let i = y * width + tx * side, end = y * width + x1; i < end; i++) {
          const across = data[i + 1] - data[i];
          const down = data[i + width] - data[i];
          sum += (across < 0 ? -across : across) + (down < 0 ? -down : down);
          count++;
        }
      out[ty * columns + tx] = count ? sum / count : 0;
    }
  return out;
}

// A tile counts as textured with this many times the steps of the flattest quarter of tiles, which
// are the frame's noise where anything in it is plain, and at least this many grey levels.
const TEXTURED = { overFlat: 1.5, least: 3 };

/**
 * Matches a frame against a reference picture of the same size, tile by tile, coarse to fine: the
 * whole picture at a quarter of its resolution, each tile with edges (and a margin about it) at half,
 * then at full resolution to a fraction of a pixel. Tiles move on their own, as a code does before a
 * still background, or as the rows of a rolling shutter do.
 */
export function alignTiles(reference: GreyPicture, frame: GreyPicture, scratch = new Scratch()): TileShifts {
  const { width, height } = frame;
  const halfOf = (p: GreyPicture, name: string) => halve(p, scratch.get(name, (p.width >> 1) * (p.height >> 1)));
  const frameHalf = halfOf(frame, 'frameHalf');
  const referenceHalf = halfOf(reference, 'referenceHalf');
  const frameQuarter = halfOf(frameHalf, 'frameQuarter');
  const referenceQuarter = halfOf(referenceHalf, 'referenceQuarter');

  const m = COARSE_REACH;
  const whole = [m, m, frameQuarter.width - m, frameQuarter.height - m] as const;
  const grid = new Float64Array((2 * Math.max(COARSE_REACH, TILE_REACH) + 1) ** 2);
  const coarse = search(frameQuarter, referenceQuarter, whole, 0, 0, COARSE_REACH, 3, grid);

  const columns = Math.ceil(width / TILE);
  const rows = Math.ceil(height / TILE);
  const count = columns * rows;
  const shifts: TileShifts = {
    columns,
    rows,
    x: new Float32Array(count).fill(4 * coarse.x),
    y: new Float32Array(count).fill(4 * coarse.y),
    error: new Float32Array(count).fill(255),
    textured: new Uint8Array(count),
  };
  const texture = textures(frameQuarter, columns, rows, 4);
  const least = Math.max(TEXTURED.least, TEXTURED.overFlat * quantile(texture, 0.25));
  const halfTile = TILE >> 1;
  const around = TILE >> 3;
  for (let tile = 0; tile < count; tile++) {
    if (texture[tile] < least) continue;
    const tx = tile % columns;
    const ty = (tile - tx) / columns;
    const left = tx * halfTile;
    const top = ty * halfTile;
    const window = [left - around, top - around, left + halfTile + around, top + halfTile + around] as const;
    const rough = search(frameHalf, referenceHalf, window, 2 * coarse.x, 2 * coarse.y, TILE_REACH, 2, grid);
    // At full resolution: about twice the half's shift, downhill to the best pixel, then between pixels.
    const rect = [tx * TILE, ty * TILE, (tx + 1) * TILE, (ty + 1) * TILE] as const;
    let best = { x: 2 * rough.x, y: 2 * rough.y, error: Infinity };
    for (let moves = 0; moves < 3; moves++) {
      const centre = best;
      best = search(frame, reference, rect, centre.x, centre.y, 1, 2, grid);
      if (best.x === centre.x && best.y === centre.y) break;
    }
    const centred = grid[4] === best.error;
    shifts.x[tile] = best.x + (centred ? vertex(grid[3], grid[4], grid[5]) : 0);
    shifts.y[tile] = best.y + (centred ? vertex(grid[1], grid[4], grid[7]) : 0);
    shifts.error[tile] = Number.isFinite(best.error) ? best.error : 255;
    shifts.textured[tile] = 1;
  }
  return shifts;
}

/** Whether a tile of two pictures of the same size holds the same pixels. */
function sameTile(a: Uint8Array, b: Uint8Array, width: number, height: number, tx: number, ty: number): boolean {
  const x0 = tx * TILE;
  const x1 = Math.min(width, x0 + TILE);
  for (let y = ty * TILE, y1 = Math.min(height, y + TILE); y < y1; y++) {
    const row = y * width;
    for (let i = row + x0, end = row + x1; i < end; i++) if (a[i] !== b[i]) return false;
  }
  return true;
}

/**
 * The frames of one view merged, newest last, at the resolution they are handed in. A frame that
 * repeats the last one pixel for pixel (a camera that handed the same picture twice, or video coding
 * that kept a still part of the view) adds nothing, and is told apart.
 */
export class FrameStack {
  private width = 0;
  private height = 0;
  // The merged picture as sums of grey levels, and how many frames' worth each pixel holds; two of
  // each, the one written from the other.
  private readonly scratch = new Scratch();
  private sum = new Float32Array(0);
  private weight = new Float32Array(0);
  private nextSum = new Float32Array(0);
  private nextWeight = new Float32Array(0);
  private merged = new Uint8Array(0);
  private last = new Uint8Array(0);
  private frames = 0;

  /** How many frames the last merged picture holds, each counted once however often it came. */
  get depth(): number {
    return this.frames;
  }

  /**
   * Adds a frame; gives the merged picture, aligned onto this frame, once it holds two frames or
   * more, or null (the view's first frame, a repeated one). The picture is overwritten by the next call.
   */
  add(frame: GreyPicture): GreyPicture | null {
    const { width, height, data } = frame;
    if (width !== this.width || height !== this.height || this.frames === 0) {
      this.start(frame);
      return null;
    }
    const columns = Math.ceil(width / TILE);
    const rows = Math.ceil(height / TILE);
    const fresh = new Uint8Array(columns * rows);
    let anyFresh = false;
    for (let ty = 0; ty < rows; ty++)
      for (let tx = 0; tx < columns; tx++)
        if (!sameTile(data, this.last, width, height, tx, ty)) anyFresh = Boolean((fresh[ty * columns + tx] = 1));
    if (!anyFresh) return null;
    this.last.set(data);
    const picture = { data: this.merged, width, height };
    const shifts = alignTiles(picture, frame, this.scratch);
    const matched = shifts.error.filter((_, tile) => shifts.textured[tile] === 1);
    const typical = Math.max(1, quantile(matched, 0.3));
    const agree = AGREE * typical;
    const span = (DISAGREE - AGREE) * typical;
    const { sum, weight, nextSum, nextWeight, merged } = this;
    for (let tile = 0; tile < columns * rows; tile++) {
      const tx = tile % columns;
      const ty = (tile - tx) / columns;
      const x0 = tx * TILE;
      const x1 = Math.min(width, x0 + TILE);
      const y0 = ty * TILE;
      const y1 = Math.min(height, y0 + TILE);
      if (!fresh[tile]) {
        // The same pixels as last time: what was merged there still holds, and no frame is added.
        for (let y = y0; y < y1; y++) {
          const row = y * width;
          nextSum.set(sum.subarray(row + x0, row + x1), row + x0);
          nextWeight.set(weight.subarray(row + x0, row + x1), row + x0);
          merged.set(data.subarray(row + x0, row + x1), row + x0);
        }
        continue;
      }
      if (!shifts.textured[tile]) {
        // Nothing to read there, nor to match by: the frame as it is.
        for (let y = y0; y < y1; y++) {
          const row = y * width;
          for (let i = row + x0; i < row + x1; i++) {
            nextSum[i] = data[i];
            nextWeight[i] = 1;
            merged[i] = data[i];
          }
        }
        continue;
      }
      const sx = shifts.x[tile];
      const sy = shifts.y[tile];
      const ix = Math.floor(sx);
      const iy = Math.floor(sy);
      const fx = sx - ix;
      const fy = sy - iy;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      // The pixels whose four neighbours in the history lie inside it.
      const xa = Math.max(x0, -ix);
      const xb = Math.min(x1, width - 1 - ix);
      for (let y = y0; y < y1; y++) {
        const row = y * width;
        const ry = y + iy;
        const inside = ry >= 0 && ry + 1 < height;
        for (let x = x0; x < x1; x++) {
          const i = row + x;
          const value = data[i];
          let history = 0;
          let s = value;
          if (inside && x >= xa && x < xb) {
            const r = ry * width + x + ix;
            const before =
              w00 * weight[r] + w10 * weight[r + 1] + w01 * weight[r + width] + w11 * weight[r + width + 1];
            const m = (w00 * sum[r] + w10 * sum[r + 1] + w01 * sum[r + width] + w11 * sum[r + width + 1]) / before;
            const d = value > m ? value - m : m - value;
            const trust = d <= agree ? 1 : d >= agree + span ? 0 : (agree + span - d) / span;
            history = before * trust;
            if (history > DEPTH - 1) history = DEPTH - 1;
            s = value + history * m;
          }
          nextSum[i] = s;
          nextWeight[i] = 1 + history;
          merged[i] = s / (1 + history) + 0.5;
        }
      }
    }
    [this.sum, this.nextSum] = [nextSum, sum];
    [this.weight, this.nextWeight] = [nextWeight, weight];
    this.frames = Math.min(DEPTH, this.frames + 1);
    return picture;
  }

  /** A new view: the frames so far are of another. */
  reset(): void {
    this.frames = 0;
  }

  private start(frame: GreyPicture): void {
    const { width, height, data } = frame;
    const n = width * height;
    if (this.merged.length !== n) {
      this.sum = new Float32Array(n);
      this.weight = new Float32Array(n);
      this.nextSum = new Float32Array(n);
      this.nextWeight = new Float32Array(n);
      this.merged = new Uint8Array(n);
      this.last = new Uint8Array(n);
    }
    this.width = width;
    this.height = height;
    this.sum.set(data);
    this.weight.fill(1);
    this.merged.set(data);
    this.last.set(data);
    this.frames = 1;
  }
}

/** The value below which the given share of the values lie. */
function quantile(values: Float32Array, share: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}
