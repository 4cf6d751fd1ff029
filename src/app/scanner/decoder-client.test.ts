import { DecoderClient } from './decoder-client';
import type { DecoderReply, DecoderRequest } from './decoder-messages';

// The smallest valid module: the magic number and version 1.
const COMPILED = new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));

/** A worker that keeps what it is sent and answers only when told to. */
class RecordingWorker extends EventTarget {
  readonly received: DecoderRequest[] = [];
  refuseModules = false;

  postMessage(request: DecoderRequest): void {
    if (this.refuseModules && request.kind === 'init' && request.wasmModule) {
      throw new DOMException('A module cannot be passed here', 'DataCloneError');
    }
    this.received.push(request);
  }

  answer(reply: DecoderReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }

  terminate(): void {
    // Nothing runs behind it.
  }
}

describe('DecoderClient', () => {
  // One session's workers, in order: the module-level cache makes the order matter.
  it('hands the decoder the first worker compiled to every later worker, and compiles afresh where it cannot', async () => {
    const first = new RecordingWorker();
    const firstClient = new DecoderClient(first, 'https://app.test/zxing.wasm', () => undefined);
    expect(first.received).toEqual([{ kind: 'init', wasmUrl: 'https://app.test/zxing.wasm', wasmModule: undefined }]);
    first.answer({ kind: 'ready', wasmModule: COMPILED });
    expect(await firstClient.ready).toBe(true);
    firstClient.terminate();

    const second = new RecordingWorker();
    const secondClient = new DecoderClient(second, 'https://app.test/zxing.wasm', () => undefined);
    expect(second.received).toEqual([{ kind: 'init', wasmUrl: 'https://app.test/zxing.wasm', wasmModule: COMPILED }]);
    second.answer({ kind: 'ready', videoFrames: true });
    expect(await secondClient.ready).toBe(true);
    // Camera frames go as VideoFrames only to a worker that said it draws them.
    expect([firstClient.takesVideoFrames, secondClient.takesVideoFrames]).toEqual([false, true]);
    secondClient.terminate();

    const refusing = new RecordingWorker();
    refusing.refuseModules = true;
    const refusingClient = new DecoderClient(refusing, 'https://app.test/zxing.wasm', () => undefined);
    expect(refusing.received).toEqual([{ kind: 'init', wasmUrl: 'https://app.test/zxing.wasm' }]);
    refusingClient.terminate();
  });

  it('a worker that cannot load the decoder fails the client once and reads nothing', async () => {
    const worker = new RecordingWorker();
    const onFailure = vi.fn();
    const client = new DecoderClient(worker, 'https://app.test/zxing.wasm', onFailure);
    worker.answer({ kind: 'failed' });
    expect(await client.ready).toBe(false);
    const bitmap = await createImageBitmap(new ImageData(1, 1));
    expect(await client.decodeFrame(bitmap)).toBeNull();
    worker.dispatchEvent(new Event('error'));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
