import { TestBed } from '@angular/core/testing';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { BarcodeView } from './barcode-view';

function setUp(width = 400) {
  TestBed.configureTestingModule({
    providers: [provideTestCatalogue({ ALERT: { notBarcode: 'This content cannot be drawn as a barcode.' } })],
  });
  const fixture = TestBed.createComponent(BarcodeView);
  const host: HTMLElement = fixture.nativeElement;
  host.style.width = `${width}px`;
  document.body.append(host);
  fixture.componentRef.setInput('displayValue', true);
  const picture = () => host.querySelector('.picture') as HTMLElement;
  const draws: MutationRecord[] = [];
  const show = async (value: string): Promise<void> => {
    fixture.componentRef.setInput('value', value);
    await fixture.whenStable();
    draws.push(...observer.takeRecords());
  };
  const observer = new MutationObserver((records) => draws.push(...records));
  return {
    host,
    draws,
    show,
    picture,
    start: async () => {
      await show('');
      observer.observe(picture(), { childList: true });
    },
    svgs: () => [...picture().querySelectorAll('svg')],
  };
}

describe('BarcodeView', () => {
  afterEach(() => document.querySelectorAll('app-barcode-view').forEach((element) => element.remove()));

  it('draws once per value, one picture at a time, and keeps the last picture for an empty value', async () => {
    const { start, show, svgs, draws } = setUp();
    await start();
    expect(svgs()).toEqual([]);

    await show('A');
    const [first] = svgs();
    expect(svgs()).toHaveLength(1);
    expect(first.querySelector('text')?.textContent).toBe('A');
    await show('A');
    expect(draws).toHaveLength(1);

    await show('B');
    expect(svgs()).toHaveLength(1);
    expect(svgs()[0]).not.toBe(first);
    expect(draws).toHaveLength(2);

    const [second] = svgs();
    await show('');
    expect(svgs()).toEqual([second]);
    expect(draws).toHaveLength(2);
  });

  it('draws CODE128 with the screen settings', async () => {
    const { show, svgs } = setUp();
    await show('A');
    const svg = svgs()[0];
    // Start, one symbol, check symbol (11 modules each) and stop (13) at 2 px, margins 10 around;
    // bars 100 high, then a 2 px gap and 20 px text.
    expect(svg.getAttribute('viewBox')).toBe('0 0 112 142');
    expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    expect(svg.querySelector('g')?.getAttribute('fill')).toBe('#000000');
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('translate(10, 10)');
    const text = svg.querySelector('text');
    expect([
      text?.getAttribute('font-family'),
      text?.getAttribute('font-size'),
      text?.getAttribute('text-anchor'),
      text?.getAttribute('y'),
      text?.getAttribute('font-weight'),
      text?.getAttribute('font-style'),
    ]).toEqual(['monospace', '20', 'middle', '122', null, null]);
  });

  it('shows a note instead of a broken picture for a value CODE128 cannot encode', async () => {
    const { host, show, svgs } = setUp();
    await show('Grüße');
    expect(svgs()).toEqual([]);
    expect(host.textContent).toContain('This content cannot be drawn as a barcode.');
    await show('plain');
    expect(svgs()).toHaveLength(1);
    expect(host.textContent).not.toContain('cannot be drawn');
  });

  it('scales a wide barcode down to its container and keeps its proportions', async () => {
    const { show, svgs } = setUp(200);
    await show('x'.repeat(60));
    const box = svgs()[0].getBoundingClientRect();
    const [, , width, height] = (svgs()[0].getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(width).toBeGreaterThan(1000);
    expect(box.width).toBeLessThanOrEqual(200);
    expect(box.height / box.width).toBeCloseTo(height / width, 2);
  });
});
