import { CameraSession } from './camera-session';

/** A camera whose every request the test answers: with a real stream of a canvas, or a refusal. */
function setUp() {
  const requests: PromiseWithResolvers<MediaStream>[] = [];
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(() => {
    const request = Promise.withResolvers<MediaStream>();
    requests.push(request);
    return request.promise;
  });
  const video = document.createElement('video');
  video.play = () => Promise.resolve();
  const events: string[] = [];
  const session = new CameraSession();
  session.show(video, {
    started: () => events.push('started'),
    failed: (error) => events.push(`failed: ${(error as DOMException).name}`),
  });
  return { requests, video, events, session };
}

function stream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
  return canvas.captureStream();
}

const live = (stream: MediaStream) => stream.getTracks().every((track) => track.readyState === 'live');

describe('CameraSession', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hidden while the camera is still starting, asks for it again when shown, and drops the late one', async () => {
    const { requests, video, events, session } = setUp();
    void session.start();
    session.pageHidden();
    const late = stream();
    requests[0].resolve(late);
    await vi.waitFor(() => expect(live(late)).toBe(false));

    session.pageShown();
    expect(requests).toHaveLength(2);
    const again = stream();
    requests[1].resolve(again);
    await vi.waitFor(() => expect(events).toEqual(['started']));
    expect(video.srcObject).toBe(again);
  });

  it.each<[string, (request: PromiseWithResolvers<MediaStream>) => MediaStream | null, string]>([
    [
      'filming',
      (request) => {
        const first = stream();
        request.resolve(first);
        return first;
      },
      'started',
    ],
    [
      'refused',
      (request) => {
        request.reject(new DOMException('denied', 'NotAllowedError'));
        return null;
      },
      'failed: NotAllowedError',
    ],
  ])('hidden while %s, starts again when shown', async (_name, answer, first) => {
    const { requests, video, events, session } = setUp();
    void session.start();
    const given = answer(requests[0]);
    await vi.waitFor(() => expect(events).toEqual([first]));
    session.pageHidden();
    if (given) expect(live(given)).toBe(false);
    expect(video.srcObject).toBeNull();

    session.pageShown();
    const again = stream();
    requests[1].resolve(again);
    await vi.waitFor(() => expect(events).toEqual([first, 'started']));
    expect(video.srcObject).toBe(again);
  });

  it('asked for before its video exists, films into the video once given, and tells a refusal met meanwhile', async () => {
    const { requests } = setUp();
    const early = new CameraSession();
    void early.start();
    const given = stream();
    requests[0].resolve(given);
    const video = document.createElement('video');
    video.play = () => Promise.resolve();
    const events: string[] = [];
    const tell = { started: () => events.push('started'), failed: () => events.push('failed') };
    await new Promise((resolve) => setTimeout(resolve));
    early.show(video, tell);
    await vi.waitFor(() => expect(events).toEqual(['started']));
    expect(video.srcObject).toBe(given);

    const refused = new CameraSession();
    void refused.start();
    requests[1].reject(new DOMException('denied', 'NotAllowedError'));
    await new Promise((resolve) => setTimeout(resolve));
    events.length = 0;
    refused.show(document.createElement('video'), tell);
    expect(events).toEqual(['failed']);
  });

  it('closed before its video exists, lets a camera that answers later go', async () => {
    const { requests } = setUp();
    const session = new CameraSession();
    void session.start();
    session.close();
    const late = stream();
    requests[0].resolve(late);
    await vi.waitFor(() => expect(live(late)).toBe(false));
  });

  it('does not ask again when shown with a camera running, nor once closed', async () => {
    const { requests, events, session } = setUp();
    void session.start();
    requests[0].resolve(stream());
    await vi.waitFor(() => expect(events).toEqual(['started']));
    session.pageShown();
    expect(requests).toHaveLength(1);

    session.close();
    session.pageHidden();
    session.pageShown();
    expect(requests).toHaveLength(1);
  });
});
