import { toCanvas } from 'qrcode';
import type { DecoderReply, DeepLaneMessage } from './decoder-messages';
import { decoderRequestHandler, PortDeepLane } from './decoder-worker';
import { viewPrint } from './view-change';

const WASM_URL = new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href;

async function codeCanvas(text: string): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await toCanvas(canvas, text, { scale: 4 });
  return canvas;
}

describe('decoder worker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts from a decoder compiled elsewhere, reads with it and hands it on', async () => {
    const compiled = await WebAssembly.compileStreaming(fetch(WASM_URL));
    const replies: DecoderReply[] = [];
    const handle = decoderRequestHandler((reply) => replies.push(reply));

    await handle({ kind: 'init', wasmUrl: 'https://nowhere.invalid/zxing.wasm', wasmModule: compiled });
    // This browser draws VideoFrames, so the camera's frames may come as they are.
    expect(replies).toEqual([{ kind: 'ready', wasmModule: compiled, videoFrames: true }]);

    await handle({ kind: 'still', bitmap: await createImageBitmap(await codeCanvas('read in the worker')) });
    expect(replies[1]).toEqual({ kind: 'still', code: { text: 'read in the worker', format: 'QR_CODE' } });
  });

  const copyTo = VideoFrame.prototype.copyTo;
  const refused = () => Promise.reject(new DOMException('no', 'NotSupportedError'));
  // Conversions asked for, the worker's own 2x2 trial at the start included.
  it.each([
    ['converted by the frame itself', () => vi.spyOn(VideoFrame.prototype, 'copyTo'), 3],
    [
      'drawn where no frame converts itself',
      () => vi.spyOn(VideoFrame.prototype, 'copyTo').mockImplementation(refused),
      1,
    ],
    [
      "drawn where the camera's frames do not convert though the trial did",
      () =>
        vi.spyOn(VideoFrame.prototype, 'copyTo').mockImplementation(function (
          this: VideoFrame,
          ...args: Parameters<VideoFrame['copyTo']>
        ) {
          return this.codedWidth > 2 ? refused() : copyTo.apply(this, args);
        }),
      2,
    ],
  ])('reads camera frames sent as VideoFrames, %s, and closes each', async (_way, arrange, conversions) => {
    const conversion = arrange();
    const replies: DecoderReply[] = [];
    const handle = decoderRequestHandler((reply) => replies.push(reply));
    await handle({ kind: 'init', wasmUrl: WASM_URL });
    expect(replies).toEqual([expect.objectContaining({ kind: 'ready', videoFrames: true })]);
    // A camera's view: the code in the middle of a white frame.
    const code = await codeCanvas('a camera frame');
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(code, (canvas.width - code.width) / 2, (canvas.height - code.height) / 2);
    // Twice: after a refused conversion the next frame goes straight to drawing.
    for (const timestamp of [0, 1]) {
      const frame = new VideoFrame(canvas, { timestamp });
      await handle({ kind: 'frame', bitmap: frame });
      expect(replies.at(-1)).toEqual({ kind: 'frame', code: { text: 'a camera frame', format: 'QR_CODE' } });
      expect(() => frame.clone()).toThrow();
    }
    expect(conversion).toHaveBeenCalledTimes(conversions);
  });

  it('converts a frame into the buffer of the frame read before it, and a frame that comes meanwhile into one of its own', async () => {
    const replies: DecoderReply[] = [];
    const handle = decoderRequestHandler((reply) => replies.push(reply));
    await handle({ kind: 'init', wasmUrl: WASM_URL });
    const copyTo = vi.spyOn(VideoFrame.prototype, 'copyTo');
    const canvas = await codeCanvas('frame after frame');
    const frame = (timestamp: number) => ({ kind: 'frame' as const, bitmap: new VideoFrame(canvas, { timestamp }) });
    await handle(frame(0));
    await handle(frame(1));
    await Promise.all([handle(frame(2)), handle(frame(3))]);
    const buffers = copyTo.mock.calls.map(([destination]) => destination);
    expect(buffers[1]).toBe(buffers[0]);
    expect(buffers[3]).not.toBe(buffers[2]);
    expect(replies.slice(1).map((reply) => reply.kind === 'frame' && reply.code?.text)).toEqual(
      Array(4).fill('frame after frame'),
    );
  });

  it('answers a picture it cannot draw with no code, so that the camera goes on to the next', async () => {
    const replies: DecoderReply[] = [];
    const handle = decoderRequestHandler((reply) => replies.push(reply));
    await handle({ kind: 'init', wasmUrl: WASM_URL });
    vi.spyOn(OffscreenCanvas.prototype, 'getContext').mockReturnValue(null);
    await handle({ kind: 'frame', bitmap: await createImageBitmap(await codeCanvas('unseen')) });
    expect(replies.at(-1)).toEqual({ kind: 'frame', code: null });
  });
});

describe('decoder workers joined by a channel', () => {
  it("hands frames to the second worker, whose deep passes answer on the channel as the camera's frames go on", async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [1280, 720];
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // A white frame with nothing on it keeps the camera's side reading, frame after frame.
    const replies: DecoderReply[] = [];
    const camera = decoderRequestHandler((reply) => replies.push(reply));
    const deep = decoderRequestHandler(() => undefined);
    await camera({ kind: 'init', wasmUrl: WASM_URL });
    await deep({ kind: 'init', wasmUrl: WASM_URL });
    // The two ends meet through the test, which sees what goes each way.
    const toCamera = new MessageChannel();
    const toDeep = new MessageChannel();
    const seen: DeepLaneMessage['kind'][] = [];
    toCamera.port1.onmessage = (event: MessageEvent<DeepLaneMessage>) => {
      seen.push(event.data.kind);
      toDeep.port1.postMessage(event.data);
    };
    toDeep.port1.onmessage = (event: MessageEvent<DeepLaneMessage>) => {
      seen.push(event.data.kind);
      toCamera.port1.postMessage(event.data);
    };
    await deep({ kind: 'serve-deep', port: toDeep.port2 });
    await camera({ kind: 'deep-lane', port: toCamera.port2 });

    for (let f = 0; f < 8 && !seen.includes('deep-reads'); f++) {
      await camera({ kind: 'frame', bitmap: await createImageBitmap(canvas) });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(seen.slice(0, 2)).toEqual(['deep-frame', 'deep-reads']);
    expect(replies.every((reply) => reply.kind !== 'frame' || reply.code === null)).toBe(true);
  });

  it('the second worker rests on a view its look read nothing in, and looks again once the view changes or half a second has passed', async () => {
    const channel = new MessageChannel();
    const lane = new PortDeepLane();
    const grey = { data: new Uint8Array(64 * 36), width: 64, height: 36 };
    const frame = (shade: number) =>
      viewPrint({ data: new Uint8ClampedArray(64 * 36 * 4).fill(shade), width: 64, height: 36 });
    // The second worker's end: each look answered with what it read.
    const answer = (sightings: []) =>
      new Promise<void>((resolve) => {
        channel.port2.onmessage = (event: MessageEvent<DeepLaneMessage>) => {
          const handed = event.data as Extract<DeepLaneMessage, { kind: 'deep-frame' }>;
          const reply: DeepLaneMessage = { kind: 'deep-reads', sightings, view: handed.view, data: handed.data };
          channel.port2.postMessage(reply, [handed.data]);
          setTimeout(resolve, 20);
        };
      });
    lane.see(frame(200));
    expect(lane.idle()).toBe(false);
    lane.connect(channel.port1);
    expect(lane.idle()).toBe(true);
    const looked = answer([]);
    lane.hand(grey);
    await looked;
    lane.see(frame(200));
    expect(lane.idle()).toBe(false);
    // Something else in view: it looks at once.
    lane.see(frame(120));
    expect(lane.idle()).toBe(true);
    const lookedAgain = answer([]);
    lane.hand(grey);
    await lookedAgain;
    const idle = [];
    for (let k = 0; k < 15; k++) {
      lane.see(frame(120));
      idle.push(lane.idle());
    }
    expect(idle.indexOf(true)).toBe(14);
    channel.port1.close();
  });
});
