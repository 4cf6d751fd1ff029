// The printed code: the writer's modules as a label, with a printer's faults.
import { writeBarcode } from 'zxing-wasm/writer';
import { prepareWriter } from '../synthetic-camera-set.mjs';
import { valueNoise } from './draw.mjs';

/**
 * The printed code as a function of label coordinates in modules (quiet zone included), with its
 * print faults: ink spreading into the light modules (or thinning away from them), ragged edges,
 * an ink density that may fade, and a thermal head's dead dots leaving lines without ink.
 */
export async function printedLabel(format, write, linear, random, print) {
  prepareWriter();
  const { symbol, error } = await writeBarcode(write, { format });
  if (error) throw new Error(`${format} ${write}: ${error}`);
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
