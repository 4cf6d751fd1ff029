// A second synthetic camera set, made to check what was tuned on the first and never to tune on.
// Where the tuning set applies one distortion at a time to a grey picture, this one follows the
// light: a lit surface (flat, or curved as a can or a bottle; matte, glossy or a glowing screen)
// seen through a pinhole lens, defocused as a disc, smeared by a moving hand and a rolling shutter,
// caught by a colour sensor behind a Bayer mosaic with shot and read noise, demosaiced, sharpened
// and block-coded as video is. Every view mixes the faults its scene brings. Seeded: the same seed
// gives the same frames on every machine; frames of one view differ as a camera's do.
import { writeBarcode } from 'zxing-wasm/writer';
import {
  ALNUM,
  digits,
  eanCheck,
  gaussian,
  HEIGHT,
  pick,
  prepareWriter,
  seededRandom,
  WIDTH,
} from './synthetic-camera-set.mjs';

export { HEIGHT, WIDTH };
export const VALIDATION_FORMATS = [
  'QRCode',
  'EAN13',
  'UPCA',
  'Code128',
  'Code39',
  'DataMatrix',
  'EAN8',
  'UPCE',
  'ITF',
  'Codabar',
  'Code93',
  'DataBar',
  'DataBarExp',
  'DataBarLtd',
  'PDF417',
  'Aztec',
  'MicroQRCode',
];
export const SCENES = [
  'label',
  'can',
  'bottle',
  'receipt',
  'phone',
  'monitor',
  'carton',
  'glossy',
  'worn',
  'dim',
  'handheld',
];

const MATRIX = new Set(['QRCode', 'DataMatrix', 'PDF417', 'Aztec', 'MicroQRCode']);
const upper = (random, n) => pick(random, ALNUM, n);

/** The UPC-A that a UPC-E (number system, six digits) stands for, without its check digit. */
function upceExpanded(body) {
  const d = body.slice(1);
  const last = Number(d[5]);
  const expanded =
    last <= 2
      ? `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`
      : last === 3
        ? `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`
        : last === 4
          ? `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`
          : `${d.slice(0, 5)}0000${last}`;
  return `${body[0]}${expanded}`;
}

const upceCheck = (body) => eanCheck(upceExpanded(body));

/**
 * Whether a reader's text is the code's: UPC-A may come as the EAN-13 it is, a UPC-E as the EAN-13
 * of its UPC-A, GS1 data with its application identifiers in brackets, and a DataBar as its bare
 * GTIN-14 without the "01" before it.
 */
export function sameText(got, want) {
  if (got === want) return true;
  const plain = got.replace(/[()]/g, '');
  if (plain === want || plain === `0${want}` || `0${plain}` === want) return true;
  if (/^01\d{14}$/.test(want) && plain === want.slice(2)) return true;
  return /^\d{8}$/.test(want) && got === `0${upceExpanded(want.slice(0, 7))}${want[7]}`;
}

/** What to write for the format and the text a reader gives back for it. */
function contentOf(format, random) {
  switch (format) {
    case 'QRCode':
      return random() < 0.5
        ? same(`WIFI:S:${upper(random, 6)};T:WPA;P:${pick(random, 'abcdefghjkmnpqrstuvwxyz23456789', 12)};;`)
        : same(`https://shop.example.com/p/${digits(random, 4 + Math.floor(random() * 20))}`);
    case 'EAN13': {
      const body = pick(random, '0123456789', 1) + digits(random, 11);
      return same(body + eanCheck(body));
    }
    case 'UPCA': {
      const body = '0' + digits(random, 10);
      return same(body + eanCheck(body));
    }
    case 'Code128':
      return same(`${upper(random, 2)}${digits(random, 6 + Math.floor(random() * 8))}`);
    case 'Code39':
      return same(upper(random, 4 + Math.floor(random() * 8)).replace(/^(.{6})$/, '$1-'));
    case 'DataMatrix':
      return same(`${digits(random, 4)}/${upper(random, 4 + Math.floor(random() * 30))}`);
    case 'EAN8': {
      const body = digits(random, 7);
      return { write: body, text: body + eanCheck(body) };
    }
    case 'UPCE': {
      // Zero suppression leaves one digit that may not be 0 (or, before a 3, not 0 to 2).
      const d = digits(random, 6).split('');
      const last = Number(d[5]);
      const kept = last === 3 ? 2 : last === 4 ? 3 : last >= 5 ? 4 : -1;
      if (kept >= 0 && Number(d[kept]) <= (last === 3 ? 2 : 0)) d[kept] = String(3 + Math.floor(random() * 7));
      const body = '0' + d.join('');
      return { write: body, text: body + upceCheck(body) };
    }
    case 'ITF':
      return same(digits(random, 6 + 2 * Math.floor(random() * 5)));
    case 'Codabar': {
      const ends = 'ABCD';
      const start = ends[Math.floor(random() * 4)];
      return same(`${start}${pick(random, '0123456789-$', 5 + Math.floor(random() * 8))}${start}`);
    }
    case 'Code93':
      return same(`${upper(random, 3)}-${digits(random, 3 + Math.floor(random() * 6))}`);
    case 'DataBar':
    case 'DataBarLtd': {
      const body = (format === 'DataBarLtd' ? '0' : '') + digits(random, format === 'DataBarLtd' ? 12 : 13);
      return { write: body, text: `01${body}${eanCheck(body)}` };
    }
    case 'DataBarExp': {
      const body = digits(random, 13);
      const lot = upper(random, 2 + Math.floor(random() * 6));
      return { write: `(01)${body}${eanCheck(body)}(10)${lot}`, text: `01${body}${eanCheck(body)}10${lot}` };
    }
    case 'PDF417':
      return same(`ID ${upper(random, 8 + Math.floor(random() * 30))}`);
    case 'Aztec':
      return same(`TKT-${digits(random, 6)}-${upper(random, 2 + Math.floor(random() * 20))}`);
    case 'MicroQRCode':
      return same(upper(random, 4 + Math.floor(random() * 8)));
    default:
      throw new Error(format);
  }
}

function same(text) {
  return { write: text, text };
}

/**
 * The printed code as a function of label coordinates in modules (quiet zone included), with its
 * print faults: ink spreading into the light modules (or thinning away from them), ragged edges,
 * an ink density that may fade, and a thermal head's dead dots leaving lines without ink.
 */
async function printedLabel(format, write, random, print) {
  prepareWriter();
  const { symbol, error } = await writeBarcode(write, { format });
  if (error) throw new Error(`${format} ${write}: ${error}`);
  const linear = !MATRIX.has(format);
  const quiet = linear ? 10 : format === 'QRCode' ? 4 : 2;
  // Bars are as tall as a share of the code's width, from a receipt's short strip to a square label.
  const barRows = linear ? Math.max(10, Math.round(symbol.width * (0.15 + 0.45 * random()))) : symbol.height;
  const cols = symbol.width + 2 * quiet;
  const rows = barRows + 2 * quiet;
  const data = symbol.data;
  const dark = (gx, gy) => {
    if (gx < 0 || gy < 0 || gx >= symbol.width || gy >= barRows) return false;
    const row = linear ? Math.min(symbol.height - 1, Math.floor((gy * symbol.height) / barRows)) : gy;
    return data[row * symbol.width + gx] === 0;
  };
  const rough = valueNoise(Math.floor(random() * 2 ** 31));
  const fade = valueNoise(Math.floor(random() * 2 ** 31));
  const dropouts = Array.from({ length: print.dropouts }, () => random());
  const dropoutAlongU = random() < 0.5;
  return {
    cols,
    rows,
    linear,
    /** Ink cover at (u, v): 0 bare paper, up to 1 full ink. */
    ink(u, v) {
      const x = u - quiet;
      const y = v - quiet;
      const gx = Math.floor(x);
      const gy = Math.floor(y);
      const fx = x - gx;
      const fy = y - gy;
      const spread = print.spread + print.rough * rough(u * 3, v * 3);
      let on;
      if (spread >= 0) {
        on =
          dark(gx, gy) ||
          (fx < spread && dark(gx - 1, gy)) ||
          (fx > 1 - spread && dark(gx + 1, gy)) ||
          (!linear && ((fy < spread && dark(gx, gy - 1)) || (fy > 1 - spread && dark(gx, gy + 1))));
      } else {
        const s = -spread;
        on =
          dark(gx, gy) &&
          !(fx < s && !dark(gx - 1, gy)) &&
          !(fx > 1 - s && !dark(gx + 1, gy)) &&
          !(!linear && ((fy < s && !dark(gx, gy - 1)) || (fy > 1 - s && !dark(gx, gy + 1))));
      }
      if (!on) return 0;
      for (const d of dropouts) {
        const at = dropoutAlongU ? u - d * cols : v - d * rows;
        if (at > 0 && at < 0.35) return 0;
      }
      return print.density * (1 - print.fade * (0.5 + 0.5 * fade(u / 6, v / 6)));
    },
  };
}

/** Smooth value noise in [-1, 1] on a unit lattice. */
function valueNoise(seed) {
  const hash = (x, y) => {
    let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + seed) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return (((h ^ (h >>> 16)) >>> 0) / 4294967296) * 2 - 1;
  };
  return (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = hash(ix, iy) + (hash(ix + 1, iy) - hash(ix, iy)) * sx;
    const bottom = hash(ix, iy + 1) + (hash(ix + 1, iy + 1) - hash(ix, iy + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

const between = (random, lo, hi) => lo + (hi - lo) * random();
const logBetween = (random, lo, hi) => lo * (hi / lo) ** random();

/** Everything one view's scene and camera do, drawn from what the scene makes likely. */
function sceneParams(scene, random, linear) {
  const illuminants = [
    [1, 0.78, 0.52], // warm indoor bulbs
    [0.95, 1, 1.06], // daylight
    [0.92, 1, 0.84], // fluorescent tubes
  ];
  const p = {
    surface: 'plane',
    modulePx: logBetween(random, linear ? 1.8 : 2.5, 7),
    roll: random() < 0.3 ? between(random, -Math.PI, Math.PI) : gaussian(random) * 0.2,
    yaw: gaussian(random) * 0.22,
    pitch: gaussian(random) * 0.22,
    wrapAcross: random() < 0.5,
    span: 0,
    paper: [0.82, 0.82, 0.8],
    inkColour: [0.05, 0.05, 0.06],
    body: [between(random, 0.1, 0.7), between(random, 0.1, 0.7), between(random, 0.1, 0.7)],
    print: { spread: gaussian(random) * 0.04, rough: 0.03, density: 1, fade: 0, dropouts: 0 },
    specular: 0.03,
    shininess: 10,
    screen: null,
    illuminant: illuminants[Math.floor(random() * 3)],
    light: [between(random, -0.5, 0.5), between(random, -0.9, -0.2), -1],
    whiteElectrons: logBetween(random, 800, 5000),
    exposure: between(random, 0.65, 0.95),
    readNoise: between(random, 1.5, 4),
    defocus: Math.abs(gaussian(random)) * 0.9,
    shake: Math.abs(gaussian(random)) * 0.03, // px per ms
    exposureMs: between(random, 3, 12),
    readoutMs: between(random, 14, 30),
    vignette: between(random, 0.1, 0.35),
    sharpen: between(random, 0.2, 1),
    qstep: logBetween(random, 3, 22),
    wbError: [1 + gaussian(random) * 0.04, 1, 1 + gaussian(random) * 0.04],
    flicker: 0,
  };
  switch (scene) {
    case 'can':
      p.surface = 'cylinder';
      p.span = between(random, 0.7, 1.9); // radians of the can the code's width wraps
      p.paper = [0.75, 0.76, 0.78];
      p.specular = between(random, 0.3, 0.8);
      p.shininess = logBetween(random, 20, 150);
      break;
    case 'bottle':
      p.surface = 'cylinder';
      p.span = between(random, 0.4, 1.1);
      p.specular = between(random, 0.3, 0.7);
      p.shininess = logBetween(random, 40, 250);
      p.body = [0.15, 0.3, 0.2];
      break;
    case 'receipt':
      p.surface = 'cylinder'; // a curling strip of paper
      p.span = between(random, 0.15, 0.5);
      p.modulePx = logBetween(random, 1.5, 4);
      p.paper = [0.86, 0.86, 0.88];
      p.inkColour = [0.2, 0.19, 0.22];
      p.print = {
        spread: between(random, -0.12, 0.05),
        rough: 0.05,
        density: between(random, 0.45, 0.9),
        fade: between(random, 0.2, 0.6),
        dropouts: Math.floor(between(random, 0, 3.99)),
      };
      break;
    case 'phone':
    case 'monitor': {
      const phone = scene === 'phone';
      p.screen = {
        // Screen pixels per module, not always a whole number: a scaled code has uneven modules.
        perModule: phone ? between(random, 3, 10) : between(random, 1.5, 5),
        brightness: logBetween(random, 0.5, 1.6),
        reflection: between(random, 0.01, 0.06),
      };
      p.modulePx = phone ? logBetween(random, 2, 6) : logBetween(random, 2, 5);
      p.specular = between(random, 0.05, 0.3);
      p.shininess = logBetween(random, 30, 200);
      p.flicker = random() < 0.6 ? between(random, 0.05, 0.3) : 0; // a dimmed backlight's pulses
      p.body = [0.03, 0.03, 0.03];
      break;
    }
    case 'carton':
      p.paper = [0.5, 0.37, 0.24];
      p.inkColour = [0.09, 0.07, 0.06];
      p.print = {
        spread: between(random, 0.08, 0.3),
        rough: 0.08,
        density: between(random, 0.8, 1),
        fade: 0.15,
        dropouts: 0,
      };
      break;
    case 'glossy':
      p.specular = between(random, 0.6, 1.4);
      p.shininess = logBetween(random, 30, 300);
      // The lamp's reflection lands on the code, as happens when one holds a glossy page up to read.
      p.light = [between(random, -0.2, 0.2), between(random, -0.2, 0.2), -1];
      break;
    case 'worn':
      p.print = {
        spread: between(random, -0.2, 0),
        rough: 0.12,
        density: between(random, 0.6, 0.9),
        fade: between(random, 0.3, 0.7),
        dropouts: Math.floor(between(random, 0, 2.99)),
      };
      break;
    case 'dim':
      p.whiteElectrons = logBetween(random, 40, 250);
      p.exposureMs = between(random, 25, 40);
      p.shake *= 1.5;
      p.illuminant = illuminants[0];
      break;
    case 'handheld':
      p.defocus = between(random, 1.2, 4);
      p.shake = between(random, 0.05, 0.25);
      p.modulePx *= 1.3;
      break;
  }
  return p;
}

const normalise = (v) => {
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n];
};
const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a, b) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/** Where the label sits: its axes, its normal (toward the camera) and its centre, in module units. */
function poseOf(p) {
  const rotate = (v) => {
    const [x0, y0, z0] = v;
    const cr = Math.cos(p.roll);
    const sr = Math.sin(p.roll);
    const x1 = x0 * cr - y0 * sr;
    const y1 = x0 * sr + y0 * cr;
    const cy = Math.cos(p.yaw);
    const sy = Math.sin(p.yaw);
    const x2 = x1 * cy + z0 * sy;
    const z2 = -x1 * sy + z0 * cy;
    const cp = Math.cos(p.pitch);
    const sp = Math.sin(p.pitch);
    return [x2, y1 * cp - z2 * sp, y1 * sp + z2 * cp];
  };
  const distance = FOCAL / p.modulePx;
  return {
    eu: rotate([1, 0, 0]),
    ev: rotate([0, 1, 0]),
    normal: rotate([0, 0, -1]),
    centre: [p.offsetX * distance, p.offsetY * distance, distance],
  };
}

/**
 * The label's surface in camera space (camera at the origin looking along +z, image y down), in
 * label units of one module: where a ray through a pixel meets it, in label coordinates, and the
 * surface's normal there. Null where the ray misses the object.
 */
function surfaceOf(p, label) {
  const { cols, rows } = label;
  const { eu, ev, normal, centre } = poseOf(p);
  if (p.surface === 'plane') {
    const reach = dot(normal, centre);
    return (dir) => {
      const along = dot(normal, dir);
      if (along >= 0) return null;
      const t = reach / along;
      const rel = [t * dir[0] - centre[0], t * dir[1] - centre[1], t * dir[2] - centre[2]];
      return { u: dot(rel, eu) + cols / 2, v: dot(rel, ev) + rows / 2, n: normal };
    };
  }
  // A cylinder whose axis lies along the label's v (bars wrapped around it) or its u.
  const axis = p.wrapAcross ? ev : eu;
  const around = p.wrapAcross ? eu : ev;
  const wrapped = p.wrapAcross ? cols : rows;
  const radius = wrapped / p.span;
  const base = [centre[0] - radius * normal[0], centre[1] - radius * normal[1], centre[2] - radius * normal[2]];
  const oa = -dot(base, axis);
  const op = [-base[0] - oa * axis[0], -base[1] - oa * axis[1], -base[2] - oa * axis[2]];
  const c = dot(op, op) - radius * radius;
  return (dir) => {
    const da = dot(dir, axis);
    const dp = [dir[0] - da * axis[0], dir[1] - da * axis[1], dir[2] - da * axis[2]];
    const a = dot(dp, dp);
    const b = 2 * dot(op, dp);
    const disc = b * b - 4 * a * c;
    if (disc < 0 || a === 0) return null;
    const t = (-b - Math.sqrt(disc)) / (2 * a);
    if (t <= 0) return null;
    const rel = [t * dir[0] - base[0], t * dir[1] - base[1], t * dir[2] - base[2]];
    const s = dot(rel, axis);
    const radial = [rel[0] - s * axis[0], rel[1] - s * axis[1], rel[2] - s * axis[2]];
    const n = [radial[0] / radius, radial[1] / radius, radial[2] / radius];
    const arc = radius * Math.atan2(dot(n, around), dot(n, normal));
    const u = p.wrapAcross ? arc + cols / 2 : s + cols / 2;
    const v = p.wrapAcross ? s + rows / 2 : arc + rows / 2;
    return { u, v, n };
  };
}

const FOCAL = WIDTH / (2 * Math.tan((66 * Math.PI) / 360));

/**
 * The sharp scene in linear light, three planes: a cluttered table, and the object with the code,
 * lit by one lamp and the room's ambient light (or glowing, for a screen).
 */
function renderScene(p, label, random) {
  const size = WIDTH * HEIGHT;
  const planes = [new Float32Array(size), new Float32Array(size), new Float32Array(size)];
  const base = [between(random, 0.15, 0.6), between(random, 0.15, 0.6), between(random, 0.15, 0.6)];
  const grain = valueNoise(Math.floor(random() * 2 ** 31));
  const grainScale = between(random, 20, 120);
  for (let y = 0, i = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++, i++) {
      const g = 1 + 0.25 * grain(x / grainScale, y / (grainScale * 4));
      for (let c = 0; c < 3; c++) planes[c][i] = base[c] * g * p.illuminant[c] * 0.7;
    }
  // Objects around the code, and lines of print, which a reader must not take for bars.
  for (let k = 0; k < 8; k++) {
    const x0 = Math.floor(random() * WIDTH);
    const y0 = Math.floor(random() * HEIGHT);
    const w = 30 + Math.floor(random() * 320);
    const h = 20 + Math.floor(random() * 200);
    const colour = [random() * 0.8, random() * 0.8, random() * 0.8];
    const text = random() < 0.5;
    for (let y = y0; y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = x0; x < Math.min(WIDTH, x0 + w); x++) {
        const stroke = text && y % 14 < 8 && Math.sin(x * 1.7 + Math.floor(y / 14) * 3.1) > 0.2;
        for (let c = 0; c < 3; c++) planes[c][y * WIDTH + x] = (stroke ? 0.05 : colour[c]) * p.illuminant[c] * 0.8;
      }
  }
  if (!label) return planes;

  const surface = surfaceOf(p, label);
  const lightDir = normalise(p.light);
  const margin = 2 + 3 * random(); // label paper beyond the quiet zone, in modules
  const corners = [];
  for (const [u, v] of [
    [-margin, -margin],
    [label.cols + margin, -margin],
    [label.cols + margin, label.rows + margin],
    [-margin, label.rows + margin],
  ])
    corners.push(projectLabelPoint(p, label, u, v));
  const pad = 0.15 * Math.max(...corners.map((c) => c[0])) - 0.15 * Math.min(...corners.map((c) => c[0]));
  const minX = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0])) - pad));
  const maxX = Math.min(WIDTH - 1, Math.ceil(Math.max(...corners.map((c) => c[0])) + pad));
  const minY = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1])) - pad));
  const maxY = Math.min(HEIGHT - 1, Math.ceil(Math.max(...corners.map((c) => c[1])) + pad));
  const samples = p.screen ? 3 : 2;
  const sample = [0, 0, 0];
  for (let Y = minY; Y <= maxY; Y++)
    for (let X = minX; X <= maxX; X++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          const dir = [
            (X + (sx + 0.5) / samples - WIDTH / 2) / FOCAL,
            (Y + (sy + 0.5) / samples - HEIGHT / 2) / FOCAL,
            1,
          ];
          const hit = surface(dir);
          if (!hit) continue;
          hits++;
          shade(p, label, hit, dir, lightDir, margin, sample);
          r += sample[0];
          g += sample[1];
          b += sample[2];
        }
      if (hits === 0) continue;
      const i = Y * WIDTH + X;
      const n = samples * samples;
      const keep = (n - hits) / n;
      planes[0][i] = planes[0][i] * keep + r / n;
      planes[1][i] = planes[1][i] * keep + g / n;
      planes[2][i] = planes[2][i] * keep + b / n;
    }
  return planes;
}

/** Where a point of the flat label lands in the picture; a curved one stays within what the flat one spans. */
function projectLabelPoint(p, label, u, v) {
  const { eu, ev, centre } = poseOf(p);
  const du = u - label.cols / 2;
  const dv = v - label.rows / 2;
  const point = [0, 1, 2].map((k) => centre[k] + du * eu[k] + dv * ev[k]);
  const z = Math.max(point[2], 1e-3);
  return [WIDTH / 2 + (FOCAL * point[0]) / z, HEIGHT / 2 + (FOCAL * point[1]) / z];
}

/** Light leaving one point of the object toward the camera, per channel. */
function shade(p, label, hit, dir, lightDir, margin, out) {
  const { u, v, n } = hit;
  const onLabel = u > -margin && v > -margin && u < label.cols + margin && v < label.rows + margin;
  const view = normalise([-dir[0], -dir[1], -dir[2]]);
  const half = normalise([lightDir[0] + view[0], lightDir[1] + view[1], lightDir[2] + view[2]]);
  const gloss = p.specular * Math.max(0, dot(n, half)) ** p.shininess;
  if (p.screen && onLabel) {
    const s = p.screen;
    // The screen's own pixels: three stripes of colour with a dark gap below each row.
    const sx = (u + margin) * s.perModule;
    const sy = (v + margin) * s.perModule;
    const pu = Math.floor(sx);
    const pv = Math.floor(sy);
    // Each screen pixel shows the module under its centre, so a code scaled by a fraction has uneven modules.
    const dark = label.ink((pu + 0.5) / s.perModule - margin, (pv + 0.5) / s.perModule - margin) > 0.5;
    const lit = dark ? 0.02 : 1;
    const stripe = Math.floor((sx - pu) * 3);
    const gap = sy - pv > 0.82 ? 0.1 : 1;
    const glow = 3 * lit * gap * s.brightness;
    for (let c = 0; c < 3; c++) out[c] = (c === stripe ? glow : 0.02 * lit) + (s.reflection + gloss) * p.illuminant[c];
    return;
  }
  const diffuse = 0.35 + 0.65 * Math.max(0, dot(n, lightDir));
  const ink = onLabel ? label.ink(u, v) : 0;
  for (let c = 0; c < 3; c++) {
    const albedo = onLabel ? p.paper[c] + (p.inkColour[c] - p.paper[c]) * ink : p.body[c];
    out[c] = (albedo * diffuse + gloss) * p.illuminant[c];
  }
}

/**
 * One exposure of the sharp scene: each row is read a little later than the one above (rolling
 * shutter) while the hand moves the picture along a curved path, so bars shear and smear.
 */
function expose(planes, motion, p) {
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
function defocus(plane, radius) {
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

// sRGB's transfer curve on the sensor's 10-bit values, looked up rather than computed per pixel.
const GAMMA = Float32Array.from({ length: 4096 }, (_, i) => {
  const v = i / 4095;
  return 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
});

/**
 * The sensor and the phone's processing: a Bayer mosaic (RGGB) counts photons with shot and read
 * noise into 10-bit values, then demosaicing, white balance, the tone curve and sharpening.
 */
function develop(planes, p, frame, random) {
  const size = WIDTH * HEIGHT;
  const raw = new Float32Array(size);
  const electrons = p.whiteElectrons * frame.exposure;
  // Shot and read noise are independent normals, so one normal of their joint spread stands for both;
  // drawn from a table at random places, as a fresh normal per pixel would cost most of the frame.
  const normals = new Float32Array(1 << 16);
  for (let i = 0; i < normals.length; i++) normals[i] = gaussian(random);
  const readVariance = p.readNoise * p.readNoise;
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const corner = cx * cx + cy * cy;
  for (let y = 0, i = 0; y < HEIGHT; y++) {
    const flicker = 1 - frame.flicker * (0.5 + 0.5 * Math.sin((y / 90 + frame.flickerPhase) * 2 * Math.PI));
    for (let x = 0; x < WIDTH; x++, i++) {
      const c = y & 1 ? (x & 1 ? 2 : 1) : x & 1 ? 1 : 0;
      const fall = 1 - p.vignette * (((x - cx) * (x - cx) + (y - cy) * (y - cy)) / corner);
      const e = Math.max(0, planes[c][i] * fall * flicker * electrons);
      const counted = e + Math.sqrt(e + readVariance) * normals[(random() * 65536) | 0];
      raw[i] = Math.max(0, Math.min(1023, Math.round((counted / electrons) * 1023 * 0.8)));
    }
  }
  // Bilinear demosaicing: each missing colour is the mean of its nearest neighbours of that colour.
  // The mosaic gets a border of its edge values, so that no neighbour needs a bounds check.
  const pw = WIDTH + 2;
  const padded = new Float32Array(pw * (HEIGHT + 2));
  for (let y = -1; y <= HEIGHT; y++)
    for (let x = -1; x <= WIDTH; x++)
      padded[(y + 1) * pw + x + 1] =
        raw[Math.min(HEIGHT - 1, Math.max(0, y)) * WIDTH + Math.min(WIDTH - 1, Math.max(0, x))];
  const rgb = [new Float32Array(size), new Float32Array(size), new Float32Array(size)];
  for (let y = 0, i = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++, i++) {
      const c = y & 1 ? (x & 1 ? 2 : 1) : x & 1 ? 1 : 0;
      const k = (y + 1) * pw + x + 1;
      const across = (padded[k - 1] + padded[k + 1]) / 2;
      const upDown = (padded[k - pw] + padded[k + pw]) / 2;
      const cross4 = (across + upDown) / 2;
      const diag = (padded[k - pw - 1] + padded[k - pw + 1] + padded[k + pw - 1] + padded[k + pw + 1]) / 4;
      const own = raw[i];
      if (c === 1) {
        const redRow = (y & 1) === 0;
        rgb[0][i] = redRow ? across : upDown;
        rgb[1][i] = own;
        rgb[2][i] = redRow ? upDown : across;
      } else {
        rgb[c][i] = own;
        rgb[1][i] = cross4;
        rgb[2 - c][i] = diag;
      }
    }
  for (let c = 0; c < 3; c++) {
    const gain = ((p.wbError[c] / p.illuminant[c]) * 4095) / 1023 / 0.8;
    const plane = rgb[c];
    for (let i = 0; i < size; i++) plane[i] = GAMMA[Math.min(4095, Math.round(plane[i] * gain))];
  }
  // Phones sharpen what they show: an unsharp mask on the brightness, with its halos.
  const luma = new Float32Array(size);
  for (let i = 0; i < size; i++) luma[i] = (rgb[0][i] + 2 * rgb[1][i] + rgb[2][i]) / 4;
  for (let y = 1; y < HEIGHT - 1; y++)
    for (let x = 1; x < WIDTH - 1; x++) {
      const i = y * WIDTH + x;
      const blur =
        (luma[i - WIDTH - 1] +
          2 * luma[i - WIDTH] +
          luma[i - WIDTH + 1] +
          2 * luma[i - 1] +
          4 * luma[i] +
          2 * luma[i + 1] +
          luma[i + WIDTH - 1] +
          2 * luma[i + WIDTH] +
          luma[i + WIDTH + 1]) /
        16;
      const lift = p.sharpen * (luma[i] - blur);
      for (let c = 0; c < 3; c++) rgb[c][i] += lift;
    }
  return rgb;
}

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
function encode(rgb, p, state) {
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

/**
 * Builds the set: each format in each scene, `repeat` times, plus views with no code (two per scene
 * and repeat). A view's frames are made on demand and differ as a camera's do: fresh noise, the hand
 * moving on, focus and exposure breathing. `every` keeps only every n-th view, for quick runs.
 */
export async function* validationCameraSet({ seed = 20270101, frames = 3, every = 1, repeat = 1 } = {}) {
  const random = seededRandom(seed ^ 0x5a17c0de);
  const views = [];
  for (let n = 0; n < repeat; n++)
    for (const format of VALIDATION_FORMATS) for (const scene of SCENES) views.push({ format, kind: scene });
  for (let i = 0; i < 2 * repeat * SCENES.length; i++) views.push({ format: null, kind: SCENES[i % SCENES.length] });
  for (let index = 0; index < views.length; index++) {
    const view = views[index];
    const viewSeed = Math.floor(random() * 2 ** 32);
    if (index % every !== 0) continue;
    const r = seededRandom(viewSeed);
    const linear = view.format !== null && !MATRIX.has(view.format);
    const p = sceneParams(view.kind, r, linear);
    let label = null;
    let expected = null;
    if (view.format) {
      const { write, text } = contentOf(view.format, r);
      label = await printedLabel(view.format, write, r, p.print);
      expected = { format: view.format, text };
      // A code too big for the frame at this module size is shown smaller, as one steps back.
      const w = (label.cols + 6) * p.modulePx;
      const h = (label.rows + 6) * p.modulePx;
      const c = Math.abs(Math.cos(p.roll));
      const sn = Math.abs(Math.sin(p.roll));
      p.modulePx *= Math.min(1, (0.92 * WIDTH) / (c * w + sn * h), (0.9 * HEIGHT) / (sn * w + c * h));
    }
    // People aim roughly: the code sits off the middle, as a share of the field of view.
    const reach = label ? Math.max(label.cols, label.rows) * p.modulePx : 0;
    const roomX = Math.max(0, (WIDTH - reach) / 2 - 20) / FOCAL;
    const roomY = Math.max(0, (HEIGHT - reach) / 2 - 20) / FOCAL;
    p.offsetX = (r() * 2 - 1) * roomX * 0.8;
    p.offsetY = (r() * 2 - 1) * roomY * 0.8;
    const scene = renderScene(p, label, r);
    const motion = {
      x: 0,
      y: 0,
      vx: gaussian(r) * p.shake,
      vy: gaussian(r) * p.shake,
      ax: gaussian(r) * p.shake * 0.02,
      ay: gaussian(r) * p.shake * 0.02,
      tremor: Math.abs(gaussian(r)) * p.shake * 8,
      phase: r() * 6.28,
    };
    const state = { previous: null };
    const shots = [];
    const frame = (f) => {
      while (shots.length <= f) {
        const n = shots.length;
        if (n > 0) {
          // 33 ms later the hand is elsewhere and has changed its pace a little.
          motion.x += motion.vx * 33 + gaussian(r) * 1.5;
          motion.y += motion.vy * 33 + gaussian(r) * 1.5;
          motion.vx += gaussian(r) * p.shake * 0.3;
          motion.vy += gaussian(r) * p.shake * 0.3;
          motion.phase += 2;
        }
        const breathing = {
          exposure: p.exposure * (n > 0 ? 1 + gaussian(r) * 0.06 : 1),
          flicker: p.flicker,
          flickerPhase: r(),
        };
        const focus = Math.max(0, p.defocus * (n > 0 ? 1 + gaussian(r) * 0.15 : 1) + (n > 0 ? gaussian(r) * 0.2 : 0));
        const exposed = expose(scene, motion, p).map((plane) => defocus(plane, focus));
        shots.push(encode(develop(exposed, p, breathing, r), p, state));
      }
      return shots[f];
    };
    yield { ...view, expected, frameCount: frames, frame };
  }
}
