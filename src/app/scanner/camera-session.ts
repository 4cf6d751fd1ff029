import { signal } from '@angular/core';
import { settlement } from '../platform/settlement';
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
  /** The camera could not start; the error is the browser's, as getUserMedia gave it. */
  failed(error: unknown): void;
}

/**
 * One camera shown in a video element: started, switched, lit, paused while the page is hidden and
 * stopped for good by `close`. Every track it opened is stopped on each way out.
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
  private cameraIndex = -1;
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
  // A failure met before `show`, told to the events once they are given.
  private untoldFailure: { error: unknown } | null = null;

  /**
   * Films into `video` from now on and tells `events`. A start asked for before (at the press on
   * Scan, while the view is still being made) goes on into it; a failure it met is told at once.
   */
  show(video: HTMLVideoElement, events: CameraSessionEvents): void {
    this.video = video;
    this.events = events;
    this.shown.resolve();
    const untold = this.untoldFailure;
    this.untoldFailure = null;
    if (untold) events.failed(untold.error);
  }

  /** Opens the camera: the rear one first, or the one chosen by `switchCamera`. Needs no `show` first. */
  async start(): Promise<void> {
    this.stop();
    const generation = this.generation;
    const deviceId = this.cameras[this.cameraIndex];
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('No media devices', 'NotFoundError');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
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
    await this.shown.promise;
    const video = this.video;
    if (generation !== this.generation || !video) return;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    if (generation !== this.generation) return;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as CameraCapabilities;
    this.torchAvailable.set(capabilities.torch === true);
    this.torchOn.set(false);
    const zoomRange = zoomRangeOf(capabilities);
    const settings = (track?.getSettings?.() ?? {}) as MediaTrackSettings & { zoom?: number };
    this.zoom.set(zoomRange ? fitZoom(settings.zoom ?? zoomRange.min, zoomRange) : 1);
    this.zoomRange.set(zoomRange);
    // Told as soon as pictures come, so that reading starts with the first; the rest is settled meanwhile.
    this.events?.started();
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
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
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
      if (waited || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await this.nextPicture(video);
      waited = true;
      if (!this.stream || generation !== this.generation) return;
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) continue;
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
    this.stop();
    // A start still waiting for a video lets go.
    this.shown.resolve();
  }

  private failed(error: unknown): void {
    if (this.events) this.events.failed(error);
    else this.untoldFailure = { error };
  }

  private stop(): void {
    this.generation++;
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
    this.cameraIndex = Math.max(0, current ? this.cameras.indexOf(current) : 0);
    this.canSwitch.set(this.cameras.length > 1);
  }

  private nextPicture(video: HTMLVideoElement): Promise<void> {
    return new Promise((resolve) => {
      // A stopped camera sends no more frames: stopping lets the waiting go too.
      this.waiting.add(resolve);
      const done = () => {
        this.waiting.delete(resolve);
        resolve();
      };
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(done);
      else setTimeout(done, 30);
    });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
