/// <reference lib="webworker" />
// Decodes camera frames and picked pictures off the interface thread.
import { decodePicture, FramePipeline, prepareDecoder, type Picture } from './code-decoder';
import type { DecoderReply, DecoderRequest } from './decoder-messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const pipeline = new FramePipeline();
// Photos are read at this size at most: larger ones only cost time.
const STILL_MAX_SIDE = 2048;

function post(reply: DecoderReply): void {
  scope.postMessage(reply);
}

function pictureOf(bitmap: ImageBitmap, maxSide: number): Picture {
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in the worker');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

scope.addEventListener('message', (event: MessageEvent<DecoderRequest>) => {
  void handle(event.data);
});

async function handle(request: DecoderRequest): Promise<void> {
  switch (request.kind) {
    case 'init':
      try {
        await prepareDecoder({ wasmUrl: request.wasmUrl });
        post({ kind: 'ready' });
      } catch {
        post({ kind: 'failed' });
      }
      return;
    case 'reset':
      pipeline.reset();
      return;
    case 'frame': {
      const code = await pipeline.decodeFrame(pictureOf(request.bitmap, Number.POSITIVE_INFINITY)).catch(() => null);
      post({ kind: 'frame', code });
      return;
    }
    case 'still': {
      const code = await decodePicture(pictureOf(request.bitmap, STILL_MAX_SIDE)).catch(() => null);
      post({ kind: 'still', code });
      return;
    }
  }
}
