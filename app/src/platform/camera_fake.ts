/*
 * Stands in for a real camera without touching any hardware. The service creates controllers and
 * keeps them, and a controller logs its asynchronous calls and looks up the service's failure
 * switches at the moment a call runs, so a test can flip a switch between two calls. A controller
 * must be initialized before it can take a picture or show a painted preview. Disposing ends that
 * for good, since a released controller refuses to start again.
 */
import {
  CameraError,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraService,
  type CapturedPicture,
  type FlashMode,
  type RelativePoint,
} from './camera';

/** What a fake controller was asked to do, in order. */
export type FakeCameraCall =
  | { op: 'initialize' }
  | { op: 'dispose' }
  | { op: 'takePicture' }
  | { op: 'setFlashMode'; mode: FlashMode }
  | { op: 'setZoomLevel'; zoom: number }
  | { op: 'setFocusPoint'; point: RelativePoint }
  | { op: 'setExposurePoint'; point: RelativePoint };

/**
 * An absent flag means the step succeeds. The flags sit on the service, so one switch affects all
 * the controllers it created, including those already running.
 */
export interface FakeCameraFailures {
  list?: boolean;
  start?: boolean;
  picture?: boolean;
  flash?: boolean;
}

/** A scripted camera for tests and test builds: every call is logged, any step can be made to fail. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[];
  /**
   * Kept in creation order and never pruned, so a test can still inspect a controller after it was
   * disposed.
   */
  readonly controllers: FakeCameraController[] = [];
  failures: FakeCameraFailures = {};
  /**
   * Counted on the service rather than the controller, so two controllers of one service never
   * return the same path.
   */
  private pictures = 0;

  constructor(
    cameras: CameraDescription[] = [
      { id: 'back-0', name: 'Back camera', lensDirection: 'back' },
      { id: 'front-1', name: 'Front camera', lensDirection: 'front' },
    ],
  ) {
    this.cameras = cameras;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.failures.list) throw new CameraError('noCamera', 'Listing the cameras failed');
    // A copy, so a caller that sorts or trims the result leaves the scripted list as it was.
    return [...this.cameras];
  }

  createController(description: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const c = new FakeCameraController(this, description, options);
    this.controllers.push(c);
    return c;
  }

  /** The controller created last. */
  get current(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  nextPicturePath(): string {
    this.pictures += 1;
    return `fake-camera/picture-${this.pictures}.jpg`;
  }
}

export class FakeCameraController implements CameraController {
  readonly calls: FakeCameraCall[] = [];
  private _flashMode: FlashMode = 'auto';
  private _initialized = false;
  disposed = false;
  /**
   * Cleanups of the previews still bound. Dispose runs what is left here, which stops the canvas
   * streams even when a caller never unbinds.
   */
  private readonly unbinds = new Set<() => void>();

  constructor(
    private readonly service: FakeCameraService,
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {}

  get flashMode(): FlashMode {
    return this._flashMode;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  count(op: FakeCameraCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  async initialize(): Promise<void> {
    // Logged before the checks, so an attempt that fails still counts in `calls`. The disposed
    // check comes next and wins over a scripted start failure.
    this.calls.push({ op: 'initialize' });
    if (this.disposed) throw new CameraError('disposed', 'The camera has been released');
    if (this.service.failures.start) throw new CameraError('notInitialized', 'The camera did not start');
    this._initialized = true;
  }

  async dispose(): Promise<void> {
    this.calls.push({ op: 'dispose' });
    this.disposed = true;
    this._initialized = false;
    this.unbinds.forEach((u) => u());
    this.unbinds.clear();
  }

  bindPreview(video: HTMLVideoElement): () => void {
    // A painted test card stands in for the camera picture.
    let stream: MediaStream | undefined;
    // The card is painted only when the controller is already initialized at this call; otherwise
    // `stream` stays undefined. The `document` check lets the class run outside a browser as well.
    if (typeof document !== 'undefined' && this._initialized) {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 568;
      const g = canvas.getContext('2d');
      if (g) {
        const grad = g.createLinearGradient(0, 0, 320, 568);
        grad.addColorStop(0, '#4a6572');
        grad.addColorStop(1, '#9fb8ad');
        g.fillStyle = grad;
        g.fillRect(0, 0, 320, 568);
      }
      // DOM emulations may lack captureStream; the video is then left untouched, but an unbind
      // function is still returned.
      if (typeof canvas.captureStream === 'function') {
        stream = canvas.captureStream(1);
        video.muted = true;
        video.srcObject = stream;
        video.play().catch(() => {});
      }
    }
    const unbind = () => {
      stream?.getTracks().forEach((t) => t.stop());
      // Clears the video only while it still shows this card, so unbinding late does not blank a
      // stream that was attached afterwards.
      if (video.srcObject === stream) video.srcObject = null;
    };
    this.unbinds.add(unbind);
    return () => {
      this.unbinds.delete(unbind);
      unbind();
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    this.calls.push({ op: 'takePicture' });
    // Dispose resets the flag too, so a picture after release fails with 'notInitialized', not
    // 'disposed'.
    if (!this._initialized) throw new CameraError('notInitialized', 'The camera has not been started');
    if (this.service.failures.picture) throw new CameraError('captureFailed', 'The picture failed');
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // The number is taken only on success: after one failed and one good attempt the first path is
    // still picture-1.
    return { path: this.service.nextPicturePath(), mimeType: 'image/jpeg', blob };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push({ op: 'setFlashMode', mode });
    // The switch rejects any mode, 'off' included, and throws before the assignment, so
    // `flashMode` keeps its previous value.
    if (this.service.failures.flash) throw new CameraError('notSupported', 'This camera has no torch');
    this._flashMode = mode;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    // Only logged: the value is neither clamped nor checked, so a test sees exactly what the
    // caller passed.
    this.calls.push({ op: 'setZoomLevel', zoom });
  }

  async setFocusPoint(point: RelativePoint): Promise<void> {
    this.calls.push({ op: 'setFocusPoint', point });
  }

  async setExposurePoint(point: RelativePoint): Promise<void> {
    this.calls.push({ op: 'setExposurePoint', point });
  }
}
