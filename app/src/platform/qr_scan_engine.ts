import type { Observable } from 'rxjs';

// The QR scanner facility: a camera picture inside a host element and a controller with the stream
// of scan results, pause, resume and dispose.
// Browser: qr-scanner (qr_scan_engine_web.ts); Android: ML Kit barcode scanning
// (qr_scan_engine_android.ts); tests and test builds: qr_scan_engine_fake.ts.

/** One scan; `code` is absent when the scanned symbol carries no text. */
export interface QrScanResult {
  readonly code?: string | null;
}

export interface QrViewController {
  readonly scannedDataStream: Observable<QrScanResult>;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  dispose(): Promise<void>;
}

export interface QrScanOptions {
  readonly camera: 'back' | 'front';
}

export interface QrScanEngine {
  /** Puts the camera picture into `host` and gives its controller once (the camera may still be starting). */
  create(host: HTMLElement, options: QrScanOptions): Promise<QrViewController>;
}
