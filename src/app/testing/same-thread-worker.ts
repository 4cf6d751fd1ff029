import type { DecoderRequest } from '../scanner/decoder-messages';
import { decoderRequestHandler } from '../scanner/decoder-worker';

/**
 * The decoding worker's own handler on this thread: the test runner does not bundle module workers.
 * It keeps its compiled decoder to itself: the client would keep it for every later client, and the
 * test files share one page, so a test of that hand-over would no longer start from none.
 */
export class SameThreadWorker extends EventTarget {
  terminated = false;
  private readonly handle = decoderRequestHandler((reply) => {
    const data = reply.kind === 'ready' ? { ...reply, wasmModule: undefined } : reply;
    setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })));
  });

  postMessage(request: DecoderRequest): void {
    void this.handle(request);
  }

  terminate(): void {
    // Nothing runs apart from this thread; the flag tells a test the worker was let go.
    this.terminated = true;
  }
}
