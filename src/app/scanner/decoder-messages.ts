import type { DecodedCode } from './code-decoder';

/**
 * A camera picture as the worker is sent it: a bitmap, or the video's frame itself where the worker
 * said it draws those, which spares the interface thread a copy of every picture.
 */
export type CameraPicture = ImageBitmap | VideoFrame;

/** What the interface thread asks of the decoding worker. */
export type DecoderRequest =
  // wasmModule: the decoder compiled by an earlier worker, so that it is not compiled again.
  | { kind: 'init'; wasmUrl: string; wasmModule?: WebAssembly.Module }
  | { kind: 'reset' }
  | { kind: 'frame'; bitmap: CameraPicture }
  | { kind: 'still'; bitmap: ImageBitmap };

/** The worker's answers; `code` is null when nothing was read. */
export type DecoderReply =
  // wasmModule: the compiled decoder, for the next worker; left out where the browser cannot pass it.
  // videoFrames: true when camera pictures may come as VideoFrames.
  | { kind: 'ready'; wasmModule?: WebAssembly.Module; videoFrames?: boolean }
  | { kind: 'failed' }
  | { kind: 'frame'; code: DecodedCode | null }
  | { kind: 'still'; code: DecodedCode | null };
