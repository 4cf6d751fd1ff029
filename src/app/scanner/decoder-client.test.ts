import { DecoderClient } from './decoder-client';
import type { DecodedCode } from './code-decoder';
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

describe('DecoderClient with a second worker', () => {
  it('makes the second worker once a frame has read nothing, on the compiled decoder, joins the two by a channel and stops both', async () => {
    const camera = new RecordingWorker();
    const deep = new RecordingWorker();
    const stopped = vi.spyOn(deep, 'terminate');
    const make = vi.fn(() => deep);
    const client = new DecoderClient(camera, 'https://app.test/zxing.wasm', () => undefined, make);
    camera.answer({ kind: 'ready', wasmModule: COMPILED });
    expect(await client.ready).toBe(true);
    // A code read on the first frame never waits for a second worker's start.
    const read = async (code: DecodedCode | null) => {
      const reading = client.decodeFrame(await createImageBitmap(new ImageData(1, 1)));
      await new Promise((resolve) => setTimeout(resolve));
      camera.answer({ kind: 'frame', code });
      return reading;
    };
    expect(await read({ text: 'held', format: 'QR_CODE' })).toEqual({ text: 'held', format: 'QR_CODE' });
    expect(make).not.toHaveBeenCalled();
    expect(await read(null)).toBeNull();
    expect(await read(null)).toBeNull();
    expect(make).toHaveBeenCalledTimes(1);
    expect(deep.received.map((r) => r.kind)).toEqual(['init', 'serve-deep']);
    expect(deep.received[0]).toMatchObject({ kind: 'init', wasmModule: COMPILED });
    const lane = camera.received.find((r) => r.kind === 'deep-lane');
    const served = deep.received[1];
    expect(lane && 'port' in lane && lane.port).toBeInstanceOf(MessagePort);
    expect(served && 'port' in served && served.port).toBeInstanceOf(MessagePort);
    client.terminate();
    expect(stopped).toHaveBeenCalled();
  });

  it('reads on without the second worker when it cannot load the decoder', async () => {
    const camera = new RecordingWorker();
    const deep = new RecordingWorker();
    const stopped = vi.spyOn(deep, 'terminate');
    const onFailure = vi.fn();
    const client = new DecoderClient(camera, 'https://app.test/zxing.wasm', onFailure, () => deep);
    camera.answer({ kind: 'ready' });
    await client.ready;
    const read = async () => {
      const reading = client.decodeFrame(await createImageBitmap(new ImageData(1, 1)));
      await new Promise((resolve) => setTimeout(resolve));
      expect(camera.received.at(-1)).toMatchObject({ kind: 'frame' });
      camera.answer({ kind: 'frame', code: null });
      return reading;
    };
    expect(await read()).toBeNull();
    deep.answer({ kind: 'failed' });
    expect(stopped).toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(await read()).toBeNull();
  });
});
