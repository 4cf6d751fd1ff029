import { prepareDecoder, type Picture } from './code-decoder';
import { passTraits, type Sighting } from './decoding-passes';
import type { GreyPicture } from './grey-picture';
import { LiveScan, type DeepLane } from './live-scan';

/** A plain grey picture, one level lighter per frame when the camera hands fresh pixels. */
function plain(level: number): Picture {
  const data = new Uint8ClampedArray(320 * 240 * 4).fill(100 + level);
  return { data, width: 320, height: 240 };
}

/**
 * A second worker that takes every frame and, from the second on, gives back a read of the one
 * before: the same thorough pass each time, an ITF on a few lines, which needs a second look.
 */
class SamePassEachFrame implements DeepLane {
  private runs = 0;
  private handed = 0;

  idle(): boolean {
    return true;
  }

  hand(_grey: GreyPicture): void {
    this.handed++;
  }

  take(): Sighting[] {
    if (this.handed === 0) return [];
    const read = {
      format: 'ITF',
      text: '12345670',
      extra: '',
      lineCount: 7,
      symbologyIdentifier: ']I0',
      position: {
        topLeft: { x: 0, y: 0 },
        topRight: { x: 300, y: 0 },
        bottomRight: { x: 300, y: 9 },
        bottomLeft: { x: 0, y: 9 },
      },
    };
    return [{ read, pass: 'fullLinearHarderDense', ...passTraits('fullLinearHarderDense'), deepRun: this.runs++ }];
  }

  reset(): void {
    this.runs = 0;
    this.handed = 0;
  }
}

describe('LiveScan', () => {
  beforeAll(async () => {
    await prepareDecoder({ wasmUrl: new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href });
  });

  /** The frame (0-based) on which the view's frames gave the code, or null. */
  async function readOn(frames: Picture[]): Promise<number | null> {
    const scan = new LiveScan(new SamePassEachFrame(), { hardLine: Number.POSITIVE_INFINITY });
    for (const [f, frame] of frames.entries()) if (await scan.decodeFrame(frame)) return f;
    return null;
  }

  it("counts one pass's reads of two frames as two looks when the frames' pixels differ, not when they repeat", async () => {
    expect(await readOn([plain(0), plain(1), plain(2), plain(3)])).toBe(2);
    expect(await readOn([plain(0), plain(0), plain(0), plain(0)])).toBeNull();
  });
});
