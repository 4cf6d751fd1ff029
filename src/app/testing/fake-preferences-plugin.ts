import type { PreferencesBridge } from '../storage/preferences-bridge';

/**
 * Capacitor's Preferences plugin for tests: a map of stored texts, with each call logged as it
 * starts. Reads and writes can be told to fail, and writes to wait until `finishWrite` lets the
 * oldest one end.
 */
export class FakePreferencesPlugin implements PreferencesBridge {
  readonly stored: Map<string, string>;
  readonly log: string[] = [];
  /** Answers `keys` with this error instead. */
  keysFailure: unknown = null;
  /** Answers `get` of these keys with their error instead. */
  readonly getFailures = new Map<string, unknown>();
  /** Answers `keys` never, as a bridge that hangs. */
  keysHang = false;
  /** Answers each write with the next of these errors, undefined meaning success. */
  readonly writeOutcomes: unknown[] = [];
  /** Holds every write until `finishWrite`. */
  holdWrites = false;
  private readonly held: (() => void)[] = [];

  constructor(stored: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async keys(): Promise<{ keys: string[] }> {
    this.log.push('keys');
    if (this.keysHang) return new Promise(() => undefined);
    if (this.keysFailure) throw this.keysFailure;
    return { keys: [...this.stored.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.log.push(`get ${key}`);
    const failure = this.getFailures.get(key);
    if (failure) throw failure;
    return { value: this.stored.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.log.push(`set ${key}=${value}`);
    return this.write(() => this.stored.set(key, value));
  }

  remove({ key }: { key: string }): Promise<void> {
    this.log.push(`remove ${key}`);
    return this.write(() => this.stored.delete(key));
  }

  /** Lets the oldest held write end. */
  finishWrite(): void {
    this.held.shift()?.();
  }

  private async write(keep: () => void): Promise<void> {
    const failure = this.writeOutcomes.shift();
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (failure !== undefined) throw failure;
    keep();
  }
}
