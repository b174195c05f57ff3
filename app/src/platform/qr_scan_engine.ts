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

let current: QrScanEngine | undefined;

/** The app's scanner: the fake in test builds, ML Kit on Android, qr-scanner elsewhere. */
export async function qrScanEngine(): Promise<QrScanEngine> {
  if (current) return current;
  const { isTestBuild, registerTestHandle } = await import('./test_handle');
  const { Capacitor } = await import('@capacitor/core');
  if (isTestBuild) {
    const { FakeQrScanEngine } = await import('./qr_scan_engine_fake');
    const fake = new FakeQrScanEngine();
    registerTestHandle('qrScanner', fake.handle());
    current = fake;
  } else if (Capacitor.isNativePlatform()) {
    const { AndroidQrScanEngine } = await import('./qr_scan_engine_android');
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    current = new AndroidQrScanEngine(BarcodeScanner);
  } else {
    const { WebQrScanEngine } = await import('./qr_scan_engine_web');
    current = new WebQrScanEngine();
  }
  return current;
}

/** Replaces the app's scanner (tests). */
export function setQrScanEngine(engine: QrScanEngine | undefined): void {
  current = engine;
}
