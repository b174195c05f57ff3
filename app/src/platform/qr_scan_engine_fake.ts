import { Subject } from 'rxjs';
import type { QrScanEngine, QrScanOptions, QrScanResult, QrViewController } from './qr_scan_engine';

/** A scanner without a camera: tests and test builds inject what the camera "sees". */
export class FakeQrScanEngine implements QrScanEngine {
  readonly controllers: FakeQrViewController[] = [];

  async create(host: HTMLElement, options: QrScanOptions): Promise<QrViewController> {
    host.style.background = '#2b2f33';
    const c = new FakeQrViewController(options);
    this.controllers.push(c);
    return c;
  }

  /** The controller of the scanner on screen (the newest not disposed). */
  get current(): FakeQrViewController | undefined {
    return [...this.controllers].reverse().find((c) => !c.disposed);
  }

  /** Shows `text` to the camera (null: a symbol without text). False when no running camera saw it. */
  scan(text: string | null): boolean {
    const c = this.current;
    if (!c || c.paused) return false;
    c.emit({ code: text });
    return true;
  }

  /** The controls a test build exposes. */
  handle() {
    return {
      scan: (text: string | null) => this.scan(text),
      state: () => {
        const c = this.current;
        return c ? { paused: c.paused, pauses: c.pauses, resumes: c.resumes } : null;
      },
    };
  }
}

export class FakeQrViewController implements QrViewController {
  private readonly subject = new Subject<QrScanResult>();
  readonly scannedDataStream = this.subject.asObservable();
  paused = false;
  disposed = false;
  pauses = 0;
  resumes = 0;

  constructor(readonly options: QrScanOptions) {}

  emit(result: QrScanResult): void {
    this.subject.next(result);
  }

  async pauseCamera(): Promise<void> {
    this.pauses += 1;
    this.paused = true;
  }

  async resumeCamera(): Promise<void> {
    this.resumes += 1;
    this.paused = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.subject.complete();
  }
}
