import { settlement } from '../platform/settlement';
import type { DecodedCode } from './code-decoder';
import type { CameraPicture, DecoderReply, DecoderRequest } from './decoder-messages';
import type { DecoderWorker } from './decoder-worker-token';

// The decoder as the first worker of the page compiled it, handed to every later one.
let compiledDecoder: WebAssembly.Module | undefined;

/**
 * The interface thread's side of the decoding workers: loads the decoder, sends pictures to the
 * camera's worker and answers each with the code read, or null. The worker answers each kind of
 * request in order. A second worker, if it can be made, runs the costly passes on the frames the
 * camera's worker hands it, straight through a channel of their own; it is made only once a camera
 * frame has read nothing, so that a code read at once never waits for its start, and it is stopped
 * with the first.
 */
export class DecoderClient {
  /** True once the decoder can read; false when it could not be loaded, after which every read gives null. */
  readonly ready: Promise<boolean>;
  /** Settles once the decoder could not be loaded or the camera's worker broke down. */
  readonly failed: Promise<void>;

  private readonly loaded = settlement<boolean>();
  private readonly failure = settlement<void>();
  private readonly pending: Record<'frame' | 'still', ((code: DecodedCode | null) => void)[]> = {
    frame: [],
    still: [],
  };
  private usable = true;
  private videoFrames = false;
  private readonly wasmUrl: string;
  private deepWorker: DecoderWorker | null = null;

  /**
   * @param onFailure called once if the decoder cannot be loaded or the camera's worker breaks down.
   * @param makeDeepWorker makes the second worker; the camera's reads go on without it if it fails.
   */
  constructor(
    private readonly worker: DecoderWorker,
    wasmUrl: string,
    private readonly onFailure: () => void = () => undefined,
    private makeDeepWorker: (() => DecoderWorker) | null = null,
  ) {
    this.wasmUrl = wasmUrl;
    this.ready = this.loaded.promise;
    this.failed = this.failure.promise;
    worker.addEventListener('message', (event: MessageEvent<DecoderReply>) => this.onReply(event.data));
    // A worker that cannot even load leaves nothing to read with.
    worker.addEventListener('error', () => this.fail());
    try {
      this.post({ kind: 'init', wasmUrl, wasmModule: compiledDecoder });
    } catch {
      // A browser that cannot pass a compiled module on: this worker compiles its own.
      this.post({ kind: 'init', wasmUrl });
    }
  }

  /** Whether camera pictures may be sent as VideoFrames; false until `ready`. */
  get takesVideoFrames(): boolean {
    return this.videoFrames;
  }

  /** Reads a camera frame, carrying on with the passes where the last frame stopped. Takes the picture over. */
  decodeFrame(picture: CameraPicture): Promise<DecodedCode | null> {
    return this.request({ kind: 'frame', bitmap: picture });
  }

  /** Reads a still picture with every pass. Takes the bitmap over. */
  decodeStill(bitmap: ImageBitmap): Promise<DecodedCode | null> {
    return this.request({ kind: 'still', bitmap });
  }

  /** The frames that follow show another view (another camera, say): start the passes over. */
  reset(): void {
    if (this.usable) this.post({ kind: 'reset' });
  }

  terminate(): void {
    this.usable = false;
    this.worker.terminate();
    this.deepWorker?.terminate();
    this.settleAll();
  }

  private startDeepWorker(): void {
    const make = this.makeDeepWorker;
    this.makeDeepWorker = null;
    if (!make || !this.usable) return;
    const deepWorker = (this.deepWorker = make());
    // Without it the camera's worker reads on alone: only the costly passes are missed.
    const stop = () => deepWorker.terminate();
    deepWorker.addEventListener('error', stop);
    deepWorker.addEventListener('message', (event: MessageEvent<DecoderReply>) => {
      if (event.data.kind === 'failed') stop();
    });
    const channel = new MessageChannel();
    try {
      deepWorker.postMessage({
        kind: 'init',
        wasmUrl: this.wasmUrl,
        wasmModule: compiledDecoder,
      } satisfies DecoderRequest);
    } catch {
      deepWorker.postMessage({ kind: 'init', wasmUrl: this.wasmUrl } satisfies DecoderRequest);
    }
    deepWorker.postMessage({ kind: 'serve-deep', port: channel.port1 } satisfies DecoderRequest, [channel.port1]);
    this.worker.postMessage({ kind: 'deep-lane', port: channel.port2 } satisfies DecoderRequest, [channel.port2]);
  }

  private async request(request: Extract<DecoderRequest, { bitmap: unknown }>): Promise<DecodedCode | null> {
    if (!this.usable || !(await this.ready) || !this.usable) {
      request.bitmap.close();
      return null;
    }
    const reply = settlement<DecodedCode | null>();
    this.pending[request.kind].push(reply.resolve);
    this.worker.postMessage(request, [request.bitmap]);
    return reply.promise;
  }

  private onReply(reply: DecoderReply): void {
    switch (reply.kind) {
      case 'ready':
        compiledDecoder ??= reply.wasmModule;
        this.videoFrames = reply.videoFrames === true;
        this.loaded.resolve(true);
        return;
      case 'failed':
        this.fail();
        return;
      case 'frame':
        // After the decoder's compiling, so that the second worker takes it over rather than compiling its own.
        if (reply.code === null) this.startDeepWorker();
        this.pending.frame.shift()?.(reply.code);
        return;
      case 'still':
        this.pending.still.shift()?.(reply.code);
        return;
    }
  }

  private fail(): void {
    if (!this.usable) return;
    this.usable = false;
    this.loaded.resolve(false);
    this.settleAll();
    this.failure.resolve();
    this.onFailure();
  }

  private settleAll(): void {
    this.loaded.resolve(false);
    for (const queue of Object.values(this.pending)) for (const resolve of queue.splice(0)) resolve(null);
  }

  private post(request: DecoderRequest): void {
    this.worker.postMessage(request);
  }
}
