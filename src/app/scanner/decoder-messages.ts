import type { DecodedCode } from './code-decoder';

/** What the interface thread asks of the decoding worker. */
export type DecoderRequest =
  | { kind: 'init'; wasmUrl: string }
  | { kind: 'reset' }
  | { kind: 'frame'; bitmap: ImageBitmap }
  | { kind: 'still'; bitmap: ImageBitmap };

/** The worker's answers; `code` is null when nothing was read. */
export type DecoderReply =
  | { kind: 'ready' }
  | { kind: 'failed' }
  | { kind: 'frame'; code: DecodedCode | null }
  | { kind: 'still'; code: DecodedCode | null };
