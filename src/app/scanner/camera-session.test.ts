import { CameraSession, type CameraSessionEvents } from './camera-session';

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
  session.show(video, told(events));
  return { requests, video, events, session };
}

/** Notes each event, failures by the error's name. */
function told(events: string[]): CameraSessionEvents {
  return {
    started: () => events.push('started'),
    failed: (error) => events.push(`failed: ${(error as DOMException).name}`),
    ended: () => events.push('ended'),
    paused: () => events.push('paused'),
    resumed: () => events.push('resumed'),
  };
}

/** A canvas filmed once, or again and again as a camera films while `filming`. */
function stream(filming = false): MediaStream {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  context?.fillRect(0, 0, 10, 10);
  const captured = canvas.captureStream();
  if (filming) {
    const timer = setInterval(() => {
      if (captured.getVideoTracks()[0].readyState === 'ended') clearInterval(timer);
      context?.fillRect(0, 0, Math.random() * 10, 10);
    }, 30);
  }
  return captured;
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
    const tell = told(events);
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
    expect(events).toEqual(['failed: NotAllowedError']);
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

describe('CameraSession watching its camera', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Two cameras on the device, the first filming a canvas. */
  async function filming() {
    const camera = setUp();
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue(devices('rear', 'front'));
    void camera.session.start();
    const first = stream(true);
    camera.requests[0].resolve(first);
    await vi.waitFor(() => expect(camera.session.canSwitch()).toBe(true));
    return { ...camera, first, track: first.getVideoTracks()[0] };
  }

  function devices(...ids: string[]): MediaDeviceInfo[] {
    return ids.map((deviceId) => ({ kind: 'videoinput', deviceId, label: '', groupId: '' }) as MediaDeviceInfo);
  }

  const asked = (request: number) =>
    vi.mocked(navigator.mediaDevices.getUserMedia).mock.calls[request][0]?.video as MediaTrackConstraints;

  it('tells a track that ended by itself once, lets it go, and asks for the same camera first when started again', async () => {
    const { requests, video, events, session, track } = await filming();
    const frames = session.frames(() => false);
    const next = frames.next();
    track.stop();
    track.dispatchEvent(new Event('ended'));
    expect(events).toEqual(['started', 'ended']);
    expect(video.srcObject).toBeNull();
    expect(session.canSwitch()).toBe(false);
    await expect(next).resolves.toEqual({ done: true, value: undefined });

    void session.start();
    expect(asked(1).deviceId).toEqual({ exact: 'rear' });
    requests[1].reject(new DOMException('gone', 'NotFoundError'));
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(asked(2).facingMode).toEqual({ ideal: 'environment' });
    const again = stream();
    requests[2].resolve(again);
    await vi.waitFor(() => expect(events).toEqual(['started', 'ended', 'started']));
    expect(video.srcObject).toBe(again);
  });

  it('does not ask a second time when the chosen camera is refused', async () => {
    const { requests, events, session, track } = await filming();
    track.stop();
    track.dispatchEvent(new Event('ended'));
    void session.start();
    requests[1].reject(new DOMException('denied', 'NotAllowedError'));
    await vi.waitFor(() => expect(events).toEqual(['started', 'ended', 'failed: NotAllowedError']));
    expect(requests).toHaveLength(2);
  });

  it('says nothing of a track it stopped itself', async () => {
    const { events, session, track } = await filming();
    void session.switchCamera();
    track.dispatchEvent(new Event('ended'));
    session.close();
    track.dispatchEvent(new Event('mute'));
    expect(events).toEqual(['started']);
  });

  it('tells a pause and the way back, and hands on no picture while paused', async () => {
    const { video, events, session, track } = await filming();
    let muted = false;
    Object.defineProperty(track, 'muted', { get: () => muted });
    // The real element plays, so that frames come.
    video.muted = true;
    await HTMLMediaElement.prototype.play.call(video);
    const frames = session.frames(() => false);
    const first = await frames.next();
    (first.value as ImageBitmap).close();

    muted = true;
    track.dispatchEvent(new Event('mute'));
    expect(events).toEqual(['started', 'paused']);
    let taken = false;
    const next = frames.next().then((picture) => {
      taken = true;
      return picture;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(taken).toBe(false);

    muted = false;
    track.dispatchEvent(new Event('unmute'));
    expect(events).toEqual(['started', 'paused', 'resumed']);
    const picture = await next;
    expect(picture.done).toBe(false);
    (picture.value as ImageBitmap).close();
    session.close();
  });

  it('with no camera left on the device, lets the one filming go and says none was found', async () => {
    const { events, session, first } = await filming();
    vi.mocked(navigator.mediaDevices.enumerateDevices).mockResolvedValue(devices('front'));
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await vi.waitFor(() => expect(session.canSwitch()).toBe(false));
    expect(live(first)).toBe(true);

    vi.mocked(navigator.mediaDevices.enumerateDevices).mockResolvedValue([]);
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await vi.waitFor(() => expect(events).toEqual(['started', 'failed: NotFoundError']));
    expect(live(first)).toBe(false);

    session.close();
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toHaveLength(2);
  });
});
