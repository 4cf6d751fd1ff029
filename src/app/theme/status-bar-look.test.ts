import { TestBed } from '@angular/core/testing';
import { CapacitorStatusBar } from '../platform/capacitor-status-bar';
import { STATUS_BAR } from '../platform/status-bar-token';
import { SYSTEM_BARS_BRIDGE } from '../platform/system-bars-bridge-token';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { FakeSystemBarsPlugin } from '../testing/fake-system-bars-plugin';
import { MemoryMedium } from '../testing/memory-medium';
import { darkPalette, defaultPalette } from './palette';
import { StatusBarLook } from './status-bar-look';
import { buildThemeText } from './theme-text';
import { ThemeService } from './theme-service';

/** The phone's status bar over a fake plugin, with the theme restored from `stored`. */
function start(stored: Record<string, string>): { bars: FakeSystemBarsPlugin; theme: ThemeService } {
  document.getElementById('app-theme')?.remove();
  const bars = new FakeSystemBarsPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_MEDIUM, useValue: new MemoryMedium(stored) },
      { provide: SYSTEM_BARS_BRIDGE, useValue: bars },
      { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    ],
  });
  return { bars, theme: TestBed.inject(ThemeService) };
}

const styles = (bars: FakeSystemBarsPlugin) => bars.styles.map((options) => options.style);

/** A light look with a pale header: the one case where the bar lies over something light. */
const paleHeader = { ...defaultPalette, medium: '#f4f5f8' };

describe('StatusBarLook', () => {
  // The bar lies over the header edge to edge: light icons on the indigo and the grey header alike.
  it.each([
    ['a first start', {}, 'DARK'],
    ['a stored light look', { mode: 'default', theme: buildThemeText(defaultPalette) }, 'DARK'],
    ['a stored dark look', { mode: 'night', theme: buildThemeText(darkPalette) }, 'DARK'],
    ['a stored pale header', { mode: 'default', theme: buildThemeText(paleHeader) }, 'LIGHT'],
    // Nothing applied: the toolkit's own light header shows.
    ['"mode" without a theme', { mode: 'night' }, 'LIGHT'],
  ])('styles the bars for the header restored at %s', (_, stored, style) => {
    const { bars } = start(stored);
    TestBed.inject(StatusBarLook).follow();
    expect(styles(bars)).toEqual([style]);
    // Both bars: Android's navigation bar lies over the page too.
    expect(bars.styles[0].bar).toBeUndefined();
  });

  it('follows each change of header tone once started, and nothing before', () => {
    const { bars, theme } = start({});
    theme.setTheme(paleHeader);
    TestBed.tick();
    expect(styles(bars)).toEqual([]);

    TestBed.inject(StatusBarLook).follow();
    expect(styles(bars)).toEqual(['LIGHT']);
    theme.setTheme(darkPalette);
    TestBed.tick();
    expect(styles(bars)).toEqual(['LIGHT', 'DARK']);
    // Light look and dark look both have a dark header: the bars stay as they are.
    theme.setTheme(defaultPalette);
    TestBed.inject(StatusBarLook).follow();
    TestBed.tick();
    expect(styles(bars)).toEqual(['LIGHT', 'DARK']);
    theme.setTheme(paleHeader);
    TestBed.tick();
    expect(styles(bars)).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });
});
