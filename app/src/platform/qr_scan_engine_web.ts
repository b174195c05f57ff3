import { Subject } from 'rxjs';
import type QrScanner from 'qr-scanner';
import { recordError } from './crash_reporting';
import type { QrScanEngine, QrScanOptions, QrScanResult, QrViewController } from './qr_scan_engine';

/** qr-scanner on a video element of its own; the decoder runs in the library's worker. */
export class WebQrScanEngine implements QrScanEngine {
  async create(host: HTMLElement, options: QrScanOptions): Promise<QrViewController> {
    const { default: Scanner } = await import('qr-scanner');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(video);
    const subject = new Subject<QrScanResult>();
    const scanner = new Scanner(video, (result) => subject.next({ code: result.data }), {
      preferredCamera: options.camera === 'back' ? 'environment' : 'user',
      returnDetailedScanResult: true,
      maxScansPerSecond: 5,
      onDecodeError: () => {
        // "no code in this frame" arrives for nearly every frame
      },
    });
    const controller = new WebQrViewController(scanner, subject, video);
    controller.start();
    return controller;
  }
}

class WebQrViewController implements QrViewController {
  readonly scannedDataStream;
  private disposed = false;

  constructor(
    private readonly scanner: QrScanner,
    private readonly subject: Subject<QrScanResult>,
    private readonly video: HTMLVideoElement,
  ) {
    this.scannedDataStream = subject.asObservable();
  }

  /** Starts the camera; without one (or without the permission) the box stays dark. */
  start(): void {
    this.scanner
      .start()
      .catch((error: unknown) => recordError(error, { reason: 'QR camera start', fatal: false }));
  }

  async pauseCamera(): Promise<void> {
    if (this.disposed) return;
    await this.scanner.pause();
  }

  async resumeCamera(): Promise<void> {
    if (this.disposed) return;
    await this.scanner.start();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // The library lets the stream go a moment later; the camera is released now.
    const stream = this.video.srcObject;
    this.scanner.destroy();
    if (stream instanceof MediaStream) stream.getTracks().forEach((t) => t.stop());
    this.video.srcObject = null;
    this.video.remove();
    this.subject.complete();
  }
}
