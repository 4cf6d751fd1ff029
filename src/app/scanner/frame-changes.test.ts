import { FrameChanges } from './frame-changes';
import type { GreyPicture } from './grey-picture';

const WIDTH = 96;
const HEIGHT = 64;

/** A grey picture whose pixels inside `changed` (x0, y0, x1, y1) are raised by `by`. */
function frame(by = 0, changed = [0, 0, 0, 0]): GreyPicture {
  const data = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const inside = x >= changed[0] && x < changed[2] && y >= changed[1] && y < changed[3];
      data[y * WIDTH + x] = ((x * 7 + y * 13) % 50) + 100 + (inside ? by : 0);
    }
  return { data, width: WIDTH, height: HEIGHT };
}

/** A read's position over the rectangle (x0, y0, x1, y1). */
function at(x0: number, y0: number, x1: number, y1: number) {
  return {
    topLeft: { x: x0, y: y0 },
    topRight: { x: x1, y: y0 },
    bottomRight: { x: x1, y: y1 },
    bottomLeft: { x: x0, y: y1 },
  };
}

describe('FrameChanges', () => {
  it('tells, for each place, the frame whose pixels it still shows', () => {
    const changes = new FrameChanges();
    changes.see(frame());
    // The right half changes on the second frame; the third repeats the second pixel for pixel.
    changes.see(frame(5, [48, 0, 96, 64]));
    changes.see(frame(5, [48, 0, 96, 64]));
    expect(changes.pixelsOf(at(4, 4, 40, 20))).toBe(0);
    expect(changes.pixelsOf(at(60, 30, 90, 40))).toBe(1);
    // A read across both halves saw the newer pixels; without a place, the latest anywhere counts.
    expect(changes.pixelsOf(at(20, 30, 70, 34))).toBe(1);
    expect(changes.pixelsOf()).toBe(1);
    // One grey level in one pixel is a change.
    changes.see(frame(6, [10, 10, 11, 11]));
    expect(changes.pixelsOf(at(8, 8, 12, 12))).toBe(3);
  });

  it('maps a position from a picture of another scale', () => {
    // The pictures handed in are a frame's half; reads come from the frame itself and from its half.
    const changes = new FrameChanges();
    changes.see(frame(), 2);
    changes.see(frame(5, [48, 0, 96, 64]), 2);
    // In the frame, twice the size, the right half begins at 96.
    expect(changes.pixelsOf(at(10, 10, 80, 20), 1)).toBe(0);
    expect(changes.pixelsOf(at(120, 10, 180, 20), 1)).toBe(1);
    expect(changes.pixelsOf(at(10, 10, 40, 20), 2)).toBe(0);
    expect(changes.pixelsOf(at(60, 10, 90, 20), 2)).toBe(1);
  });

  it('starts over with a new view, and with a picture of another size', () => {
    const changes = new FrameChanges();
    changes.see(frame());
    changes.see(frame(5, [0, 0, 96, 64]));
    changes.reset();
    changes.see(frame(9, [0, 0, 96, 64]));
    expect(changes.pixelsOf()).toBe(0);
    changes.see({ data: new Uint8Array(16 * 16), width: 16, height: 16 });
    expect(changes.pixelsOf(at(0, 0, 15, 15))).toBe(1);
  });
});
