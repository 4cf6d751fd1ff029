import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../icons';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { AlertDialog } from '../platform/alert-dialog';
import { CAMERA_SCANNER } from '../scanner/camera-scanner-token';
import { ScanResult } from '../scanner/camera-scanner';
import { UnreadableHistoryError } from '../history/history-entry';
import { HistoryStore } from '../history/history-store';
import { FakeHistoryStore } from '../testing/fake-history-store';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { ToastService } from '../platform/toast-service';
import { ShareService } from '../share/share-service';
import { PictureMiss, PictureScanner } from '../scanner/picture-scanner';
import { ReadConfirmation } from './read-confirmation';
import { ScanPage } from './scan-page';

beforeAll(() => registerIcons());

function setUp(answers: (ScanResult | { error: unknown })[]) {
  const history = new FakeHistoryStore();
  const alerts: string[] = [];
  const toasts: string[] = [];
  const shared: [string, string][] = [];
  // Each picked picture is read once the test settles it, so a test picks the order reads end in.
  const picked: PromiseWithResolvers<ScanResult | PictureMiss>[] = [];
  const pictures = {
    read: () => {
      const reading = Promise.withResolvers<ScanResult | PictureMiss>();
      picked.push(reading);
      return reading.promise;
    },
  };
  const felt: string[] = [];
  const scanner = {
    prepare: () => undefined,
    scan: async (): Promise<ScanResult> => {
      const answer = answers.shift();
      if (!answer) throw new Error('no more scans in this test');
      if ('error' in answer) throw answer.error;
      return answer;
    },
  };
  const alertDialog: AlertDialog = { alert: async (message) => void alerts.push(message) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([{ path: '**', children: [] }]),
      provideTestCatalogue(texts),
      { provide: CAMERA_SCANNER, useValue: scanner },
      { provide: ALERT_DIALOG, useValue: alertDialog },
      { provide: HistoryStore, useValue: history },
      { provide: PictureScanner, useValue: pictures },
      { provide: ReadConfirmation, useValue: { feel: () => felt.push(page.textCode() ?? ''), mark: () => {} } },
      { provide: ToastService, useValue: { presentSimpleToast: (message: string) => toasts.push(message) } },
      {
        provide: ShareService,
        useValue: { share: (message: string, subject: string) => shared.push([message, subject]) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ScanPage);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const scan = async (): Promise<void> => {
    await page.scan();
    await fixture.whenStable();
  };
  /** Picks a picture, as the file input does; its read ends when the test settles `picked[n]`. */
  const pick = async (): Promise<void> => {
    const input = element.querySelector<HTMLInputElement>('[data-testid="scan-file-input"]');
    if (!input) throw new Error('no file input');
    const files = new DataTransfer();
    files.items.add(new File(['picture'], 'picture.png', { type: 'image/png' }));
    input.files = files.files;
    await (page as unknown as { pickPicture(input: HTMLInputElement): Promise<void> }).pickPicture(input);
    await fixture.whenStable();
  };
  return { fixture, page, element, history, alerts, toasts, shared, felt, picked, scan, pick };
}

/** The recorded entries' format and text. */
function recorded(history: FakeHistoryStore): { format: string; text: string }[] | null {
  return history.read()?.map(({ format, text }) => ({ format, text })) ?? null;
}

/** The anchor an ion-button renders for its address, once the button has rendered. */
async function anchorOf(button: Element | undefined): Promise<HTMLAnchorElement | null> {
  if (!button) return null;
  return vi.waitFor(() => {
    const anchor = button.shadowRoot?.querySelector('a');
    if (!anchor) throw new Error('the button has not rendered its link yet');
    return anchor;
  });
}

async function shown(element: HTMLElement) {
  const card = element.querySelector('[data-testid="result-card"]');
  const buttons = card ? [...card.querySelectorAll('ion-button')] : [];
  const link = await anchorOf(buttons.find((button) => button.textContent?.trim() === 'Open in browser'));
  return {
    drawing: element.querySelector('app-qr-code-view')
      ? 'qr'
      : element.querySelector('app-barcode-view')
        ? 'bar'
        : null,
    lines: card ? [...card.querySelectorAll('ion-card-subtitle')].map((line) => line.textContent) : null,
    link: link ? [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')] : null,
  };
}

const NOT_RECORDED = 'The history could not be read; not recorded.';

const texts = {
  SCAN: { format: 'Format', content: 'Content', openBrowser: 'Open in browser', share: 'Share', reset: 'Reset' },
  ALERT: { historyUnreadable: NOT_RECORDED, notRecorded: 'Not recorded: the saved history could not be read.' },
};

describe('ScanPage', () => {
  // Each scan follows an earlier result, so a scan that shows nothing visibly removes it.
  const earlier: ScanResult = { text: '4006381333931', format: 'EAN_13' };

  it.each<{
    name: string;
    answer: ScanResult | { error: unknown };
    damaged?: true;
    textCode: string | null;
    format: string;
    isLink: boolean;
    drawing: 'qr' | 'bar' | null;
    lines?: string[];
    link?: string;
    recorded: { format: string; text: string }[];
    alert?: string;
  }>([
    {
      name: 'a web address without a scheme',
      answer: { text: 'example.io/menu', format: 'QR_CODE' },
      textCode: 'example.io/menu',
      format: 'QR_CODE',
      isLink: true,
      drawing: 'qr',
      lines: ['Format: QR_CODE', 'Content: example.io/menu'],
      link: 'http://example.io/menu',
      recorded: [earlier, { format: 'QR_CODE', text: 'example.io/menu' }],
    },
    {
      name: 'a web address with its scheme',
      answer: { text: 'https://example.io', format: 'QR_CODE' },
      textCode: 'https://example.io',
      format: 'QR_CODE',
      isLink: true,
      drawing: 'qr',
      link: 'https://example.io',
      recorded: [earlier, { format: 'QR_CODE', text: 'https://example.io' }],
    },
    {
      name: 'an empty text',
      answer: { text: '', format: 'QR_CODE' },
      textCode: '',
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: [earlier],
    },
    {
      name: 'three spaces',
      answer: { text: '   ', format: 'QR_CODE' },
      textCode: '   ',
      format: 'QR_CODE',
      isLink: false,
      drawing: 'qr',
      lines: ['Format: QR_CODE', 'Content:    '],
      recorded: [earlier],
    },
    {
      name: 'other Unicode white space only',
      answer: { text: '\u00a0\u2003\u0085\u3000\t', format: 'EAN_13' },
      textCode: '\u00a0\u2003\u0085\u3000\t',
      format: 'EAN_13',
      isLink: false,
      drawing: 'bar',
      recorded: [earlier],
    },
    {
      name: 'a web address with a line break',
      answer: { text: 'https://example.io\n', format: 'QR_CODE' },
      textCode: 'https://example.io\n',
      format: 'QR_CODE',
      isLink: false,
      drawing: 'qr',
      recorded: [earlier, { format: 'QR_CODE', text: 'https://example.io\n' }],
    },
    {
      name: '"qr_code" in small letters',
      answer: { text: 'hello', format: 'qr_code' },
      textCode: 'hello',
      format: 'qr_code',
      isLink: false,
      drawing: 'bar',
      lines: ['Format: qr_code', 'Content: hello'],
      recorded: [earlier, { format: 'qr_code', text: 'hello' }],
    },
    {
      name: 'an empty format',
      answer: { text: 'hello', format: '' },
      textCode: 'hello',
      format: '',
      isLink: false,
      drawing: 'bar',
      lines: ['Format: ', 'Content: hello'],
      recorded: [earlier, { format: '', text: 'hello' }],
    },
    {
      name: 'five thousand digits',
      answer: { text: '5'.repeat(5000), format: 'CODE_128' },
      textCode: '5'.repeat(5000),
      format: 'CODE_128',
      isLink: false,
      drawing: 'bar',
      recorded: [earlier, { format: 'CODE_128', text: '5'.repeat(5000) }],
    },
    {
      name: 'a scanner error',
      answer: { error: new Error('The camera permission was refused.') },
      textCode: null,
      format: 'EAN_13',
      isLink: false,
      drawing: null,
      recorded: [earlier],
      alert: 'The camera permission was refused.',
    },
    {
      name: 'a scanner failure that is no Error',
      answer: { error: 'camera busy' },
      textCode: null,
      format: 'EAN_13',
      isLink: false,
      drawing: null,
      recorded: [earlier],
      alert: 'camera busy',
    },
    {
      name: 'a damaged stored history',
      answer: { text: 'https://example.io', format: 'QR_CODE' },
      damaged: true,
      textCode: null,
      format: 'QR_CODE',
      isLink: true,
      drawing: null,
      recorded: [earlier],
      alert: NOT_RECORDED,
    },
  ])('$name', async (row) => {
    const { page, element, history, alerts, felt, scan } = setUp([earlier, row.answer]);
    await scan();
    if (row.damaged) history.recordFailure = new UnreadableHistoryError('it is not a list');
    await scan();

    expect([page.textCode(), page.format(), page.isLink()]).toEqual([row.textCode, row.format, row.isLink]);
    const view = await shown(element);
    expect(view.drawing).toBe(row.drawing);
    if (row.lines) expect(view.lines).toEqual(row.lines);
    expect(view.link).toEqual(row.link ? [row.link, '_blank', 'noopener'] : null);
    expect(recorded(history)).toEqual(row.recorded);
    expect(alerts).toEqual(row.alert ? [row.alert] : []);
    // Only a read that was handled is confirmed: no failure, no closed scanner, no damaged history.
    expect(felt).toEqual([earlier.text, ...(row.textCode ? [row.textCode] : [])]);
  });

  it('with a history the phone could not read at the start, shows the result, records nothing and says so', async () => {
    const { page, element, history, alerts, toasts, scan } = setUp([{ text: 'https://example.io', format: 'QR_CODE' }]);
    history.cannotRead();
    await scan();
    expect(page.textCode()).toBe('https://example.io');
    expect((await shown(element)).drawing).toBe('qr');
    expect(recorded(history)).toBeNull();
    expect(toasts).toEqual(['Not recorded: the saved history could not be read.']);
    expect(alerts).toEqual([]);
  });

  it('makes the result card in the task that ends the scan, not at a later turn of the page', async () => {
    const { fixture, element, page } = setUp([{ text: 'https://example.org/now', format: 'QR_CODE' }]);
    fixture.detectChanges();
    // A task queued before the scan runs before any the page's scheduler queues on its way.
    const cardInNextTask = new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(element.querySelector('[data-testid="result-card"]') !== null)),
    );
    const scanned = page.scan();
    expect(await cardInNextTask).toBe(true);
    await scanned;
  });

  describe('the card drawn once out of sight before the first result', () => {
    // It is up for a frame or two only: caught as it is added.
    const rehearsed = (element: HTMLElement) =>
      new Promise<HTMLElement>((resolve) => {
        const watch = new MutationObserver(() => {
          const card = element.querySelector<HTMLElement>('ion-card.rehearsal');
          if (!card) return;
          watch.disconnect();
          resolve(card);
        });
        watch.observe(element, { childList: true, subtree: true });
      });

    it('is hidden, unnamed and gone once drawn, with nothing recorded or confirmed', async () => {
      const { fixture, element, page, history, felt } = setUp([]);
      const drawn = rehearsed(element);
      fixture.detectChanges();
      const card = await drawn;
      expect(getComputedStyle(card).visibility).toBe('hidden');
      expect(element.querySelector('[data-testid="result-card"]')).toBeNull();
      await vi.waitFor(() => expect(element.querySelector('ion-card')).toBeNull());
      expect([page.textCode(), recorded(history), felt]).toEqual([null, null, []]);
    });

    it('becomes the result card when a scan ends while it is drawn, and stays', async () => {
      const { fixture, element, scan } = setUp([{ text: 'https://example.org/first', format: 'QR_CODE' }]);
      const drawn = rehearsed(element);
      fixture.detectChanges();
      const card = await drawn;
      await scan();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(element.querySelector('[data-testid="result-card"]')).toBe(card);
      expect(card.classList.contains('rehearsal')).toBe(false);
      expect((await shown(element)).lines).toEqual(['Format: QR_CODE', 'Content: https://example.org/first']);
    });
  });

  it('shares the content with the format as subject, and Reset removes the card only', async () => {
    const { page, element, fixture, shared, scan } = setUp([{ text: 'https://example.io', format: 'QR_CODE' }]);
    await scan();
    const buttons = [...element.querySelectorAll('ion-card ion-button')] as HTMLElement[];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Open in browser', 'Share', 'Reset']);
    buttons[1].click();
    expect(shared).toEqual([['https://example.io', 'QR_CODE']]);
    buttons[2].click();
    await fixture.whenStable();
    expect(element.querySelector('[data-testid="result-card"]')).toBeNull();
    // Focus is not lost with the card: it moves to Scan.
    expect(document.activeElement).toBe(element.querySelector('ion-content ion-button'));
    expect([page.textCode(), page.format(), page.isLink()]).toEqual([null, 'QR_CODE', true]);
  });

  describe('a read that ends after a later one was asked for', () => {
    const later: ScanResult = { text: 'later', format: 'QR_CODE' };

    it.each<[string, 'pick' | 'scan', ScanResult | PictureMiss | Error]>([
      ['a code, after a quicker pick', 'pick', { text: 'older', format: 'QR_CODE' }],
      ['a code, after a camera read', 'scan', { text: 'older', format: 'EAN_13' }],
      ['a picture without a code', 'pick', 'SCAN.noCodeInImage'],
      ['a decoder failure', 'scan', new Error('The decoder could not be loaded.')],
    ])('is dropped: %s', async (_, then, older) => {
      const { page, history, alerts, toasts, felt, picked, scan, pick } = setUp([later]);
      const slow = pick();
      if (then === 'pick') {
        const quick = pick();
        picked[1].resolve(later);
        await quick;
      } else {
        await scan();
      }
      if (older instanceof Error) picked[0].reject(older);
      else picked[0].resolve(older);
      await slow;

      expect(page.textCode()).toBe('later');
      expect(recorded(history)).toEqual([later]);
      expect(felt).toEqual(['later']);
      expect([alerts, toasts]).toEqual([[], []]);
    });
  });

  it.each([
    ['told on the Scan screen', false, ['SCAN.noCodeInImage']],
    ['not told once the user has gone to another screen', true, []],
  ])('a picture without a code is %s', async (_, leave, told) => {
    const { toasts, picked, pick } = setUp([]);
    const reading = pick();
    if (leave) await TestBed.inject(Router).navigateByUrl('/tabs/history');
    picked[0].resolve('SCAN.noCodeInImage');
    await reading;
    await vi.waitFor(() => expect(toasts).toEqual(told));
  });
});
