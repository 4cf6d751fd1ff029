// A second synthetic camera set, made to check what was tuned on the first and never to tune on.
// Where the tuning set applies one distortion at a time to a grey picture, this one follows the
// light: a lit surface (flat, or curved as a can or a bottle; matte, glossy or a glowing screen)
// seen through a pinhole lens, defocused as a disc, smeared by a moving hand and a rolling shutter,
// caught by a colour sensor behind a Bayer mosaic with shot and read noise, demosaiced, sharpened
// and block-coded as video is. Every view mixes the faults its scene brings. Seeded: the same seed
// gives the same frames on every machine; frames of one view differ as a camera's do. Each stage
// of the camera is a module of its own in camera-model/.
import { between, logBetween } from './camera-model/draw.mjs';
import { defocus, expose } from './camera-model/exposure.mjs';
import { printedLabel } from './camera-model/print.mjs';
import { FOCAL, renderScene } from './camera-model/scene.mjs';
import { develop } from './camera-model/sensor.mjs';
import { encode } from './camera-model/video-coding.mjs';
import { ALNUM, digits, eanCheck, gaussian, HEIGHT, pick, seededRandom, WIDTH } from './synthetic-camera-set.mjs';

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
      label = await printedLabel(view.format, write, linear, r, p.print);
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
