/*
 * Drives a camera through the browser's media streams. The service lists the video inputs and
 * hands its device source to the controllers it creates. A controller owns at most one stream:
 * initialize opens it and passes it to the bound videos, the picture and setting methods work on
 * its first video track, and dispose stops it for good. Methods that need the camera check for
 * disposal first and for a running stream second, so the caller learns which of the two is the
 * case.
 */
import {
  CameraError,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraService,
  type CapturedPicture,
  type FlashMode,
  type LensDirection,
  type RelativePoint,
  type ResolutionPreset,
} from './camera';

/** The part of `navigator.mediaDevices` the camera needs, so tests can hand in their own streams. */
export type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/**
 * Requested as ideal values, so a camera that lacks the exact size still opens with one the
 * browser picks.
 */
const presetSize: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

// Chromium's image-capture constraints are not in the DOM typings yet.
interface ExtendedCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number; step?: number };
  pointsOfInterest?: unknown;
}

/**
 * Guesses from words in the label. Front is tested first, so a label holding both "front" and
 * "back" counts as front; an empty or unmatched label, such as "USB Cam", gives external.
 */
function lensFrom(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|facetime/.test(l)) return 'front';
  if (/back|rear|environment/.test(l)) return 'back';
  return 'external';
}

export class WebCameraService implements CameraService {
  constructor(private readonly devices: MediaDevicesLike) {}

  async availableCameras(): Promise<CameraDescription[]> {
    let inputs = (await this.devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Before the camera permission is granted the browser hides ids and labels: open a stream once to reveal them.
    if (inputs.length > 0 && inputs.some((d) => !d.deviceId || !d.label)) {
      // A refused permission rejects here and so fails the whole listing. With no video input at
      // all this step is skipped, so the user is not asked for nothing.
      const probe = await this.devices.getUserMedia({ video: true, audio: false });
      // Only the permission was needed; tracks left running would keep the camera switched on.
      probe.getTracks().forEach((t) => t.stop());
      inputs = (await this.devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    return inputs.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Camera ${i + 1}`,
      lensDirection: lensFrom(d.label),
    }));
  }

  createController(description: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(this.devices, description, options);
  }
}

export class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  /**
   * Previews survive a restart: initialize gives each video in this set the new stream, including
   * those bound before the first start.
   */
  private readonly videos = new Set<HTMLVideoElement>();
  private _flashMode: FlashMode = 'auto';
  private disposed = false;

  constructor(
    private readonly devices: MediaDevicesLike,
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get flashMode(): FlashMode {
    return this._flashMode;
  }

  get isInitialized(): boolean {
    // Derived from the stream, so there is no second flag that could disagree with it.
    return this.stream !== undefined;
  }

  async initialize(): Promise<void> {
    this.assertUsable();
    const size = presetSize[this.options.resolution];
    // The old stream keeps running while this one is requested, so a rejected request leaves the
    // current preview and state as they were.
    const next = await this.devices.getUserMedia({
      video: {
        deviceId: { exact: this.description.id },
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
      audio: this.options.enableAudio,
    });
    // Dispose may have run during the await and could not stop a stream it did not know. Without
    // this check the camera would stay on with no owner.
    if (this.disposed) {
      next.getTracks().forEach((t) => t.stop());
      throw new CameraError('disposed', 'The camera was released while it started');
    }
    this.stopStream();
    this.stream = next;
    this.videos.forEach((v) => this.attach(v));
  }

  async dispose(): Promise<void> {
    // Set before the stream is stopped, so a start still waiting for its stream finds the flag and
    // cleans up after itself.
    this.disposed = true;
    this.stopStream();
    this.videos.forEach((v) => (v.srcObject = null));
    this.videos.clear();
  }

  bindPreview(video: HTMLVideoElement): () => void {
    this.videos.add(video);
    if (this.stream) this.attach(video);
    return () => {
      this.videos.delete(video);
      // The video is cleared only if it still shows this controller's stream; one that has since
      // been given another source keeps it.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    this.assertUsable();
    const track = this.videoTrack();
    const settings = track.getSettings();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    // Wraps the same live track in a new stream for a private video, so a picture needs no bound
    // preview and leaves the visible one alone.
    video.srcObject = new MediaStream([track]);
    try {
      await video.play();
      // Below 2 (HAVE_CURRENT_DATA) there is no frame to draw yet, and the canvas would come out
      // blank.
      if (video.readyState < 2)
        await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }));
      const canvas = document.createElement('canvas');
      // Uses the real frame size, then the track's settings, then 1, because a canvas with a zero
      // side cannot be encoded.
      canvas.width = video.videoWidth || settings.width || 1;
      canvas.height = video.videoHeight || settings.height || 1;
      canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
      if (!blob) throw new CameraError('captureFailed', 'The picture could not be encoded');
      // The path is an object URL, which keeps the blob in memory until it is revoked; this class
      // does not revoke it.
      return { path: URL.createObjectURL(blob), mimeType: blob.type, blob };
    } finally {
      video.pause();
      // Detaches without stopping the track, which is shared with the running preview.
      video.srcObject = null;
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.assertUsable();
    const track = this.videoTrack();
    const caps = this.capabilities(track);
    // Only 'torch' and 'off' touch the hardware. 'off' also succeeds without a torch, while any
    // other mode needs the torch capability and is then just recorded.
    if (mode === 'torch' || mode === 'off') {
      if (caps.torch) {
        await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
      } else if (mode === 'torch') {
        throw new CameraError('notSupported', 'This camera has no torch');
      }
    } else if (!caps.torch) {
      throw new CameraError('notSupported', 'This camera has no flash');
    }
    // Reached only when nothing above threw, so a refused or failed change keeps the previous
    // mode.
    this._flashMode = mode;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.assertUsable();
    const track = this.videoTrack();
    const range = this.capabilities(track).zoom;
    if (!range) return;
    // Clamps to what the track reports: with a range of 1 to 5, a zoom of 8 becomes 5 and 0.5
    // becomes 1. Without a reported range the call has already returned quietly.
    const value = Math.min(range.max, Math.max(range.min, zoom));
    await track.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] });
  }

  async setFocusPoint(point: RelativePoint): Promise<void> {
    await this.setPointOfInterest(point);
  }

  async setExposurePoint(point: RelativePoint): Promise<void> {
    await this.setPointOfInterest(point);
  }

  /**
   * Focus and exposure share this one constraint, so the later of the two calls sets the point for
   * both. Cameras that do not report it are skipped without an error.
   */
  private async setPointOfInterest(point: RelativePoint): Promise<void> {
    this.assertUsable();
    const track = this.videoTrack();
    if (!('pointsOfInterest' in this.capabilities(track))) return;
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] });
  }

  private capabilities(track: MediaStreamTrack): ExtendedCapabilities {
    // Not every browser has getCapabilities; the empty object makes each optional feature read as
    // unsupported instead of throwing.
    return (
      typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}
    ) as ExtendedCapabilities;
  }

  private videoTrack(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new CameraError('notInitialized', 'The camera has not been started');
    return track;
  }

  private assertUsable(): void {
    if (this.disposed) throw new CameraError('disposed', 'The camera has been released');
  }

  private attach(video: HTMLVideoElement): void {
    // Browsers generally allow autoplay only for muted video, and muting also keeps recorded sound
    // from echoing out of the preview.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream ?? null;
    video.play().catch(() => {
      // autoplay refusals leave the preview paused; the stream stays usable
    });
  }

  private stopStream(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    // Clearing the field turns `isInitialized` false and makes a repeated call do nothing.
    this.stream = undefined;
  }
}
