import type { DecoderRequest } from '../scanner/decoder-messages';
import { decoderRequestHandler } from '../scanner/decoder-worker';

/** The decoding worker's own handler on this thread: the test runner does not bundle module workers. */
export class SameThreadWorker extends EventTarget {
  terminated = false;
  private readonly handle = decoderRequestHandler((data) =>
    setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data }))),
  );

  postMessage(request: DecoderRequest): void {
    void this.handle(request);
  }

  terminate(): void {
    // Nothing runs apart from this thread; the flag tells a test the worker was let go.
    this.terminated = true;
  }
}
