import { signal } from '@angular/core';
import { settlement } from '../platform/settlement';
import { cameraRefused } from './camera-failure';
import { fitZoom, ZoomRange, zoomRangeOf } from './camera-zoom';
import type { CameraPicture } from './decoder-messages';

/** What a track may offer beyond the standard capabilities. */
type CameraCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: Partial<ZoomRange>;
  focusMode?: string[];
};

/** What a camera session tells its owner. */
export interface CameraSessionEvents {
  /** The camera is filming into the video element. */
  started(): void;
  /**
   * The camera could not start, or every camera of the device went away: the error is the
   * browser's, as getUserMedia gave it, or a NotFoundError.
   */
  failed(error: unknown): void;
  /** The camera stopped by itself while filming: unplugged, taken by another app, its permission withdrawn. */
  ended(): void;
  /** The camera sends no pictures for a while (a call, another app holding it); `resumed` follows. */
  paused(): void;
  resumed(): void;
}

/**
 * One camera shown in a video element: started, switched, lit, paused while the page is hidden and
 * stopped for good by `close`. It watches its track and the device's cameras, and tells when the
 * camera stops, pauses or goes away. Every track it opened is stopped on each way out.
 */
export class CameraSession {
  readonly torchAvailable = signal(false);
  readonly torchOn = signal(false);
  readonly canSwitch = signal(false);
  /** The zoom the camera offers; null where it offers none. */
  readonly zoomRange = signal<ZoomRange | null>(null);
  /** The zoom asked of the camera last. */
  readonly zoom = signal(1);

  private stream: MediaStream | null = null;
  private cameras: string[] = [];
  // The camera filming, or the one to ask for next; the rear one is looked for while unknown.
  private cameraId: string | undefined;
  // Bumped whenever the camera stops, so a start still under way knows it came too late.
  private generation = 0;
  private closed = false;
  private readonly waiting = new Set<() => void>();
  // Zoom changes come faster than a camera applies them (a pinch): only the latest waits its turn.
  private zoomWanted: number | null = null;
  private zoomApplying = false;

  private video: HTMLVideoElement | null = null;
  private events: CameraSessionEvents | null = null;
  private readonly shown = settlement<void>();
  // What happened before `show`, told to the events once they are given.
  private untold: ((events: CameraSessionEvents) => void) | null = null;
  // A frame loop waiting for a paused camera to come back.
  private unmuted: (() => void) | null = null;
  private readonly onDeviceChange = () => void this.devicesChanged();

  /**
   * Films into `video` from now on and tells `events`. A start asked for before (at the press on
   * Scan, while the view is still being made) goes on into it; a failure it met is told at once.
   */
  show(video: HTMLVideoElement, events: CameraSessionEvents): void {
    this.video = video;
    this.events = events;
    this.shown.resolve();
    navigator.mediaDevices?.addEventListener?.('devicechange', this.onDeviceChange);
    const untold = this.untold;
    this.untold = null;
    untold?.(events);
  }

  /**
   * Opens the camera: the rear one at first, afterwards the one filmed last or chosen by
   * `switchCamera`, and any other if that one is gone or will not start. Needs no `show` first.
   */
  async start(): Promise<void> {
    this.stop();
    const generation = this.generation;
    let stream: MediaStream;
    try {
      stream = await this.open(generation);
    } catch (error) {
      if (generation === this.generation && !this.closed) this.failed(error);
      return;
    }
    if (generation !== this.generation || this.closed) {
      stopTracks(stream);
      return;
    }
    // Held from here, so that stopping meanwhile releases it.
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    // Handler properties rather than listeners: Firefox gives a track's events to them alone.
    if (track) track.onended = () => this.endedByItself();
    await this.shown.promise;
    const video = this.video;
    if (generation !== this.generation || !video) return;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (generation !== this.generation) return;
    const capabilities = (track?.getCapabilities?.() ?? {}) as CameraCapabilities;
    this.torchAvailable.set(capabilities.torch === true);
    this.torchOn.set(false);
    const zoomRange = zoomRangeOf(capabilities);
    const settings = (track?.getSettings?.() ?? {}) as MediaTrackSettings & { zoom?: number };
    this.zoom.set(zoomRange ? fitZoom(settings.zoom ?? zoomRange.min, zoomRange) : 1);
    this.zoomRange.set(zoomRange);
    // Told as soon as pictures come, so that reading starts with the first; the rest is settled meanwhile.
    this.events?.started();
    if (track) {
      track.onmute = () => this.events?.paused();
      track.onunmute = () => {
        this.events?.resumed();
        this.unmuted?.();
      };
      if (track.muted) this.events?.paused();
    }
    if (track && capabilities.focusMode?.includes('continuous')) {
      // Small and far codes need the camera to keep refocusing; one that refuses just keeps its own mode.
      await track
        .applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] })
        .catch(() => undefined);
      if (generation !== this.generation) return;
    }
    await this.listCameras(track);
  }

  /** Moves on to the next camera of the device, if it has several. */
  async switchCamera(): Promise<void> {
    if (this.cameras.length < 2) return;
    const current = this.cameraId === undefined ? -1 : this.cameras.indexOf(this.cameraId);
    this.cameraId = this.cameras[(current + 1) % this.cameras.length];
    await this.start();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const on = !this.torchOn();
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn.set(on);
    } catch {
      // The camera said it had a torch but refused it: leave the switch as it was.
    }
  }

  /** Zooms to the value, brought within the camera's range and onto its steps. */
  async setZoom(value: number): Promise<void> {
    const range = this.zoomRange();
    if (!range || !this.stream) return;
    this.zoom.set(fitZoom(value, range));
    this.zoomWanted = this.zoom();
    if (this.zoomApplying) return;
    this.zoomApplying = true;
    try {
      let track: MediaStreamTrack | undefined;
      while (this.zoomWanted !== null && (track = this.stream?.getVideoTracks()[0])) {
        const zoom = this.zoomWanted;
        this.zoomWanted = null;
        await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] }).catch(() => undefined);
      }
      // A camera may settle on another value than the one asked.
      const current = this.stream?.getVideoTracks()[0];
      const applied = (current?.getSettings?.() as { zoom?: number } | undefined)?.zoom;
      if (current && current === track && typeof applied === 'number') this.zoom.set(fitZoom(applied, range));
    } finally {
      this.zoomApplying = false;
    }
  }

  /** In the background the camera goes back to the system; it comes back with the page. */
  pageHidden(): void {
    if (!this.closed) this.stop();
  }

  /**
   * Starts the camera again unless one is running: whether it was filming, still starting or had
   * failed when the page was hidden (a permission may have been given meanwhile).
   */
  pageShown(): void {
    if (!this.closed && this.stream === null) void this.start();
  }

  /**
   * The camera's pictures, one for each new video frame, until the camera stops or restarts. Ask for
   * the next only once the last is dealt with, so that no picture is read twice and none piles up.
   * Each is a VideoFrame while `asVideoFrames` says so (no copy is made here), else a bitmap.
   */
  frames(asVideoFrames: () => boolean): AsyncGenerator<CameraPicture> {
    return this.framesOf(this.generation, asVideoFrames);
  }

  private async *framesOf(generation: number, asVideoFrames: () => boolean): AsyncGenerator<CameraPicture> {
    const video = this.video;
    if (!video) return;
    // The picture the video already holds is the first one: waiting for the next would lose a frame's time.
    let waited = false;
    while (this.stream && generation === this.generation) {
      // A paused camera may still hold a picture, or the browser go on repeating it: none is read twice.
      const track = this.stream.getVideoTracks()[0];
      if (track?.muted) {
        await this.until((done) => (this.unmuted = done));
        waited = true;
        continue;
      }
      if (waited || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await this.nextPicture(video);
      waited = true;
      if (!this.stream || generation !== this.generation) return;
      if (track?.muted || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) continue;
      let picture: CameraPicture;
      try {
        picture = asVideoFrames() ? new VideoFrame(video) : await createImageBitmap(video);
      } catch {
        // A picture that cannot be taken (the camera just stopped, say) is skipped.
        continue;
      }
      yield picture;
    }
  }

  /** Stops the camera for good. */
  close(): void {
    this.closed = true;
    navigator.mediaDevices?.removeEventListener?.('devicechange', this.onDeviceChange);
    this.stop();
    // A start still waiting for a video lets go.
    this.shown.resolve();
  }

  /** The chosen camera, or any if that one fails for another reason than a refusal. */
  private async open(generation: number): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No media devices', 'NotFoundError');
    const ask = (camera: MediaTrackConstraints) =>
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { ...camera, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    const anyCamera = { facingMode: { ideal: 'environment' } };
    const chosen = this.cameraId;
    if (chosen === undefined) return ask(anyCamera);
    try {
      return await ask({ deviceId: { exact: chosen } });
    } catch (error) {
      if (generation !== this.generation || cameraRefused(error)) throw error;
      return ask(anyCamera);
    }
  }

  private failed(error: unknown): void {
    this.tell((events) => events.failed(error));
  }

  private tell(what: (events: CameraSessionEvents) => void): void {
    if (this.events) what(this.events);
    else this.untold = what;
  }

  private endedByItself(): void {
    if (this.closed) return;
    this.stop();
    // Which cameras there are is known again once one films.
    this.canSwitch.set(false);
    this.tell((events) => events.ended());
  }

  /** A camera plugged in or out. With none left, the one filming is gone even if its track has not said so yet. */
  private async devicesChanged(): Promise<void> {
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => null);
    if (!devices || this.closed) return;
    const cameras = devices.filter((d) => d.kind === 'videoinput');
    if (cameras.length > 0) {
      this.cameras = cameras.map((d) => d.deviceId).filter((id) => id !== '');
      if (this.stream) this.canSwitch.set(this.cameras.length > 1);
      return;
    }
    this.cameras = [];
    this.stop();
    this.canSwitch.set(false);
    this.failed(new DOMException('No camera is left', 'NotFoundError'));
  }

  private stop(): void {
    this.generation++;
    for (const track of this.stream?.getVideoTracks() ?? []) track.onended = track.onmute = track.onunmute = null;
    this.unmuted = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.torchAvailable.set(false);
    this.zoomRange.set(null);
    this.zoomWanted = null;
    for (const resolve of this.waiting) resolve();
    this.waiting.clear();
  }

  /** Device labels and ids are complete only once the camera is allowed. */
  private async listCameras(track: MediaStreamTrack | undefined): Promise<void> {
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
    this.cameras = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId);
    const current = track?.getSettings().deviceId;
    this.cameraId = current && this.cameras.includes(current) ? current : this.cameras[0];
    this.canSwitch.set(this.cameras.length > 1);
  }

  private nextPicture(video: HTMLVideoElement): Promise<void> {
    return this.until((done) => {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(done);
      else setTimeout(done, 30);
    });
  }

  /** Waits for what `wait` is given to call, or for the camera to stop: a stopped camera sends nothing more. */
  private until(wait: (done: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.add(resolve);
      wait(() => {
        this.waiting.delete(resolve);
        resolve();
      });
    });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
