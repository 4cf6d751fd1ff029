// The colour sensor and the phone's picture processing.
import { gaussian, HEIGHT, WIDTH } from '../synthetic-camera-set.mjs';

// sRGB's transfer curve on the sensor's 10-bit values, looked up rather than computed per pixel.
const GAMMA = Float32Array.from({ length: 4096 }, (_, i) => {
  const v = i / 4095;
  return 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
});

/**
 * The sensor and the phone's processing: a Bayer mosaic (RGGB) counts photons with shot and read
 * noise into 10-bit values, then demosaicing, white balance, the tone curve and sharpening.
 */
export function develop(planes, p, frame, random) {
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
