// The camera facility that the preview page needs: list the cameras, a controller per camera
// (start, release, preview, picture, flash, zoom, focus and exposure points).
// Browser: getUserMedia (camera_web.ts); Android: the camera-preview plugin (camera_android.ts);
// tests and test builds: camera_fake.ts.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** `auto` is the mode of a fresh controller; the preview page uses `torch` and `off`. */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export interface CameraControllerOptions {
  readonly resolution: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** A point on the picture, each axis from 0 to 1. */
export interface RelativePoint {
  readonly x: number;
  readonly y: number;
}

/** A taken picture: where it lives and its bytes. */
export interface CapturedPicture {
  /** A file path on Android, an object URL in the browser. */
  readonly path: string;
  readonly mimeType: string;
  readonly blob?: Blob;
}

export class CameraError extends Error {
  constructor(
    readonly code: 'noCamera' | 'notInitialized' | 'notSupported' | 'disposed' | 'captureFailed',
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly flashMode: FlashMode;
  readonly isInitialized: boolean;
  /** Starts (or starts again) the camera. */
  initialize(): Promise<void>;
  /** Releases the camera; the controller cannot be used afterwards. */
  dispose(): Promise<void>;
  /** Shows this controller's picture in `video`; returns the unbinding. */
  bindPreview(video: HTMLVideoElement): () => void;
  takePicture(): Promise<CapturedPicture>;
  /** Rejects with `notSupported` when the camera has no torch. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Ignored where the camera cannot zoom. */
  setZoomLevel(zoom: number): Promise<void>;
  /** Ignored where the camera cannot take a point of interest. */
  setFocusPoint(point: RelativePoint): Promise<void>;
  setExposurePoint(point: RelativePoint): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
}
