import { CrossWindowSection, IndexedDbStamps, stampOf, type StampStore } from './cross-window-section';

class MemoryStamps implements StampStore {
  readonly stamps = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.stamps.get(key);
  }
  async put(key: string, stamp: string): Promise<void> {
    this.stamps.set(key, stamp);
  }
}

const failingStamps: StampStore = {
  get: () => Promise.reject(new Error('no IndexedDB here')),
  put: () => Promise.reject(new Error('no IndexedDB here')),
};

/** A key of this test's own, read through localStorage as the app's store does. */
const key = `section-test-${Math.random().toString(36).slice(2)}`;
const read = (k: string) => localStorage.getItem(k);
const append = (text: string) => () => {
  const list = JSON.parse(read(key) ?? '[]') as string[];
  localStorage.setItem(key, JSON.stringify([...list, text]));
  return list.length;
};

/** Starts a section appending "mine" and gives it 50 ms: whether its work has run, and its end. */
async function appendWaiting(section: CrossWindowSection): Promise<{ running: Promise<number>; ran: () => boolean }> {
  let ran = false;
  const running = section.run(key, () => {
    ran = true;
    return append('mine')();
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { running, ran: () => ran };
}

describe('CrossWindowSection', () => {
  afterEach(() => localStorage.removeItem(key));

  it('runs sections for one key one after another and leaves the stamp of what they wrote', async () => {
    const stamps = new MemoryStamps();
    const section = new CrossWindowSection(read, stamps);
    const order: string[] = [];
    const slow = section.run(key, () => {
      order.push('first');
      return append('a')();
    });
    const second = section.run(key, () => {
      order.push('second');
      return append('b')();
    });
    expect(await Promise.all([slow, second])).toEqual([0, 1]);
    expect(order).toEqual(['first', 'second']);
    expect(read(key)).toBe('["a","b"]');
    expect(stamps.stamps.get(key)).toBe(stampOf('["a","b"]'));
  });

  it('waits until this window has another window’s last write, then works on it', async () => {
    const stamps = new MemoryStamps();
    localStorage.setItem(key, '["a"]');
    stamps.stamps.set(key, stampOf('["a","from the other window"]'));
    const section = new CrossWindowSection(read, stamps, navigator.locks, 60_000);
    const { running, ran } = await appendWaiting(section);
    expect(ran()).toBe(false);

    // An unrelated change does not let it go.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran()).toBe(false);

    localStorage.setItem(key, '["a","from the other window"]');
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(await running).toBe(2);
    expect(read(key)).toBe('["a","from the other window","mine"]');
  });

  it('goes on after its limit with a value no section wrote', async () => {
    const stamps = new MemoryStamps();
    localStorage.setItem(key, '["changed by hand"]');
    stamps.stamps.set(key, stampOf('["left by a section"]'));
    const section = new CrossWindowSection(read, stamps, navigator.locks, 10);
    expect(await section.run(key, append('mine'))).toBe(1);
    expect(read(key)).toBe('["changed by hand","mine"]');
  });

  it.each<[string, StampStore | null, LockManager | undefined]>([
    ['without Web Locks', new MemoryStamps(), undefined],
    ['without IndexedDB', null, navigator.locks],
    ['with a stamp store that fails', failingStamps, navigator.locks],
    [
      'with a lock that is refused',
      new MemoryStamps(),
      { request: () => Promise.reject(new DOMException('refused', 'SecurityError')) } as unknown as LockManager,
    ],
  ])('%s the work still runs once and gives its result', async (_name, stamps, locks) => {
    const section = new CrossWindowSection(read, stamps, locks);
    const work = vi.fn(append('only'));
    expect(await section.run(key, work)).toBe(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(read(key)).toBe('["only"]');
  });

  it('passes on what the work throws, and frees the key for the next section', async () => {
    const section = new CrossWindowSection(read, new MemoryStamps());
    const failure = new Error('damaged');
    await expect(
      section.run(key, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await section.run(key, append('next'))).toBe(0);
  });

  it('with IndexedDB stamps, orders sections, waits for another window’s write, and leaves the last stamp', async () => {
    const stamps = IndexedDbStamps.open(`stamps-test-${Math.random().toString(36).slice(2)}`);
    if (!stamps) throw new Error('no IndexedDB in this browser');
    const section = new CrossWindowSection(read, stamps, navigator.locks, 60_000);
    expect(await Promise.all([section.run(key, append('a')), section.run(key, append('b'))])).toEqual([0, 1]);
    expect(await stamps.get(key)).toBe(stampOf('["a","b"]'));

    // Another window's write whose value has not reached this window's copy yet.
    await stamps.put(key, stampOf('["a","b","from the other window"]'));
    const { running, ran } = await appendWaiting(section);
    expect(ran()).toBe(false);
    localStorage.setItem(key, '["a","b","from the other window"]');
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(await running).toBe(3);
    expect(await stamps.get(key)).toBe(stampOf('["a","b","from the other window","mine"]'));
  });

  it('keeps stamps in IndexedDB across openings', async () => {
    const name = `stamps-test-${Math.random().toString(36).slice(2)}`;
    const stamps = IndexedDbStamps.open(name);
    expect(await stamps?.get(key)).toBeUndefined();
    await stamps?.put(key, 'stamp');
    expect(await IndexedDbStamps.open(name)?.get(key)).toBe('stamp');
  });
});
