import { InjectionToken } from '@angular/core';

/** The part of a Worker the camera view uses. */
export type DecoderWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** Makes the decoding worker; tests may hand in one that runs on the same thread. */
export const DECODER_WORKER = new InjectionToken<() => DecoderWorker>('DecoderWorker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./camera-scanner.worker.ts', import.meta.url), { type: 'module' }),
});
