import { holdQuiet, whenQuiet } from './quiet-moment';

describe('whenQuiet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The module keeps the last end it saw, maybe on the real clock of another test file's scan:
    // one ended now puts it on this test's clock.
    holdQuiet()();
  });
  afterEach(() => vi.useRealTimers());

  it('with nothing under way, resolves after the quiet span counted from the call', async () => {
    let quiet = false;
    void whenQuiet(3000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(quiet).toBe(true);
  });

  it('waits out work under way and then the quiet span after its end', async () => {
    let quiet = false;
    const release = holdQuiet();
    void whenQuiet(1000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(quiet).toBe(false);

    release();
    release(); // a second end changes nothing
    const second = holdQuiet();
    second();
    await vi.advanceTimersByTimeAsync(900);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(quiet).toBe(true);
  });
});
