import { TestBed } from '@angular/core/testing';
import { FakeHapticsPlugin } from '../testing/fake-haptics-plugin';
import { CapacitorVibration } from './capacitor-vibration';
import { HAPTICS_BRIDGE } from './haptics-bridge-token';

function setUp(plugin: FakeHapticsPlugin): CapacitorVibration {
  TestBed.configureTestingModule({ providers: [{ provide: HAPTICS_BRIDGE, useValue: plugin }] });
  return TestBed.inject(CapacitorVibration);
}

describe('CapacitorVibration', () => {
  it('asks the plugin for a vibration of the given length', () => {
    const plugin = new FakeHapticsPlugin();
    setUp(plugin).pulse(50);
    expect(plugin.vibrations).toEqual([{ duration: 50 }]);
  });

  it('lets a refused vibration go without an error or an unhandled rejection', async () => {
    const plugin = new FakeHapticsPlugin();
    plugin.failure = { message: 'Vibrator not available', code: 'UNAVAILABLE' };
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', onUnhandled);
    try {
      expect(() => setUp(plugin).pulse(50)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(plugin.vibrations).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled);
    }
  });
});
