// A seeded synthetic camera set: codes drawn into 1280x720 scenes with the faults a phone camera
// adds. Nothing is stored: the same seed gives the same frames on every machine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);

export const WIDTH = 1280;
export const HEIGHT = 720;
export const FORMATS = ['QRCode', 'EAN13', 'UPCA', 'Code128', 'Code39', 'DataMatrix'];
/** Short codes and codes without a check of their own, for sets asked for with `formats` (the default leaves them out). */
export const KIN_FORMATS = ['EAN8', 'UPCE', 'ITF', 'Codabar'];
export const LEVELS = ['easy', 'medium', 'hard'];
export const KINDS = [
  'blur',
  'motion',
  'tilt',
  'rotation',
  'rotation45',
  'quarterTurn',
  'halfTurn',
  'turnedTilt',
  'noise',
  'worn',
  'dense',
  'lowContrast',
  'glare',
  'lowLight',
  'inversion',
  'jpeg',
  'small',
  'smallBlur',
];

let writerReady = false;
/** Loads zxing-wasm's writer from its file once: Node has no fetch for it. */
export function prepareWriter() {
  if (writerReady) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  writerReady = true;
}

/** mulberry32: small, fast and good enough for picking distortions. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function gaussian(random) {
  const u = Math.max(random(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export function digits(random, n) {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(random() * 10);
  return s;
}

export function eanCheck(body) {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return String((10 - (sum % 10)) % 10);
}

export const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export function pick(random, alphabet, n) {
  let s = '';
  for (let i = 0; i < n; i++) s += alphabet[Math.floor(random() * alphabet.length)];
  return s;
}

/** A content for the format and the text a reader should give back for it; `long` makes it hold more. */
function content(format, random, long = false) {
  switch (format) {
    case 'QRCode': {
      const n = long ? 600 + Math.floor(random() * 900) : 8 + Math.floor(random() * 30);
      return `https://example.org/${pick(random, 'abcdefghijklmnopqrstuvwxyz0123456789', n)}`;
    }
    case 'EAN13': {
      const body = String(1 + Math.floor(random() * 9)) + digits(random, 11);
      return body + eanCheck(body);
    }
    case 'UPCA': {
      const body = String(1 + Math.floor(random() * 9)) + digits(random, 10);
      return body + eanCheck(body);
    }
    case 'Code128':
      return pick(
        random,
        'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-./ ',
        long ? 18 + Math.floor(random() * 12) : 6 + Math.floor(random() * 10),
      );
    case 'Code39': {
      // Six characters are left out: such a Code 39 may also be a valid Code 32, which readers rightly report.
      const n = long ? 14 + Math.floor(random() * 10) : 5 + Math.floor(random() * 5);
      return pick(random, ALNUM, n >= 6 && !long ? n + 1 : n);
    }
    case 'EAN8': {
      const body = digits(random, 7);
      return body + eanCheck(body);
    }
    case 'UPCE': {
      // Six digits ending in 5 to 9 keep the five before it, the fifth of which may not be 0.
      const body = `0${digits(random, 4)}${1 + Math.floor(random() * 9)}${5 + Math.floor(random() * 5)}`;
      // Its check digit is its UPC-A's: the digits with four zeros before the last.
      return body + eanCheck(`0${body.slice(1, 6)}0000${body[6]}`);
    }
    case 'ITF':
      return digits(random, 6 + 2 * Math.floor(random() * 5));
    case 'Codabar':
      return `A${digits(random, 5 + Math.floor(random() * 8))}A`;
    case 'DataMatrix':
      return `DM-${pick(random, ALNUM, long ? 600 + Math.floor(random() * 900) : 6 + Math.floor(random() * 20))}`;
    default:
      throw new Error(format);
  }
}

/** The code as a grid of modules (0 dark, 255 light); 1-D codes get a height of about 0.4 of their width. */
async function symbolOf(format, text) {
  prepareWriter();
  const { symbol, error } = await writeBarcode(text, { format });
  if (error) throw new Error(`${format} ${text}: ${error}`);
  const linear = !['QRCode', 'DataMatrix'].includes(format);
  const height = linear ? Math.round(symbol.width * 0.4) : symbol.height;
  const grid = new Uint8Array(symbol.width * height);
  for (let y = 0; y < height; y++) {
    const row = linear ? Math.min(symbol.height - 1, Math.floor((y * symbol.height) / height)) : y;
    for (let x = 0; x < symbol.width; x++) grid[y * symbol.width + x] = symbol.data[row * symbol.width + x] ? 255 : 0;
  }
  return { grid, width: symbol.width, height, quiet: linear ? 10 : 4 };
}

/** Parameters of one view: where the code sits and what spoils it. */
function viewParams(kind, level, random, linear) {
  const k = LEVELS.indexOf(level);
  const p = {
    size: 0.42 - 0.04 * k + random() * 0.08, // code width as a share of the frame width
    angle: (random() - 0.5) * 0.15,
    tiltX: 0,
    tiltY: 0,
    blur: 0.6,
    motion: 0,
    noise: 3,
    contrast: 1,
    glare: 0,
    light: 1,
    invert: false,
    quality: random() < 0.3 ? 75 : 95,
    // Where the code sits, as a share of the room it leaves: people aim roughly, not exactly.
    offsetX: 0.6 * (2 * random() - 1),
    offsetY: 0.6 * (2 * random() - 1),
  };
  if (!linear) p.size *= 0.7;
  const s = [0.35, 0.65, 1][k];
  switch (kind) {
    case 'blur':
      p.blur = 1 + 3.5 * s;
      break;
    case 'motion':
      p.motion = 4 + 18 * s;
      break;
    case 'tilt':
      p.tiltX = (random() < 0.5 ? -1 : 1) * (0.25 + 0.5 * s);
      p.tiltY = (random() - 0.5) * 0.5 * s;
      break;
    case 'rotation':
      p.angle = (random() < 0.5 ? -1 : 1) * (0.3 + 2.4 * s * random());
      break;
    case 'rotation45':
      p.angle = (random() < 0.5 ? -1 : 1) * (Math.PI / 4 + (random() - 0.5) * 0.1);
      break;
    case 'noise':
      p.noise = 10 + 40 * s;
      break;
    case 'lowContrast':
      p.contrast = 0.45 - 0.33 * s;
      break;
    case 'glare':
      p.glare = 0.5 + 0.5 * s;
      break;
    case 'lowLight':
      p.light = 0.35 - 0.25 * s;
      p.noise = 4 + 8 * s;
      break;
    case 'inversion':
      p.invert = true;
      break;
    case 'jpeg':
      p.quality = Math.round(40 - 32 * s);
      break;
    case 'small':
      p.size = (linear ? 0.3 : 0.14) - (linear ? 0.12 : 0.07) * s;
      break;
    case 'quarterTurn':
      p.angle = ((random() < 0.5 ? -1 : 1) * Math.PI) / 2 + (random() - 0.5) * (0.1 + 0.2 * s);
      break;
    case 'halfTurn':
      p.angle = Math.PI + (random() - 0.5) * (0.1 + 0.2 * s);
      break;
    case 'turnedTilt':
      p.angle = (random() < 0.5 ? -1 : 1) * (0.44 + 0.35 * random());
      p.tiltX = (random() < 0.5 ? -1 : 1) * (0.15 + 0.35 * s);
      break;
    case 'worn':
      p.wear = 0.3 + 0.7 * s;
      break;
    case 'dense':
      // Modules of 2.5 to 4 pixels on a code too big for a crop of the middle.
      p.modulePx = 4 - 1.5 * s + (random() - 0.5) * 0.3;
      break;
    case 'smallBlur':
      p.size = (linear ? 0.24 : 0.12) - (linear ? 0.06 : 0.04) * s;
      p.blur = 1.2 + 1.6 * s;
      break;
  }
  return p;
}

function background(random) {
  const img = new Float32Array(WIDTH * HEIGHT);
  const base = 120 + random() * 80;
  const gx = (random() - 0.5) * 60;
  const gy = (random() - 0.5) * 60;
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) img[y * WIDTH + x] = base + (gx * x) / WIDTH + (gy * y) / HEIGHT;
  // A few darker and lighter patches stand for the objects around a code.
  for (let i = 0; i < 6; i++) {
    const x0 = Math.floor(random() * WIDTH);
    const y0 = Math.floor(random() * HEIGHT);
    const w = 40 + Math.floor(random() * 300);
    const h = 40 + Math.floor(random() * 200);
    const v = 30 + random() * 200;
    for (let y = y0; y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = x0; x < Math.min(WIDTH, x0 + w); x++) img[y * WIDTH + x] = v;
  }
  return img;
}

// The wear mask's cells per module along each side.
const WEAR_CELLS = 4;

/**
 * Flaws of a worn or dirty label, in label coordinates: rubbed-off specks (1) and smudges (-1), as
 * many as the wear asks, so that fewer and fewer scan lines cross the code unbroken.
 */
function wearMask(symbol, wear, random) {
  const width = (symbol.width + 2 * symbol.quiet) * WEAR_CELLS + 1;
  const height = (symbol.height + 2 * symbol.quiet) * WEAR_CELLS + 1;
  const mask = new Int8Array(width * height);
  const count = Math.round(wear * symbol.width * 1.5);
  for (let i = 0; i < count; i++) {
    const w = Math.round((0.4 + random()) * WEAR_CELLS);
    const h = Math.round((0.5 + 3 * random()) * WEAR_CELLS);
    const x0 = Math.floor((symbol.quiet + random() * symbol.width) * WEAR_CELLS);
    const y0 = Math.floor((symbol.quiet + random() * symbol.height) * WEAR_CELLS);
    const value = random() < 0.75 ? 1 : -1;
    for (let y = y0; y < Math.min(height, y0 + h); y++)
      for (let x = x0; x < Math.min(width, x0 + w); x++) mask[y * width + x] = value;
  }
  return { mask, width };
}

/** Draws the code on its white label through a homography (rotation, tilt, scale, shift). */
function drawCode(img, symbol, p, shiftX, shiftY, wear) {
  const cols = symbol.width + 2 * symbol.quiet;
  const rows = symbol.height + 2 * symbol.quiet;
  const module = (p.size * WIDTH) / cols;
  const cos = Math.cos(p.angle);
  const sin = Math.sin(p.angle);
  // Forward map from label coordinates (u,v in modules, centred) to the frame, with a projective term for tilt.
  const fwd = (u, v, cx, cy) => {
    const w = 1 + (p.tiltX * u) / cols + (p.tiltY * v) / rows;
    const x = (u * module) / w;
    const y = (v * module) / w;
    return [cx + x * cos - y * sin, cy + x * sin + y * cos];
  };
  const label = (cx, cy) => [
    fwd(-cols / 2, -rows / 2, cx, cy),
    fwd(cols / 2, -rows / 2, cx, cy),
    fwd(cols / 2, rows / 2, cx, cy),
    fwd(-cols / 2, rows / 2, cx, cy),
  ];
  const centred = label(0, 0);
  const roomX = Math.max(0, WIDTH / 2 - Math.max(...centred.map((c) => Math.abs(c[0]))) - 8);
  const roomY = Math.max(0, HEIGHT / 2 - Math.max(...centred.map((c) => Math.abs(c[1]))) - 8);
  const cx = WIDTH / 2 + p.offsetX * roomX + shiftX;
  const cy = HEIGHT / 2 + p.offsetY * roomY + shiftY;
  const corners = label(cx, cy);
  const minX = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0]))) - 1);
  const maxX = Math.min(WIDTH - 1, Math.ceil(Math.max(...corners.map((c) => c[0]))) + 1);
  const minY = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1]))) - 1);
  const maxY = Math.min(HEIGHT - 1, Math.ceil(Math.max(...corners.map((c) => c[1]))) + 1);
  const dark = p.invert ? 235 : 25;
  const light = p.invert ? 25 : 235;
  const a = p.tiltX / cols;
  const b = p.tiltY / rows;
  const halfCols = cols / 2;
  const halfRows = rows / 2;
  for (let Y = minY; Y <= maxY; Y++) {
    for (let X = minX; X <= maxX; X++) {
      // 2x2 supersampling smooths module edges the way a lens does.
      let sum = 0;
      let inside = 0;
      for (let s = 0; s < 4; s++) {
        const dx = X + (s & 1 ? 0.75 : 0.25) - cx;
        const dy = Y + (s & 2 ? 0.75 : 0.25) - cy;
        const x = dx * cos + dy * sin;
        const y = -dx * sin + dy * cos;
        const w = 1 / (1 - (a * x) / module - (b * y) / module);
        const u = (x * w) / module;
        const v = (y * w) / module;
        if (u > halfCols || u < -halfCols || v > halfRows || v < -halfRows) continue;
        inside++;
        const gx = Math.floor(u + halfCols) - symbol.quiet;
        const gy = Math.floor(v + halfRows) - symbol.quiet;
        const flaw = wear
          ? wear.mask[Math.floor((v + halfRows) * WEAR_CELLS) * wear.width + Math.floor((u + halfCols) * WEAR_CELLS)]
          : 0;
        sum +=
          flaw !== 0
            ? flaw > 0
              ? 1
              : 0
            : gx < 0 || gy < 0 || gx >= symbol.width || gy >= symbol.height
              ? 1
              : symbol.grid[gy * symbol.width + gx] / 255;
      }
      if (inside === 0) continue;
      const value = dark + (light - dark) * (sum / inside);
      img[Y * WIDTH + X] = (img[Y * WIDTH + X] * (4 - inside) + value * inside) / 4;
    }
  }
}

function boxBlur(img, radius, horizontal, vertical) {
  const r = Math.max(1, Math.round(radius));
  const out = new Float32Array(img.length);
  const tmp = horizontal ? new Float32Array(img.length) : img;
  if (horizontal) {
    for (let y = 0; y < HEIGHT; y++) {
      let acc = 0;
      const row = y * WIDTH;
      for (let x = -r; x <= r; x++) acc += img[row + Math.min(WIDTH - 1, Math.max(0, x))];
      for (let x = 0; x < WIDTH; x++) {
        tmp[row + x] = acc / (2 * r + 1);
        acc += img[row + Math.min(WIDTH - 1, x + r + 1)] - img[row + Math.max(0, x - r)];
      }
    }
  }
  if (!vertical) return tmp;
  for (let x = 0; x < WIDTH; x++) {
    let acc = 0;
    for (let y = -r; y <= r; y++) acc += tmp[Math.min(HEIGHT - 1, Math.max(0, y)) * WIDTH + x];
    for (let y = 0; y < HEIGHT; y++) {
      out[y * WIDTH + x] = acc / (2 * r + 1);
      acc += tmp[Math.min(HEIGHT - 1, y + r + 1) * WIDTH + x] - tmp[Math.max(0, y - r) * WIDTH + x];
    }
  }
  return out;
}

function finish(img, p, random) {
  let out = img;
  if (p.blur >= 1) {
    // Two box passes come close to a Gaussian of the same spread.
    out = boxBlur(out, p.blur / 1.5, true, true);
    out = boxBlur(out, p.blur / 1.5, true, true);
  } else if (p.blur > 0) {
    out = boxBlur(out, 1, true, true);
  }
  if (p.motion > 0) out = boxBlur(out, p.motion / 2, true, false);
  const gx = WIDTH * (0.3 + 0.4 * random());
  const gy = HEIGHT * (0.3 + 0.4 * random());
  const gr = 120 + 120 * random();
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  // Gaussian noise from a table: drawing a fresh normal per pixel would dominate the run time.
  const table = noiseTable(random);
  let k = Math.floor(random() * table.length);
  const step = 1 + 2 * Math.floor(random() * 5000);
  for (let i = 0, y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, i++) {
      let v = 128 + (out[i] - 128) * p.contrast;
      if (p.glare > 0) {
        const d2 = ((x - gx) ** 2 + (y - gy) ** 2) / (gr * gr);
        v += 255 * p.glare * Math.exp(-d2);
      }
      k = (k + step) & (table.length - 1);
      v = v * p.light + table[k] * p.noise;
      rgba[i * 4] = v;
      rgba[i * 4 + 1] = v;
      rgba[i * 4 + 2] = v;
      rgba[i * 4 + 3] = 255;
    }
  }
  if (p.quality >= 90) return { data: rgba, width: WIDTH, height: HEIGHT };
  const encoded = jpeg.encode({ data: rgba, width: WIDTH, height: HEIGHT }, p.quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return { data: new Uint8ClampedArray(decoded.data.buffer), width: WIDTH, height: HEIGHT };
}

function noiseTable(random) {
  const table = new Float32Array(1 << 16);
  for (let i = 0; i < table.length; i++) table[i] = gaussian(random);
  return table;
}

/**
 * Builds the set: each format at each level with each distortion, plus views with no code.
 * Every view has `frames` consecutive frames that differ by noise, a small shake and breathing.
 * `every` keeps only every n-th view, for quick runs.
 */
export async function* syntheticCameraSet({
  seed = 20261223,
  frames = 3,
  every = 1,
  repeat = 1,
  formats = FORMATS,
} = {}) {
  const random = seededRandom(seed);
  const views = [];
  for (let n = 0; n < repeat; n++)
    for (const format of formats)
      for (const level of LEVELS) for (const kind of KINDS) views.push({ format, level, kind });
  for (let i = 0; i < 2 * repeat * KINDS.length; i++)
    views.push({ format: null, level: LEVELS[i % 3], kind: KINDS[i % KINDS.length] });
  for (let index = 0; index < views.length; index++) {
    const view = views[index];
    const viewSeed = Math.floor(random() * 2 ** 32);
    if (index % every !== 0) continue;
    const r = seededRandom(viewSeed);
    const linear = view.format !== null && !['QRCode', 'DataMatrix'].includes(view.format);
    const p = viewParams(view.kind, view.level, r, linear);
    let expected = null;
    let symbol = null;
    let wear = null;
    if (view.format) {
      const text = content(view.format, r, view.kind === 'dense');
      symbol = await symbolOf(view.format, text);
      expected = { format: view.format, text };
      if (p.modulePx) {
        const cols = symbol.width + 2 * symbol.quiet;
        const rows = symbol.height + 2 * symbol.quiet;
        p.size = Math.min(p.modulePx * cols, 0.97 * WIDTH, (0.97 * HEIGHT * cols) / rows) / WIDTH;
      }
      if (p.wear) wear = wearMask(symbol, p.wear, r);
    }
    const bg = background(r);
    const shots = [];
    // Frames are made on demand: a reader that succeeds at once never pays for the others. After the
    // first, focus and exposure breathe a little, as a camera's do.
    const frame = (f) => {
      while (shots.length <= f) {
        const img = bg.slice();
        if (symbol) drawCode(img, symbol, p, (r() - 0.5) * 6 + shots.length, (r() - 0.5) * 6, wear);
        const breathed =
          shots.length === 0
            ? p
            : { ...p, blur: p.blur * (1 + 0.12 * gaussian(r)), light: p.light * (1 + 0.05 * gaussian(r)) };
        shots.push(finish(img, breathed, r));
      }
      return shots[f];
    };
    yield { ...view, expected, frameCount: frames, frame };
  }
}
