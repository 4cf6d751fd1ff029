import { InjectionToken } from '@angular/core';

/** Where the build puts the decoder's .wasm (see the assets of angular.json), from the app's base address. */
export const DECODER_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/** The part of a Worker the camera view uses. */
export type DecoderWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** Makes the decoding worker; tests may hand in one that runs on the same thread. */
export const DECODER_WORKER = new InjectionToken<() => DecoderWorker>('DecoderWorker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./camera-scanner.worker.ts', import.meta.url), { type: 'module' }),
});
