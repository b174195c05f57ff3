/*
 * Runs the Android scan engine against a fake plugin that logs its calls, so the test can compare
 * the whole order of starts, stops and the listener's removal. Codes go in through the listener
 * the engine registered and come out on the controller's stream, while the class on the root
 * element shows whether the page is see-through.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { AndroidQrScanEngine, type BarcodeScannerLike } from './qr_scan_engine_android';
import type { QrScanResult } from './qr_scan_engine';

function fakePlugin() {
  const calls: string[] = [];
  let listener: ((e: BarcodesScannedEvent) => void) | null = null;
  const plugin = {
    startScan: async (o?: { lensFacing?: string }) => void calls.push(`start:${o?.lensFacing}`),
    stopScan: async () => void calls.push('stop'),
    addListener: async (_name: string, fn: (e: BarcodesScannedEvent) => void) => {
      listener = fn;
      // Clears the listener and logs in one expression, so `listening` and the log agree.
      return { remove: async () => void ((listener = null), calls.push('removed')) };
    },
  } as unknown as BarcodeScannerLike;
  const emit = (...values: (string | undefined)[]) =>
    listener?.({ barcodes: values.map((rawValue) => ({ rawValue }) as never) });
  return { plugin, calls, emit, listening: () => listener !== null };
}

describe('AndroidQrScanEngine', () => {
  it('scans behind a see-through page, passes every code on, and stops on pause and dispose', async () => {
    const fake = fakePlugin();
    const host = document.createElement('div');
    const controller = await new AndroidQrScanEngine(fake.plugin).create(host, { camera: 'back' });
    expect(fake.calls).toEqual(['start:BACK']);
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(true);
    const seen: QrScanResult[] = [];
    controller.scannedDataStream.subscribe((r) => seen.push(r));
    // The subscription above has to come first, as the stream replays nothing. The barcode without
    // text arrives as a null code and is not dropped.
    fake.emit('Anna00000000000000000000', undefined);
    expect(seen).toEqual([{ code: 'Anna00000000000000000000' }, { code: null }]);
    await controller.pauseCamera();
    // The second pause finds the scan stopped and adds no second `stop` to the log.
    await controller.pauseCamera();
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(false);
    await controller.resumeCamera();
    await controller.dispose();
    expect(fake.calls).toEqual(['start:BACK', 'stop', 'start:BACK', 'stop', 'removed']);
    expect(fake.listening()).toBe(false);
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(false);
    // A resume after dispose is ignored, so `removed` stays the last call.
    await controller.resumeCamera();
    expect(fake.calls.at(-1)).toBe('removed');
  });
});
