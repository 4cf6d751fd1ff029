import { TestBed } from '@angular/core/testing';
import { FakePreferencesPlugin } from '../testing/fake-preferences-plugin';
import { PREFERENCES_BRIDGE } from './preferences-bridge-token';
import { PreferencesMedium } from './preferences-medium';

function setUp(plugin: FakePreferencesPlugin) {
  TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES_BRIDGE, useValue: plugin }] });
  const medium = TestBed.inject(PreferencesMedium);
  const failures: unknown[] = [];
  medium.onWriteFailure((error) => failures.push(error));
  return { medium, failures };
}

/** Lets the medium's queued writes run as far as they can. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferencesMedium', () => {
  it('loads every stored value before it answers, then answers from memory at once', async () => {
    const plugin = new FakePreferencesPlugin({ mode: 'night', lang: 'en', list: '[]' });
    const { medium } = setUp(plugin);
    await medium.load();
    expect(['mode', 'lang', 'list', 'theme'].map((key) => medium.get(key))).toEqual(['night', 'en', '[]', null]);
    expect(['mode', 'theme'].map((key) => medium.readable(key))).toEqual([true, true]);
    expect(plugin.log).toEqual(['keys', 'get mode', 'get lang', 'get list']);
  });

  it('writes each change through in the order made, one after another, and reads it back at once', async () => {
    const plugin = new FakePreferencesPlugin({ theme: 'old' });
    const { medium, failures } = setUp(plugin);
    await medium.load();
    plugin.log.length = 0;
    plugin.holdWrites = true;

    medium.set('mode', 'night');
    medium.remove('theme');
    medium.set('theme', 'dark');
    expect([medium.get('mode'), medium.get('theme')]).toEqual(['night', 'dark']);
    await settle();
    expect(plugin.log).toEqual(['set mode=night']);
    plugin.finishWrite();
    await settle();
    expect(plugin.log).toEqual(['set mode=night', 'remove theme']);
    plugin.finishWrite();
    await settle();
    plugin.finishWrite();
    await settle();
    expect(plugin.log).toEqual(['set mode=night', 'remove theme', 'set theme=dark']);
    expect(Object.fromEntries(plugin.stored)).toEqual({ mode: 'night', theme: 'dark' });
    expect(failures).toEqual([]);
  });

  it.each<[string, (plugin: FakePreferencesPlugin) => void, Record<string, boolean>]>([
    [
      'the list of keys',
      (plugin) => (plugin.keysFailure = new Error('bridge gone')),
      { mode: false, theme: false, list: false },
    ],
    [
      'one value',
      (plugin) => plugin.getFailures.set('list', new Error('corrupt')),
      { mode: true, theme: true, list: false },
    ],
  ])(
    'when %s cannot be read, the load rejects and nothing is written over what was not read',
    async (_n, fail, readable) => {
      const plugin = new FakePreferencesPlugin({ mode: 'night', list: '[{"text":"kept"}]' });
      fail(plugin);
      const { medium, failures } = setUp(plugin);
      await expect(medium.load()).rejects.toThrow();
      expect(Object.fromEntries(Object.keys(readable).map((key) => [key, medium.readable(key)]))).toEqual(readable);
      expect(medium.get('list')).toBeNull();
      plugin.log.length = 0;

      for (const key of Object.keys(readable)) medium.set(key, 'new');
      medium.remove('list');
      await settle();
      const written = Object.keys(readable).filter((key) => readable[key]);
      expect(plugin.log).toEqual(written.map((key) => `set ${key}=new`));
      expect(plugin.stored.get('list')).toBe('[{"text":"kept"}]');
      if (!readable['mode']) expect(plugin.stored.get('mode')).toBe('night');
      // Dropped on purpose: no notice that a write failed.
      expect(failures).toEqual([]);
    },
  );

  it('takes a store that never answers as unreadable, so the start goes on', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new FakePreferencesPlugin({ mode: 'night' });
      plugin.keysHang = true;
      const { medium } = setUp(plugin);
      const loading = expect(medium.load()).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(5000);
      await loading;
      expect(medium.readable('mode')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a refused write shows the value the store still holds, unless a later write of it is on its way', async () => {
    const plugin = new FakePreferencesPlugin({ mode: 'default', theme: 'light' });
    const { medium, failures } = setUp(plugin);
    await medium.load();
    const full = new Error('disk full');

    plugin.writeOutcomes.push(full);
    medium.set('mode', 'night');
    expect(medium.get('mode')).toBe('night');
    await settle();
    expect(medium.get('mode')).toBe('default');

    plugin.writeOutcomes.push(full);
    medium.remove('theme');
    await settle();
    expect(medium.get('theme')).toBe('light');

    plugin.writeOutcomes.push(full, undefined);
    medium.set('theme', 'first');
    medium.set('theme', 'second');
    await settle();
    expect(medium.get('theme')).toBe('second');
    expect(plugin.stored.get('theme')).toBe('second');
    expect(failures).toEqual([full, full, full]);
  });
});
