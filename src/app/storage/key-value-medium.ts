/**
 * Where the app's stored texts live. Reads and writes are synchronous for the caller; a
 * medium that is asynchronous underneath keeps a full copy in memory, filled by `load`.
 */
export interface KeyValueMedium {
  /**
   * Makes every stored value readable; resolves once `get` answers from the real store. Rejects
   * when some or all values could not be read: the medium works all the same, with those keys
   * unreadable for the rest of the run (see `readable`).
   */
  load(): Promise<void>;
  /** The stored text, or null when the key is missing (or unreadable). */
  get(key: string): string | null;
  /**
   * False when the key's stored value could not be read at the start (phones only): `get` then
   * answers null, and writes of the key are dropped for the rest of the run, so that nothing is
   * written over a value the app never saw. Always true in the browser, which reads afresh.
   */
  readable(key: string): boolean;
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Runs `work`, which reads and writes `key`, with no other window of the app running such work
   * for the key at the same time, and with `get` in it answering with what the last such work in
   * any window left. Resolves with what `work` returns, or rejects with what it throws. On phones
   * the app has one window, and the work runs at once.
   */
  exclusive<T>(key: string, work: () => T): Promise<T>;
  /**
   * Called whenever a write could not be kept (storage full or unavailable). The value that
   * was stored before stays as it was on the medium.
   */
  onWriteFailure(listener: (error: unknown) => void): void;
}
