import { prepareDecoder, type Picture } from './code-decoder';
import type { Sighting } from './decoding-passes';
import type { DecoderReply, DecoderRequest, DeepLaneMessage } from './decoder-messages';
import { decodePicture, LiveScan, readDeep, type DeepLane } from './frame-pipeline';
import { Scratch, type GreyPicture } from './grey-picture';

// Bounds the memory a huge photo takes before the decoder shrinks it further.
const STILL_DRAW_MAX_SIDE = 8192;

function pictureOf(bitmap: ImageBitmap, maxSide: number): Picture {
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

/** The second worker, seen from the camera's: one frame at a time, its reads tagged with the view they belong to. */
class PortDeepLane implements DeepLane {
  private busy = false;
  private view = 0;
  private arrived: Sighting[] = [];
  // The frame buffer goes to the second worker and comes back with its reads, so none is made a frame.
  private spare: ArrayBuffer | null = null;

  constructor(private readonly port: MessagePort) {
    port.addEventListener('message', (event: MessageEvent<DeepLaneMessage>) => {
      if (event.data.kind !== 'deep-reads') return;
      this.busy = false;
      this.spare = event.data.data;
      // Reads of a view the camera has left (another camera, say) no longer count.
      if (event.data.view === this.view) this.arrived.push(...event.data.sightings);
    });
    port.start();
  }

  idle(): boolean {
    return !this.busy;
  }

  hand(grey: GreyPicture): void {
    this.busy = true;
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
  let scan = new LiveScan(null);
  return async (request) => {
    switch (request.kind) {
      case 'init': {
        let wasmModule: WebAssembly.Module;
        try {
          wasmModule = request.wasmModule ?? (await compileDecoder(request.wasmUrl));
          await prepareDecoder({ wasmModule });
        } catch {
          post({ kind: 'failed' });
          return;
        }
        try {
          post({ kind: 'ready', wasmModule });
        } catch {
          // A browser that cannot pass a compiled module on: each worker compiles its own.
          post({ kind: 'ready' });
        }
        return;
      }
      case 'deep-lane':
        scan = new LiveScan(new PortDeepLane(request.port));
        return;
      case 'serve-deep':
        serveDeep(request.port);
        return;
      case 'reset':
        scan.reset();
        return;
      case 'frame': {
        const code = await scan.decodeFrame(pictureOf(request.bitmap, Number.POSITIVE_INFINITY)).catch(() => null);
        post({ kind: 'frame', code });
        return;
      }
      case 'still': {
        const code = await decodePicture(pictureOf(request.bitmap, STILL_DRAW_MAX_SIDE)).catch(() => null);
        post({ kind: 'still', code });
        return;
      }
    }
  };
}
