import type { DecodedCode } from './code-decoder';

/** What the interface thread asks of the decoding worker. */
export type DecoderRequest =
  // wasmModule: the decoder compiled by an earlier worker, so that it is not compiled again.
  | { kind: 'init'; wasmUrl: string; wasmModule?: WebAssembly.Module }
  | { kind: 'reset' }
  | { kind: 'frame'; bitmap: ImageBitmap }
  | { kind: 'still'; bitmap: ImageBitmap };

/** The worker's answers; `code` is null when nothing was read. */
export type DecoderReply =
  // wasmModule: the compiled decoder, for the next worker; left out where the browser cannot pass it.
  | { kind: 'ready'; wasmModule?: WebAssembly.Module }
  | { kind: 'failed' }
  | { kind: 'frame'; code: DecodedCode | null }
  | { kind: 'still'; code: DecodedCode | null };
