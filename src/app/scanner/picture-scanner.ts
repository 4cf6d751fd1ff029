import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ScanResult } from './camera-scanner';
import { DecoderClient } from './decoder-client';
import { DECODER_WASM_PATH, DECODER_WORKER } from './decoder-worker-token';
import { ignoreFailure } from '../platform/failure';

/** Why a picture gave no code, as the catalogue key of the words that say so. */
export type PictureMiss = 'SCAN.noCodeInImage' | 'ALERT.imageUnreadable';

/**
 * Reads a code in a picked picture with the camera view's still reader, without the camera: a
 * decoding worker is started for the one picture and stopped once it has answered.
 */
@Injectable({ providedIn: 'root' })
export class PictureScanner {
  private readonly makeWorker = inject(DECODER_WORKER);
  private readonly translate = inject(TranslateService);

  /**
   * Resolves with the code read, or with why there is none (no code in it, or not a picture at all).
   * Rejects with an Error in plain words when the decoder cannot be loaded.
   */
  async read(file: Blob): Promise<ScanResult | PictureMiss> {
    const picture = createImageBitmap(file);
    // Told below, whichever comes first: the decoder failing or the file being no picture.
    picture.catch(ignoreFailure);
    let decoder: DecoderClient;
    try {
      decoder = new DecoderClient(this.makeWorker(), new URL(DECODER_WASM_PATH, document.baseURI).href, ignoreFailure);
    } catch {
      // The picture is still being decoded: let it go once it is.
      void picture.then((bitmap) => bitmap.close(), ignoreFailure);
      throw this.decoderFailed();
    }
    try {
      let bitmap: ImageBitmap;
      try {
        bitmap = await picture;
      } catch {
        return 'ALERT.imageUnreadable';
      }
      if (!(await decoder.ready)) {
        bitmap.close();
        throw this.decoderFailed();
      }
      const code = await decoder.decodeStill(bitmap);
      return code ? { text: code.text, format: code.format } : 'SCAN.noCodeInImage';
    } finally {
      decoder.terminate();
    }
  }

  private decoderFailed(): Error {
    return new Error(this.translate.instant('ALERT.decoderFailed'));
  }
}
