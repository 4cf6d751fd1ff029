import { toCanvas } from 'qrcode';
import type { DecoderReply } from './decoder-messages';
import { decoderRequestHandler } from './decoder-worker';

const WASM_URL = new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href;

describe('decoder worker', () => {
  it('starts from a decoder compiled elsewhere, reads with it and hands it on', async () => {
    const compiled = await WebAssembly.compileStreaming(fetch(WASM_URL));
    const replies: DecoderReply[] = [];
    const handle = decoderRequestHandler((reply) => replies.push(reply));

    await handle({ kind: 'init', wasmUrl: 'https://nowhere.invalid/zxing.wasm', wasmModule: compiled });
    expect(replies).toEqual([{ kind: 'ready', wasmModule: compiled }]);

    const canvas = document.createElement('canvas');
    await toCanvas(canvas, 'read in the worker', { scale: 4 });
    await handle({ kind: 'still', bitmap: await createImageBitmap(canvas) });
    expect(replies[1]).toEqual({ kind: 'still', code: { text: 'read in the worker', format: 'QR_CODE' } });
  });
});
