// A second 1-D decoder beside zxing: Quagga2's bar readers, which share none of zxing's code, on scan
// lines of our own across a grey picture. Where the two engines agree on a code the evidence is
// independent even on the same pixels. Loaded on first use, so that no bundle carries it before.
// Pure: no Angular and no DOM, so the Web Worker and Node run the same code.
import type { CodeRead } from './code-decoder';
import type { Sighting } from './decoding-passes';
import type { GreyPicture } from './grey-picture';
import { marginsOfRead } from './quiet-zone';

/** What the adapter needs of one of the engine's readers. */
interface LineReader {
  decodePattern(pattern: number[]): { code?: string | null; format?: string; start: number; end: number } | null;
}

type ReaderClass = new (config?: object, supplements?: unknown[]) => LineReader;

/**
 * The engine's format names to zxing's, so that the judge's table of symbology facts applies to its
 * reads. UPC-A is read by the EAN-13 reader, with its leading zero, as zxing reads it. UPC-E is left
 * out: zxing names it by its expanded digits, which the engine does not give; and ITF, which on the
 * tuning set the engine read nowhere and misread several times.
 */
export const SECOND_ENGINE_FORMATS: Readonly<Record<string, string>> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  codabar: 'Codabar',
};

const READER_NAMES = [
  'EANReader',
  'EAN8Reader',
  'Code128Reader',
  'Code39Reader',
  'Code93Reader',
  'NewCodabarReader',
] as const;

let readers: Promise<LineReader[]> | null = null;

/** The engine's readers, loaded once. */
function loadReaders(): Promise<LineReader[]> {
  readers ??= importEngine().then(
    (engine) => READER_NAMES.map((name) => new engine.Readers[name]({}, [])),
    // An engine that cannot load (its chunk gone after a deploy, say) reads nothing: zxing's reads,
    // which a second worker's run hands back together with its reads, are not lost for it.
    () => [],
  );
  return readers;
}

async function importEngine(): Promise<{ Readers: Record<(typeof READER_NAMES)[number], ReaderClass> }> {
  // Its browser bundle, the same on every platform (its Node build would load image libraries),
  // hands `window` to its wrapper as it loads, though its readers never use it; a worker has none.
  const scope = globalThis as { window?: unknown };
  const lent = scope.window === undefined;
  if (lent) scope.window = globalThis;
  try {
    const loaded = await import('@ericblade/quagga2/dist/quagga.min.js');
    const engine = loaded.default as { Readers?: unknown; default?: { Readers?: unknown } };
    return (engine.Readers ? engine : engine.default) as never;
  } finally {
    if (lent) delete scope.window;
  }
}

// Rows, columns and both diagonals: codes turned by any angle meet a line within 22.5 degrees of across.
const ANGLES = [0, 90, 45, -45];

/** Whether the engine is used: the bench and the tuning tool turn it off to measure what it adds. */
export const secondEngine = { enabled: true };

interface Point {
  x: number;
  y: number;
}

/** A scan line across the picture, from one edge to the opposite one. */
interface ScanLine {
  from: Point;
  to: Point;
}

/** The part of the line through `at` along `d` that lies inside the picture; null where none does. */
function clipped(width: number, height: number, at: Point, d: Point): ScanLine | null {
  let low = -Infinity;
  let high = Infinity;
  for (const [p, v, size] of [
    [at.x, d.x, width - 1],
    [at.y, d.y, height - 1],
  ]) {
    if (Math.abs(v) < 1e-9) {
      if (p < 0 || p > size) return null;
      continue;
    }
    const [a, b] = [(0 - p) / v, (size - p) / v];
    low = Math.max(low, Math.min(a, b));
    high = Math.min(high, Math.max(a, b));
  }
  if (high - low < 2) return null;
  return { from: { x: at.x + low * d.x, y: at.y + low * d.y }, to: { x: at.x + high * d.x, y: at.y + high * d.y } };
}

/** Lines at each angle (in degrees) spread evenly over the picture, `count` of them at each. */
function scanLines(width: number, height: number, count: number, angles: readonly number[]): ScanLine[] {
  const lines: ScanLine[] = [];
  const centre = { x: (width - 1) / 2, y: (height - 1) / 2 };
  for (const angle of angles) {
    const d = { x: Math.cos((angle * Math.PI) / 180), y: Math.sin((angle * Math.PI) / 180) };
    const n = { x: -d.y, y: d.x };
    // How far across the lines the picture reaches from its centre.
    const reach = (Math.abs(n.x) * width + Math.abs(n.y) * height) / 2;
    for (let i = 0; i < count; i++) {
      const offset = ((i + 0.5) / count - 0.5) * 2 * reach;
      const line = clipped(width, height, { x: centre.x + offset * n.x, y: centre.y + offset * n.y }, d);
      if (line) lines.push(line);
    }
  }
  return lines;
}

/**
 * The grey levels along a line, each the mean of three pixels across it (a little less noise, no
 * blur along the bars), with the point each sample stands for.
 */
function sample(picture: GreyPicture, line: ScanLine): { levels: Float32Array; at: (i: number) => Point } {
  const { width, height, data } = picture;
  const dx = line.to.x - line.from.x;
  const dy = line.to.y - line.from.y;
  const n = Math.max(2, Math.round(Math.hypot(dx, dy)));
  const ux = dx / n;
  const uy = dy / n;
  // The pixels either side across the line: the rows above and below for a line nearer a row.
  const across = Math.abs(ux) >= Math.abs(uy) ? width : 1;
  const levels = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = Math.min(width - 2, Math.max(1, Math.round(line.from.x + ux * i)));
    const y = Math.min(height - 2, Math.max(1, Math.round(line.from.y + uy * i)));
    const k = y * width + x;
    levels[i] = (data[k - across] + data[k] + data[k + across]) / 3;
  }
  return { levels, at: (i) => ({ x: line.from.x + ux * i, y: line.from.y + uy * i }) };
}

/**
 * Bars (1) and spaces (0) along a line: each stretch between a peak and the next trough of the grey
 * levels split at their middle, so that shading across the code moves no edge. A swing smaller than
 * a tenth of the line's range is no edge, but noise.
 */
export function binarise(levels: Float32Array): number[] {
  let min = 255;
  let max = 0;
  for (const level of levels) {
    if (level < min) min = level;
    if (level > max) max = level;
  }
  const swing = Math.max(8, (max - min) / 10);
  // Turning points: where the levels have moved more than a swing back from the last extreme.
  const turns: number[] = [0];
  let rising = levels.length > 1 && levels[1] >= levels[0];
  let extreme = 0;
  for (let i = 1; i < levels.length; i++) {
    if (rising ? levels[i] > levels[extreme] : levels[i] < levels[extreme]) extreme = i;
    else if (Math.abs(levels[i] - levels[extreme]) > swing) {
      turns.push(extreme);
      rising = !rising;
      extreme = i;
    }
  }
  turns.push(levels.length - 1);
  const bits = new Array<number>(levels.length);
  for (let t = 0; t + 1 < turns.length; t++) {
    const a = turns[t];
    const b = turns[t + 1];
    const middle = (levels[a] + levels[b]) / 2;
    for (let i = a; i <= b; i++) bits[i] = levels[i] < middle ? 1 : 0;
  }
  return bits;
}

// The fewest edges a code the engine reads has: a Code 39 of one character between its start and stop.
const MIN_EDGES = 30;

/** The engine's reads of one line, in zxing's shape: one scan line each. */
function readLine(picture: GreyPicture, line: ScanLine, engine: readonly LineReader[]): CodeRead[] {
  const { levels, at } = sample(picture, line);
  const bits = binarise(levels);
  const reads: CodeRead[] = [];
  // A line that crosses no code's bars is left unread.
  let edges = 0;
  for (let i = 1; i < bits.length; i++) edges += bits[i] ^ bits[i - 1];
  if (edges < MIN_EDGES) return reads;
  for (const reader of engine) {
    let result: ReturnType<LineReader['decodePattern']>;
    try {
      // Its readers reverse the pattern they are given when it reads backwards.
      result = reader.decodePattern(bits.slice());
    } catch {
      result = null;
    }
    const format = result?.format ? SECOND_ENGINE_FORMATS[result.format] : undefined;
    if (!result || !format || !result.code) continue;
    const [start, end] = [Math.min(result.start, result.end), Math.max(result.start, result.end)];
    const [a, b] = [at(start), at(end)];
    reads.push({
      format,
      text: result.code,
      extra: '',
      position: { topLeft: a, topRight: b, bottomLeft: a, bottomRight: b },
      lineCount: 1,
      symbologyIdentifier: '',
    });
  }
  return reads;
}

/**
 * Reads the 1-D codes in a grey picture with the second engine along rows, columns and diagonals
 * spread over it: one read for each code it read on two lines or more, with the lines that agreed on it
 * counted and the span of their reads as its position. Empty while the engine is turned off.
 * @param lines how many lines are read at each angle.
 */
export async function readWithSecondEngine(picture: GreyPicture, lines = 24): Promise<CodeRead[]> {
  if (!secondEngine.enabled) return [];
  const engine = await loadReaders();
  const found = new Map<string, CodeRead>();
  for (const line of scanLines(picture.width, picture.height, lines, ANGLES))
    for (const read of readLine(picture, line, engine)) {
      const key = `${read.format} ${read.text}`;
      const known = found.get(key);
      if (!known) found.set(key, read);
      else
        found.set(key, {
          ...known,
          lineCount: known.lineCount + 1,
          position: { ...known.position, bottomLeft: read.position.topLeft, bottomRight: read.position.topRight },
        });
    }
  // As zxing asks of every 1-D read: two scan lines agreeing. One alone has made a short code up
  // out of the print beside it.
  return [...found.values()].filter((read) => read.lineCount >= 2);
}

/**
 * The second engine's reads of a frame's full grey picture, as the judge takes them.
 * @param deepRun the second worker's run that read them, where it did.
 */
export async function secondEngineSightings(full: GreyPicture, deepRun?: number): Promise<Sighting[]> {
  const reads = await readWithSecondEngine(full);
  return reads.map((read) => ({
    read,
    pass: 'otherEngine',
    otherEngine: true,
    view: 'full',
    scale: 1,
    deepRun,
    margins: marginsOfRead(full, read),
  }));
}
