// The clear space beside a 1-D read's bars, measured on the picture the pass read. Pure: no Angular
// and no DOM. A whole short code has light margins on both sides of its bars; a short code read on
// part of a longer one (half of an EAN-13, the last digits of an ITF that a slanted line entered
// part way) has the longer code's bars right beside it on one side. The margins are looked at
// across the bars, not along the scan line: a line that crosses tilted bars may leave the code
// through its top or bottom, and beyond that end it meets no bars though the code goes on.
import type { ZXingPosition } from 'zxing-wasm/reader';
import type { CodeRead } from './code-decoder';
import { isMatrix, moduleSize } from './evidence-judge';
import type { GreyPicture } from './grey-picture';

/** Clear modules beside the bars, on the side the read starts and the side it ends. */
export interface Margins {
  before: number;
  after: number;
}

/** How many modules out the margins are looked at: past any quiet zone a symbology asks for. */
export const MARGIN_REACH = 12;

interface Point {
  x: number;
  y: number;
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function inside(picture: GreyPicture, x: number, y: number): boolean {
  return x >= 1 && y >= 1 && x < picture.width - 1 && y < picture.height - 1;
}

function levelAt(picture: GreyPicture, x: number, y: number): number {
  return picture.data[Math.round(y) * picture.width + Math.round(x)];
}

/**
 * The direction across the bars near a line, from the grey level's gradients along it (their
 * structure tensor), pointing the way the line runs; null where nothing there has edges.
 */
function acrossBars(picture: GreyPicture, from: Point, to: Point, length: number): Point | null {
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (let d = 0; d <= length; d++) {
    const p = lerp(from, to, d / length);
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    if (!inside(picture, x, y)) continue;
    const gx = levelAt(picture, x + 1, y) - levelAt(picture, x - 1, y);
    const gy = levelAt(picture, x, y + 1) - levelAt(picture, x, y - 1);
    xx += gx * gx;
    yy += gy * gy;
    xy += gx * gy;
  }
  if (xx + yy === 0) return null;
  const angle = Math.atan2(2 * xy, xx - yy) / 2;
  const axis = { x: Math.cos(angle), y: Math.sin(angle) };
  const along = { x: to.x - from.x, y: to.y - from.y };
  return axis.x * along.x + axis.y * along.y < 0 ? { x: -axis.x, y: -axis.y } : axis;
}

/**
 * How many pixels the light reaches from the bars' edge outward: to the first run of dark of at least
 * `run` pixels, to the picture's edge, or `reach` when it stays light.
 */
function clearRun(
  picture: GreyPicture,
  edge: Point,
  out: Point,
  skip: number,
  reach: number,
  run: number,
  threshold: number,
): number {
  let dark = 0;
  for (let d = skip; d <= reach; d++) {
    const x = edge.x + out.x * d;
    const y = edge.y + out.y * d;
    if (!inside(picture, x, y)) return Math.max(0, d - skip);
    dark = levelAt(picture, x, y) < threshold ? dark + 1 : 0;
    if (dark >= run) return Math.max(0, d - dark + 1 - skip);
  }
  return reach - skip;
}

/**
 * The clear margins of a 1-D read, in modules, looked at across the bars from both ends of its
 * first, middle and last scan line, the least clear of the three on each side, beyond the edge bar's
 * blur. Dark is what is darker than the middle of the bars' own levels; null where the read has
 * no contrast or no edges to tell them by.
 * @param module the pixels a module spans along the read's line.
 */
export function marginsOf(picture: GreyPicture, position: ZXingPosition, module: number): Margins | null {
  const left = lerp(position.topLeft, position.bottomLeft, 0.5);
  const right = lerp(position.topRight, position.bottomRight, 0.5);
  const length = Math.hypot(right.x - left.x, right.y - left.y);
  if (length < 8 || module <= 0) return null;
  const out = acrossBars(picture, left, right, length);
  if (!out) return null;
  const levels: number[] = [];
  for (let d = 0; d <= length; d++) {
    const p = lerp(left, right, d / length);
    if (inside(picture, p.x, p.y)) levels.push(levelAt(picture, p.x, p.y));
  }
  if (levels.length < 8) return null;
  levels.sort((a, b) => a - b);
  const dark = levels[Math.floor(levels.length * 0.1)];
  const light = levels[Math.floor(levels.length * 0.9)];
  if (light - dark < 16) return null;
  const threshold = (dark + light) / 2;
  // A line that crosses the bars at a slant spans more pixels a module than the code's axis does.
  const cos = Math.abs(out.x * (right.x - left.x) + out.y * (right.y - left.y)) / length;
  const step = Math.max(0.5, module * cos);
  const skip = Math.max(2, Math.ceil(1.5 * step));
  const reach = Math.ceil(MARGIN_REACH * step) + skip;
  const run = Math.max(1, Math.round(step / 2));
  const lines: [Point, Point][] = [
    [position.topLeft, position.topRight],
    [left, right],
    [position.bottomLeft, position.bottomRight],
  ];
  let before = Infinity;
  let after = Infinity;
  for (const [start, end] of lines) {
    before = Math.min(before, clearRun(picture, start, { x: -out.x, y: -out.y }, skip, reach, run, threshold));
    after = Math.min(after, clearRun(picture, end, out, skip, reach, run, threshold));
  }
  const modules = (pixels: number) => Math.min(MARGIN_REACH, Math.round((10 * pixels) / step) / 10);
  return { before: modules(before), after: modules(after) };
}

/** The margins of a 1-D read in the picture its pass read; undefined for a 2-D code, or where they cannot be told. */
export function marginsOfRead(picture: GreyPicture, read: CodeRead): Margins | undefined {
  if (isMatrix(read.format)) return undefined;
  return marginsOf(picture, read.position, moduleSize(read) ?? 1) ?? undefined;
}
