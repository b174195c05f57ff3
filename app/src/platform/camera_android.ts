import type { CameraPreviewPlugin } from '@capacitor-community/camera-preview';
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

// The plugin draws the camera behind the web view: the preview box stays transparent and the
// plugin's view is placed under it. It offers one camera at a time, rear or front.
const cameras: readonly CameraDescription[] = [
  { id: 'rear', name: 'Back camera', lensDirection: 'back' },
  { id: 'front', name: 'Front camera', lensDirection: 'front' },
];

export type CameraPreviewLike = Pick<CameraPreviewPlugin, 'start' | 'stop' | 'capture' | 'setFlashMode'>;

export class AndroidCameraService implements CameraService {
  constructor(private readonly plugin: CameraPreviewLike) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...cameras];
  }

  createController(description: CameraDescription, options: CameraControllerOptions): CameraController {
    return new AndroidCameraController(this.plugin, description, options);
  }
}

export class AndroidCameraController implements CameraController {
  private started = false;
  private disposed = false;
  private _flashMode: FlashMode = 'auto';
  private box: HTMLElement | undefined;

  constructor(
    private readonly plugin: CameraPreviewLike,
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  get flashMode(): FlashMode {
    return this._flashMode;
  }

  get isInitialized(): boolean {
    return this.started;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('disposed', 'The camera has been released');
    if (this.started) {
      this.started = false;
      await this.plugin.stop();
    }
    const rect = this.box?.getBoundingClientRect();
    await this.plugin.start({
      position: this.description.id,
      toBack: true,
      storeToFile: true,
      disableAudio: !this.options.enableAudio,
      enableZoom: false,
      ...(rect && rect.width > 0
        ? {
            x: Math.round(rect.left),
            y: Math.round(rect.top),
            width: Math.round(rect.width),
            height: Math.round(rect.height),
          }
        : {}),
    });
    this.started = true;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.started) return;
    this.started = false;
    await this.plugin.stop();
  }

  bindPreview(video: HTMLVideoElement): () => void {
    // The native preview sits behind the page; the element only gives its place.
    this.box = video.parentElement ?? video;
    video.style.background = 'transparent';
    return () => {
      if (this.box === (video.parentElement ?? video)) this.box = undefined;
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.started) throw new CameraError('notInitialized', 'The camera has not been started');
    const { value } = await this.plugin.capture({ quality: 90 });
    return { path: value, mimeType: 'image/jpeg' };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.started) throw new CameraError('notInitialized', 'The camera has not been started');
    await this.plugin.setFlashMode({ flashMode: mode === 'always' ? 'on' : mode });
    this._flashMode = mode;
  }

  // The plugin offers no zoom level or point of interest.
  async setZoomLevel(_zoom: number): Promise<void> {}

  async setFocusPoint(_point: RelativePoint): Promise<void> {}

  async setExposurePoint(_point: RelativePoint): Promise<void> {}
}
