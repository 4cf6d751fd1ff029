import { prepareDecoder, type Picture } from './code-decoder';
import type { Sighting } from './decoding-passes';
import type { CameraPicture, DecoderReply, DecoderRequest, DeepLaneMessage } from './decoder-messages';
import { readDeep } from './frame-pipeline';
import { LiveScan, type DeepLane } from './live-scan';
import { decodePicture } from './still-picture';
import { Scratch, type GreyPicture } from './grey-picture';
import { viewChanged, viewPrint, type ViewPrint } from './view-change';

// Bounds the memory a huge photo takes before the decoder shrinks it further.
const STILL_DRAW_MAX_SIDE = 8192;

/** What the interface thread sends, as pixels for the decoder. */
class PixelReader {
  // False once the browser has refused to convert a frame itself: frames are drawn from then on.
  private framesConvert = true;
  // The last frame's pixels, free again once it has been read: a fresh 3.7 MB buffer for each frame
  // of 1280x720 costs three times the conversion itself.
  private spare: Uint8ClampedArray<ArrayBuffer> | null = null;

  /** The picture's pixels, at most `maxSide` on its longer side; takes the picture over. */
  async read(picture: CameraPicture, maxSide: number): Promise<Picture> {
    if ('displayWidth' in picture && maxSide === Number.POSITIVE_INFINITY) {
      const pixels = await this.converted(picture);
      if (pixels) return pixels;
    }
    const [fullWidth, fullHeight] =
      'displayWidth' in picture ? [picture.displayWidth, picture.displayHeight] : [picture.width, picture.height];
    const scale = Math.min(1, maxSide / Math.max(fullWidth, fullHeight));
    const width = Math.max(1, Math.round(fullWidth * scale));
    const height = Math.max(1, Math.round(fullHeight * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context');
    context.drawImage(picture, 0, 0, width, height);
    picture.close();
    return context.getImageData(0, 0, width, height);
  }

  /** A video frame's pixels as the frame converts them itself, a few times quicker than drawing it; null where it cannot. */
  private async converted(frame: VideoFrame): Promise<Picture | null> {
    if (!this.framesConvert) return null;
    const width = frame.visibleRect?.width ?? frame.displayWidth;
    const height = frame.visibleRect?.height ?? frame.displayHeight;
    const length = width * height * 4;
    // Taken while the frame is read, so that a frame read meanwhile gets a buffer of its own.
    const data = this.spare?.length === length ? this.spare : new Uint8ClampedArray(length);
    this.spare = null;
    try {
      await frame.copyTo(data, { format: 'RGBA' });
      frame.close();
      return new ImageData(data, width, height);
    } catch {
      this.framesConvert = false;
      return null;
    }
  }

  /** Frames are drawn from now on: this browser cannot convert them itself. */
  drawFrames(): void {
    this.framesConvert = false;
  }

  /** The picture of a camera frame has been read: its buffer takes the next frame. */
  done(picture: Picture): void {
    if (picture.data.byteOffset === 0 && picture.data.buffer instanceof ArrayBuffer) {
      this.spare = picture.data as Uint8ClampedArray<ArrayBuffer>;
    }
  }
}

/**
 * Whether camera pictures may come as VideoFrames: this worker converts them to pixels itself or,
 * failing that, draws them. Converting is tried first: a worker's first drawing readies its 2D
 * canvas, some 80 ms on a fast machine's first visit, which would hold up the decoder's readiness.
 */
async function readsVideoFrames(pixels: PixelReader): Promise<boolean> {
  if (typeof VideoFrame !== 'function') return false;
  if (await convertsVideoFrames()) return true;
  pixels.drawFrames();
  return drawsVideoFrames();
}

/** Whether a frame in a camera's layout (I420) converts itself to RGBA here. */
async function convertsVideoFrames(): Promise<boolean> {
  try {
    // Two by two: four luma bytes, then one of each chroma plane.
    const frame = new VideoFrame(new Uint8Array(6).fill(128), {
      format: 'I420',
      codedWidth: 2,
      codedHeight: 2,
      timestamp: 0,
    });
    try {
      await frame.copyTo(new Uint8Array(16), { format: 'RGBA' });
      return true;
    } finally {
      frame.close();
    }
  } catch {
    return false;
  }
}

function drawsVideoFrames(): boolean {
  if (typeof OffscreenCanvas !== 'function') return false;
  try {
    const source = new OffscreenCanvas(2, 2);
    source.getContext('2d')?.fillRect(0, 0, 2, 2);
    const frame = new VideoFrame(source, { timestamp: 0 });
    try {
      new OffscreenCanvas(2, 2).getContext('2d')?.drawImage(frame, 0, 0);
    } finally {
      frame.close();
    }
    return true;
  } catch {
    return false;
  }
}

// Frames a resting second worker lets pass before it looks again all the same (noise, slow drift).
const RELOOK_FRAMES = 15;

/**
 * The second worker, seen from the camera's: one frame at a time, its reads tagged with the view they
 * belong to. Until the worker is there (it starts once a frame has read nothing) the lane takes no frame.
 * Once a look has read nothing it rests, since the same view read again reads the same, until the view
 * changes (the camera moves, something comes into view or into focus) or half a second has passed.
 */
export class PortDeepLane implements DeepLane {
  private port: MessagePort | null = null;
  private busy = false;
  private frames = 0;
  private current: ViewPrint | null = null;
  private handedPrint: ViewPrint | null = null;
  private resting: { print: ViewPrint; since: number } | null = null;
  private view = 0;
  private arrived: Sighting[] = [];
  // The frame buffer goes to the second worker and comes back with its reads, so none is made a frame.
  private spare: ArrayBuffer | null = null;

  connect(port: MessagePort): void {
    this.port = port;
    port.addEventListener('message', (event: MessageEvent<DeepLaneMessage>) => {
      if (event.data.kind !== 'deep-reads') return;
      this.busy = false;
      this.spare = event.data.data;
      // Reads of a view the camera has left (another camera, say) no longer count.
      if (event.data.view !== this.view) return;
      this.arrived.push(...event.data.sightings);
      const print = this.handedPrint;
      this.resting = event.data.sightings.length === 0 && print ? { print, since: this.frames } : null;
    });
    port.start();
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** The frame about to be read, as its print. */
  see(print: ViewPrint): void {
    this.current = print;
    this.frames++;
  }

  idle(): boolean {
    if (!this.port || this.busy) return false;
    if (this.resting) {
      const { print, since } = this.resting;
      const awake = !this.current || viewChanged(print, this.current) || this.frames - since >= RELOOK_FRAMES;
      if (!awake) return false;
      this.resting = null;
    }
    return true;
  }

  hand(grey: GreyPicture): void {
    if (!this.port) return;
    this.busy = true;
    this.handedPrint = this.current;
    const data = this.spare?.byteLength === grey.data.length ? this.spare : new ArrayBuffer(grey.data.length);
    this.spare = null;
    new Uint8Array(data).set(grey.data);
    const message: DeepLaneMessage = {
      kind: 'deep-frame',
      data,
      width: grey.width,
      height: grey.height,
      view: this.view,
    };
    this.port.postMessage(message, [data]);
  }

  take(): Sighting[] {
    return this.arrived.splice(0);
  }

  reset(): void {
    this.view++;
    this.arrived = [];
    this.resting = null;
  }
}

/** The second worker's side of the channel: each frame read with the deep passes, the reads sent back. */
function serveDeep(port: MessagePort): void {
  const scratch = new Scratch();
  let run = 0;
  port.addEventListener('message', (event: MessageEvent<DeepLaneMessage>) => {
    const message = event.data;
    if (message.kind !== 'deep-frame') return;
    const grey = { data: new Uint8Array(message.data), width: message.width, height: message.height };
    void readDeep(grey, scratch, run++)
      .catch(() => [])
      .then((sightings) =>
        port.postMessage(
          { kind: 'deep-reads', sightings, view: message.view, data: message.data } satisfies DeepLaneMessage,
          [message.data],
        ),
      );
  });
  port.start();
}

async function compileDecoder(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch {
    // Compiling while downloading needs the application/wasm type, which not every server gives.
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The decoder could not be loaded (${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/** A worker's side of the conversation: answers each request through `post`. */
export function decoderRequestHandler(post: (reply: DecoderReply) => void): (request: DecoderRequest) => Promise<void> {
  // One scan for the worker's life: the second worker joins it mid-view without the view starting over.
  const lane = new PortDeepLane();
  const scan = new LiveScan(lane);
  const pixels = new PixelReader();
  return async (request) => {
    switch (request.kind) {
      case 'init': {
        // Asked while the decoder downloads and compiles.
        const frames = readsVideoFrames(pixels);
        let wasmModule: WebAssembly.Module;
        try {
          wasmModule = request.wasmModule ?? (await compileDecoder(request.wasmUrl));
          await prepareDecoder({ wasmModule });
        } catch {
          post({ kind: 'failed' });
          return;
        }
        const videoFrames = await frames;
        try {
          post({ kind: 'ready', wasmModule, videoFrames });
        } catch {
          // A browser that cannot pass a compiled module on: each worker compiles its own.
          post({ kind: 'ready', videoFrames });
        }
        return;
      }
      case 'deep-lane':
        lane.connect(request.port);
        return;
      case 'serve-deep':
        serveDeep(request.port);
        return;
      case 'reset':
        scan.reset();
        return;
      case 'frame': {
        const code = await pixels
          .read(request.bitmap, Number.POSITIVE_INFINITY)
          .then(async (picture) => {
            if (lane.connected) lane.see(viewPrint(picture));
            try {
              return await scan.decodeFrame(picture);
            } finally {
              pixels.done(picture);
            }
          })
          .catch(() => null);
        post({ kind: 'frame', code });
        return;
      }
      case 'still': {
        const code = await pixels
          .read(request.bitmap, STILL_DRAW_MAX_SIDE)
          .then((picture) => decodePicture(picture))
          .catch(() => null);
        post({ kind: 'still', code });
        return;
      }
    }
  };
}
