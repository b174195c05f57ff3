/*
 * Runs the native barcode scanner behind the web view and turns its events into a stream of
 * results. The plugin listener is registered before the camera starts, and the first start takes
 * the same path as a later resume. Two flags in the controller make a repeated pause, resume or
 * dispose do nothing, and no resume starts the camera once it is disposed.
 */
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Subject } from 'rxjs';
import type { QrScanEngine, QrScanOptions, QrScanResult, QrViewController } from './qr_scan_engine';

export type BarcodeScannerLike = Pick<BarcodeScannerPlugin, 'startScan' | 'stopScan' | 'addListener'>;

// ML Kit draws the camera behind the web view, so the page is see-through while it scans.
const scanningClass = 'qr-scanning';
const transparentCss = `html.${scanningClass}, html.${scanningClass} body, html.${scanningClass} ion-app,
html.${scanningClass} ion-content { background: transparent !important; --background: transparent !important; }`;

/**
 * The style element is added once and found again by its id. After that only the class on the root
 * element changes, so switching it off brings the page's own backgrounds back.
 */
function markScanning(on: boolean): void {
  if (on && !document.getElementById('qr-scanning-style')) {
    const style = document.createElement('style');
    style.id = 'qr-scanning-style';
    style.textContent = transparentCss;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(scanningClass, on);
}

export class AndroidQrScanEngine implements QrScanEngine {
  constructor(private readonly plugin: BarcodeScannerLike) {}

  async create(host: HTMLElement, options: QrScanOptions): Promise<QrViewController> {
    host.style.background = 'transparent';
    const subject = new Subject<QrScanResult>();
    const listener = await this.plugin.addListener('barcodesScanned', (event) => {
      // One event can carry several barcodes; each becomes a result of its own, in the event's
      // order.
      for (const barcode of event.barcodes) subject.next({ code: barcode.rawValue ?? null });
    });
    const controller = new AndroidQrViewController(this.plugin, options, subject, listener);
    await controller.resumeCamera();
    return controller;
  }
}

class AndroidQrViewController implements QrViewController {
  readonly scannedDataStream;
  private scanning = false;
  private disposed = false;

  constructor(
    private readonly plugin: BarcodeScannerLike,
    private readonly options: QrScanOptions,
    private readonly subject: Subject<QrScanResult>,
    private readonly listener: PluginListenerHandle,
  ) {
    this.scannedDataStream = subject.asObservable();
  }

  async pauseCamera(): Promise<void> {
    if (!this.scanning) return;
    // Cleared before the await, so a second pause made while the plugin is still stopping returns
    // at once.
    this.scanning = false;
    markScanning(false);
    await this.plugin.stopScan();
  }

  async resumeCamera(): Promise<void> {
    if (this.scanning || this.disposed) return;
    this.scanning = true;
    markScanning(true);
    // The import at the top is type-only and leaves no code behind, so the enum's values are
    // loaded here.
    const { LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    await this.plugin.startScan({
      lensFacing: this.options.camera === 'back' ? LensFacing.Back : LensFacing.Front,
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Stops a running scan and takes the see-through class off; a scanner already paused gets no
    // second stop.
    await this.pauseCamera();
    this.disposed = true;
    await this.listener.remove();
    this.subject.complete();
  }
}
