import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../icons';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { AlertDialog } from '../platform/alert-dialog';
import { CAMERA_SCANNER } from '../scanner/camera-scanner-token';
import { ScanResult } from '../scanner/camera-scanner';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { ToastService } from '../platform/toast-service';
import { ShareService } from '../share/share-service';
import { ScanPage } from './scan-page';

beforeAll(() => registerIcons());

function setUp(answers: (ScanResult | { error: unknown })[], storedHistory?: string) {
  const medium = new MemoryMedium();
  if (storedHistory !== undefined) medium.values.set('history', storedHistory);
  const alerts: string[] = [];
  const toasts: string[] = [];
  const shared: [string, string][] = [];
  const scanner = {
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
      provideRouter([]),
      provideTestCatalogue(texts),
      { provide: CAMERA_SCANNER, useValue: scanner },
      { provide: ALERT_DIALOG, useValue: alertDialog },
      { provide: KEY_VALUE_MEDIUM, useValue: medium },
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
  return { fixture, page, element, medium, alerts, toasts, shared, scan };
}

/** The stored entries' format and text; the stored text itself when it is no list of entries. */
function storedEntries(medium: MemoryMedium): { format: string; text: string }[] | string | null {
  const stored = medium.get('history');
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    const entries =
      Array.isArray(parsed) && parsed.every((m) => typeof m === 'object' && m !== null && !Array.isArray(m));
    if (!entries) return stored;
    return (parsed as { format: string; text: string }[]).map(({ format, text }) => ({ format, text }));
  } catch {
    return stored;
  }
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

const unreadable = '{"format":"QR_CODE"}';

describe('ScanPage', () => {
  // Each scan follows an earlier result, so a scan that shows nothing visibly removes it.
  const earlier: ScanResult = { text: '4006381333931', format: 'EAN_13' };

  it.each<{
    name: string;
    answer: ScanResult | { error: unknown };
    stored?: string;
    textCode: string | null;
    format: string;
    isLink: boolean;
    drawing: 'qr' | 'bar' | null;
    lines?: string[];
    link?: string;
    recorded: { format: string; text: string }[] | string | null;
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
      name: 'an unreadable stored history',
      answer: { text: 'https://example.io', format: 'QR_CODE' },
      stored: unreadable,
      textCode: null,
      format: 'QR_CODE',
      isLink: true,
      drawing: null,
      recorded: unreadable,
      alert: NOT_RECORDED,
    },
    {
      name: 'a stored list of texts',
      answer: { text: 'new scan', format: 'QR_CODE' },
      stored: '["first scan","second scan"]',
      textCode: null,
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: '["first scan","second scan"]',
      alert: NOT_RECORDED,
    },
    {
      name: 'a stored list holding null',
      answer: { text: 'new scan', format: 'QR_CODE' },
      stored: '[null]',
      textCode: null,
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: '[null]',
      alert: NOT_RECORDED,
    },
    {
      name: 'stored nested lists',
      answer: { text: 'new scan', format: 'QR_CODE' },
      stored: '[[1],[2]]',
      textCode: null,
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: '[[1],[2]]',
      alert: NOT_RECORDED,
    },
    {
      name: 'a stored list of numbers',
      answer: { text: 'new scan', format: 'QR_CODE' },
      stored: '[1,2]',
      textCode: null,
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: '[1,2]',
      alert: NOT_RECORDED,
    },
    {
      name: 'stored text that is not JSON',
      answer: { text: 'new scan', format: 'QR_CODE' },
      stored: '[{"format":',
      textCode: null,
      format: 'QR_CODE',
      isLink: false,
      drawing: null,
      recorded: '[{"format":',
      alert: NOT_RECORDED,
    },
  ])('$name', async (row) => {
    const { page, element, medium, alerts, scan } = setUp([earlier, row.answer]);
    await scan();
    if (row.stored !== undefined) medium.values.set('history', row.stored);
    await scan();

    expect([page.textCode(), page.format(), page.isLink()]).toEqual([row.textCode, row.format, row.isLink]);
    const view = await shown(element);
    expect(view.drawing).toBe(row.drawing);
    if (row.lines) expect(view.lines).toEqual(row.lines);
    expect(view.link).toEqual(row.link ? [row.link, '_blank', 'noopener'] : null);
    expect(storedEntries(medium)).toEqual(row.recorded);
    expect(alerts).toEqual(row.alert ? [row.alert] : []);
  });

  it('stores two scans of the same content as two compact entries with their own times', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const same = { text: 'Grüße "x"', format: 'QR_CODE' };
      const { medium, scan } = setUp([same, same]);
      vi.setSystemTime(new Date('2026-01-02T03:04:05.006Z'));
      await scan();
      vi.setSystemTime(new Date('2026-01-02T03:04:06.789Z'));
      await scan();
      expect(medium.get('history')).toBe(
        '[{"format":"QR_CODE","text":"Grüße \\"x\\"","date":"2026-01-02T03:04:05.006Z"},' +
          '{"format":"QR_CODE","text":"Grüße \\"x\\"","date":"2026-01-02T03:04:06.789Z"}]',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('with a history the phone could not read at the start, shows the result, writes nothing and says so', async () => {
    const { page, element, medium, alerts, toasts, scan } = setUp([{ text: 'https://example.io', format: 'QR_CODE' }]);
    medium.values.set('history', '[{"text":"on the phone"}]');
    medium.cannotRead('history');
    await scan();
    expect(page.textCode()).toBe('https://example.io');
    expect((await shown(element)).drawing).toBe('qr');
    expect(medium.writes).toEqual([]);
    expect(medium.values.get('history')).toBe('[{"text":"on the phone"}]');
    expect(toasts).toEqual(['Not recorded: the saved history could not be read.']);
    expect(alerts).toEqual([]);
  });

  it('writes stored entries again with every member they have, its own entry after them', async () => {
    const stored =
      '[{"text":"old","note":"from a later version","format":"QR_CODE","date":"2019-06-01T23:30:00.000Z"}]';
    const { medium, scan } = setUp([{ text: 'new', format: 'EAN_13' }], stored);
    await scan();
    const [old, added] = JSON.parse(medium.get('history') ?? '[]');
    expect(Object.entries(old)).toEqual([
      ['format', 'QR_CODE'],
      ['text', 'old'],
      ['date', '2019-06-01T23:30:00.000Z'],
      ['note', 'from a later version'],
    ]);
    expect(Object.keys(added)).toEqual(['format', 'text', 'date']);
  });

  it('keeps the scans another window recorded between two of its own', async () => {
    const { medium, scan } = setUp([
      { text: 'first', format: 'CODE_128' },
      { text: 'third', format: 'CODE_128' },
    ]);
    await scan();
    const first = JSON.parse(medium.get('history') ?? '[]');
    const other = { format: 'QR_CODE', text: 'second', date: '2026-01-02T03:04:05.006Z' };
    medium.set('history', JSON.stringify([...first, other]));
    await scan();
    expect(storedEntries(medium)).toEqual([
      { format: 'CODE_128', text: 'first' },
      { format: 'QR_CODE', text: 'second' },
      { format: 'CODE_128', text: 'third' },
    ]);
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
});
