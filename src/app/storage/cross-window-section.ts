import { ignoreFailure } from '../platform/failure';

/**
 * Where the last write made in a section left a key, as a short stamp of its value. It must be
 * read fresh from every window: a window's copy of localStorage may lag behind another's write.
 */
export interface StampStore {
  /** The stamp last put for the key; undefined when none was. */
  get(key: string): Promise<string | undefined>;
  put(key: string, stamp: string): Promise<void>;
}

/** How long a section waits for this window's copy of a key to catch up before it goes on. */
const CATCH_UP_LIMIT_MS = 2000;

/**
 * Read-change-write of one key with no other window of the app doing the same at the same time.
 * The Web Locks API orders the windows; since each window reads localStorage from a copy that
 * another window's write reaches a little later (in Chromium, Firefox and WebKit alike), a section
 * also waits until its copy shows the value the last section left, known from a stamp kept in
 * IndexedDB, which every window reads fresh.
 *
 * Without Web Locks (an old browser, or a page that is not a secure context) the work runs at once,
 * as in a single window; without IndexedDB the sections are ordered but do not wait for the copy.
 */
export class CrossWindowSection {
  constructor(
    private readonly read: (key: string) => string | null,
    private readonly stamps: StampStore | null = IndexedDbStamps.open(),
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
    private readonly catchUpLimitMs = CATCH_UP_LIMIT_MS,
  ) {}

  /** Runs `work` alone for `key`; resolves with its result, or rejects with what it threw. */
  async run<T>(key: string, work: () => T): Promise<T> {
    let done: (() => T) | undefined;
    try {
      await this.locks?.request(`app-store:${key}`, async () => {
        await this.catchUp(key);
        done = settled(work);
        await this.stamps?.put(key, stampOf(this.read(key))).catch(ignoreFailure);
      });
    } catch {
      // The lock itself was refused (an opaque origin, say): the work still runs, in this window alone.
    }
    return (done ?? settled(work))();
  }

  private async catchUp(key: string): Promise<void> {
    const expected = await this.stamps?.get(key).catch(ignoreFailure);
    if (expected === undefined || stampOf(this.read(key)) === expected) return;
    // Another window's write is on its way: the storage event says when it has arrived here.
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        window.removeEventListener('storage', arrived);
        resolve();
      };
      const arrived = () => {
        if (stampOf(this.read(key)) === expected) done();
      };
      // A value changed by something other than a section never matches: go on with it.
      const timer = setTimeout(done, this.catchUpLimitMs);
      window.addEventListener('storage', arrived);
    });
  }
}

/** Runs `work` now; the function returned gives its result, or throws what it threw. */
function settled<T>(work: () => T): () => T {
  try {
    const result = work();
    return () => result;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

/** The value's length and its end, which holds the newest entry's date: enough to tell writes apart. */
export function stampOf(value: string | null): string {
  return value === null ? '' : `${value.length}:${value.slice(-64)}`;
}

/** Stamps in an IndexedDB store of their own, opened on first use rather than at start-up. */
export class IndexedDbStamps implements StampStore {
  private database: Promise<IDBDatabase> | undefined;

  private constructor(private readonly name: string) {}

  /** Null where the browser has no IndexedDB. */
  static open(name = 'app-store-stamps'): IndexedDbStamps | null {
    return typeof indexedDB === 'undefined' ? null : new IndexedDbStamps(name);
  }

  async get(key: string): Promise<string | undefined> {
    const value = await this.transact('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: string, stamp: string): Promise<void> {
    await this.transact('readwrite', (store) => store.put(stamp, key));
  }

  /** Resolves once the transaction has committed, so that a stamp put is seen by every window after. */
  private async transact(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('stamps');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The stamp store is blocked.'));
    });
    const database = await this.database;
    return new Promise((resolve, reject) => {
      const transaction = database.transaction('stamps', mode);
      const request = step(transaction.objectStore('stamps'));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }
}
