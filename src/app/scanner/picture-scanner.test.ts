import { TestBed } from '@angular/core/testing';
import { toCanvas } from 'qrcode';
import { DECODER_WORKER } from './decoder-worker-token';
import { PictureScanner } from './picture-scanner';
import { SameThreadWorker } from '../testing/same-thread-worker';
import { provideTestCatalogue } from '../testing/test-catalogue';

/** A worker whose decoder never loads, as when its .wasm cannot be fetched. */
class BrokenWorker extends SameThreadWorker {
  override postMessage(): void {
    setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { kind: 'failed' } })));
  }
}

function setUp(worker: SameThreadWorker): PictureScanner {
  TestBed.configureTestingModule({
    providers: [provideTestCatalogue(), { provide: DECODER_WORKER, useValue: () => worker as unknown as Worker }],
  });
  return TestBed.inject(PictureScanner);
}

async function png(text?: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  if (text) await toCanvas(canvas, text, { scale: 6 });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no picture');
  return blob;
}

describe('PictureScanner', () => {
  it.each<[string, () => Promise<Blob>, unknown]>([
    ['a QR code', () => png('https://example.org/picked'), { text: 'https://example.org/picked', format: 'QR_CODE' }],
    ['a blank picture', () => png(), 'SCAN.noCodeInImage'],
    [
      'a file that is no picture',
      async () => new Blob(['not a picture'], { type: 'image/png' }),
      'ALERT.imageUnreadable',
    ],
  ])('reads %s and lets its worker go', async (_, file, expected) => {
    const worker = new SameThreadWorker();
    await expect(setUp(worker).read(await file())).resolves.toEqual(expected);
    expect(worker.terminated).toBe(true);
  });

  it('rejects in plain words when the decoder cannot load, and lets its worker go', async () => {
    const worker = new BrokenWorker();
    await expect(setUp(worker).read(await png('x'))).rejects.toThrow('ALERT.decoderFailed');
    expect(worker.terminated).toBe(true);
  });

  it('rejects in plain words when no worker can be started, and lets the decoded picture go', async () => {
    const close = vi.spyOn(ImageBitmap.prototype, 'close');
    TestBed.configureTestingModule({
      providers: [
        provideTestCatalogue(),
        {
          provide: DECODER_WORKER,
          useValue: () => {
            throw new Error('no workers here');
          },
        },
      ],
    });
    await expect(TestBed.inject(PictureScanner).read(await png('x'))).rejects.toThrow('ALERT.decoderFailed');
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    close.mockRestore();
  });
});
