// The scene in linear light: a cluttered table and the object that carries the code (a flat label,
// a can, a bottle, a curling receipt or a screen), seen through a pinhole lens and lit by one lamp.
import { HEIGHT, WIDTH } from '../synthetic-camera-set.mjs';
import { between, valueNoise } from './draw.mjs';

const normalise = (v) => {
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n];
};
const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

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

/** The lens's focal length in pixels: a phone's main camera sees about 66 degrees across. */
export const FOCAL = WIDTH / (2 * Math.tan((66 * Math.PI) / 360));

/**
 * The sharp scene in linear light, three planes: a cluttered table, and the object with the code,
 * lit by one lamp and the room's ambient light (or glowing, for a screen).
 */
export function renderScene(p, label, random) {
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
