import { decodePicture, FramePipeline, prepareDecoder, type Picture } from './code-decoder';
import type { DecoderReply, DecoderRequest } from './decoder-messages';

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

/** The worker's side of the conversation: answers each request through `post`. */
export function decoderRequestHandler(post: (reply: DecoderReply) => void): (request: DecoderRequest) => Promise<void> {
  const pipeline = new FramePipeline();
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
      case 'reset':
        pipeline.reset();
        return;
      case 'frame': {
        const code = await pipeline.decodeFrame(pictureOf(request.bitmap, Number.POSITIVE_INFINITY)).catch(() => null);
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
