// Which frame of a view each part of the camera's picture comes from. A camera may hand the same
// pixels again: the view and the hand held still, or video coding that kept the blocks that changed
// little. A code read there again is the same look at the same pixels, not a fresh one; where the
// pixels changed, the frame brings fresh noise and a new aim. Pure: no Angular and no DOM.
import type { ZXingPosition } from 'zxing-wasm/reader';
import type { GreyPicture } from './grey-picture';

/** Side of the tiles compared, in pixels of the pictures handed in. */
const TILE = 16;

/** A frame's tiles compared with the last frame's: for each, the frame of the view whose pixels it shows. */
export class FrameChanges {
  private width = 0;
  private height = 0;
  private last = new Uint8Array(0);
  private since = new Int32Array(0);
  private frame = -1;
  private latest = 0;
  private shrink = 1;

  /**
   * Takes in the view's next frame (any one picture of it, the same kind each frame).
   * @param shrink pixels of the frame to one of the picture's.
   */
  see(picture: GreyPicture, shrink = 1): void {
    const { width, height, data } = picture;
    this.frame++;
    this.shrink = shrink;
    const columns = Math.ceil(width / TILE);
    const rows = Math.ceil(height / TILE);
    if (this.frame === 0 || width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      if (this.last.length !== data.length) this.last = new Uint8Array(data.length);
      this.since = new Int32Array(columns * rows).fill(this.frame);
      this.last.set(data);
      this.latest = this.frame;
      return;
    }
    const last = this.last;
    for (let ty = 0; ty < rows; ty++)
      for (let tx = 0; tx < columns; tx++) {
        const x0 = tx * TILE;
        const x1 = Math.min(width, x0 + TILE);
        changed: for (let y = ty * TILE, y1 = Math.min(height, y + TILE); y < y1; y++)
          for (let i = y * width + x0, end = y * width + x1; i < end; i++)
            if (data[i] !== last[i]) {
              this.since[ty * columns + tx] = this.frame;
              this.latest = this.frame;
              break changed;
            }
      }
    last.set(data);
  }

  /**
   * The frame whose pixels a read saw: the last at which any tile under it changed.
   * @param position where the read lies; without it, anywhere in the picture.
   * @param scale pixels of the frame to one of the picture the read was made on.
   */
  pixelsOf(position?: ZXingPosition, scale = 1): number {
    if (!position) return this.latest;
    const corners = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
    const columns = Math.ceil(this.width / TILE);
    const rows = Math.ceil(this.height / TILE);
    const tileOf = (value: number, count: number) =>
      Math.max(0, Math.min(count - 1, Math.floor((value * scale) / this.shrink / TILE)));
    const x0 = tileOf(Math.min(...corners.map((p) => p.x)), columns);
    const x1 = tileOf(Math.max(...corners.map((p) => p.x)), columns);
    const y0 = tileOf(Math.min(...corners.map((p) => p.y)), rows);
    const y1 = tileOf(Math.max(...corners.map((p) => p.y)), rows);
    let frame = 0;
    for (let ty = y0; ty <= y1; ty++)
      for (let tx = x0; tx <= x1; tx++) frame = Math.max(frame, this.since[ty * columns + tx]);
    return frame;
  }

  /** A new view. */
  reset(): void {
    this.frame = -1;
  }
}
