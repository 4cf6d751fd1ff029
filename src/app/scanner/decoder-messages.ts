import type { DecodedCode } from './code-decoder';
import type { Sighting } from './decoding-passes';

/**
 * A camera picture as the worker is sent it: a bitmap, or the video's frame itself where the worker
 * said it draws those, which spares the interface thread a copy of every picture.
 */
export type CameraPicture = ImageBitmap | VideoFrame;

/** What the interface thread asks of a decoding worker. */
export type DecoderRequest =
  // wasmModule: the decoder compiled by an earlier worker, so that it is not compiled again.
  | { kind: 'init'; wasmUrl: string; wasmModule?: WebAssembly.Module }
  | { kind: 'reset' }
  | { kind: 'frame'; bitmap: CameraPicture }
  | { kind: 'still'; bitmap: ImageBitmap }
  // To the camera's worker: the second worker's end of a channel, to hand frames for the deep passes to.
  | { kind: 'deep-lane'; port: MessagePort }
  // To the second worker: read the frames that come on this channel with the deep passes.
  | { kind: 'serve-deep'; port: MessagePort };

/** A worker's answers; `code` is null when nothing was read. */
export type DecoderReply =
  // wasmModule: the compiled decoder, for the next worker; left out where the browser cannot pass it.
  // videoFrames: true when camera pictures may come as VideoFrames.
  | { kind: 'ready'; wasmModule?: WebAssembly.Module; videoFrames?: boolean }
  | { kind: 'failed' }
  | { kind: 'frame'; code: DecodedCode | null }
  | { kind: 'still'; code: DecodedCode | null };

/**
 * Between the two workers: a grey frame one way, what the deep passes read in it the other, with
 * the frame's buffer handed back for the next one.
 */
export type DeepLaneMessage =
  | { kind: 'deep-frame'; data: ArrayBuffer; width: number; height: number; view: number }
  | { kind: 'deep-reads'; sightings: Sighting[]; view: number; data: ArrayBuffer };
