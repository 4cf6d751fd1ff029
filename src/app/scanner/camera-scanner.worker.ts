/// <reference lib="webworker" />
// Decodes camera frames and picked pictures off the interface thread.
import type { DecoderRequest } from './decoder-messages';
import { decoderRequestHandler } from './decoder-worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = decoderRequestHandler((reply) => scope.postMessage(reply));
scope.addEventListener('message', (event: MessageEvent<DecoderRequest>) => void handle(event.data));
