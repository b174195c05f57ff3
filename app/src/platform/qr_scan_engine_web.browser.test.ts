/*
 * Checks the web scan engine with the real decoder in a real browser, with only the camera
 * replaced. A canvas showing a QR code is captured as a media stream and handed out by the
 * overridden `getUserMedia`; the engine opens it like a camera, and the decoded text comes back on
 * the controller's stream. The streams handed out are kept, so the end of the test can tell
 * whether their tracks were stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { firstValueFrom, filter } from 'rxjs';
import { WebQrScanEngine } from './qr_scan_engine_web';

const devices = navigator.mediaDevices;
/**
 * Kept at load, before a test overrides them, so that the cleanup can put them back for later
 * tests.
 */
const original = { getUserMedia: devices.getUserMedia, enumerateDevices: devices.enumerateDevices };

/** Points the browser's camera at a canvas that shows `text` as a QR code. */
async function cameraShowing(text: string) {
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, text, { width: 200, margin: 2 });
  // The code in the middle of a wider picture, as a camera would frame it.
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  const paint = () => {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 640, 480);
    // Centres the 200-pixel code: (640 - 200) / 2 = 220 across and (480 - 200) / 2 = 140 down.
    g.drawImage(code, 220, 140);
  };
  paint();
  // Each opening gives a new stream, as a camera does; a canvas stream only has frames while it is painted.
  const streams: MediaStream[] = [];
  // Repaints about 20 times a second, twice the 10 frames a second the stream captures at most.
  const timer = setInterval(paint, 50);
  devices.getUserMedia = async () => {
    streams.push(canvas.captureStream(10));
    return streams[streams.length - 1];
  };
  devices.enumerateDevices = async () =>
    [{ kind: 'videoinput', deviceId: 'cam', label: 'Back camera', groupId: '' }] as MediaDeviceInfo[];
  return { streams, stop: () => clearInterval(timer) };
}

afterEach(() => {
  devices.getUserMedia = original.getUserMedia;
  devices.enumerateDevices = original.enumerateDevices;
  document.body.replaceChildren();
});

describe('WebQrScanEngine', () => {
  it('reads the code the camera sees, pauses and resumes, and releases the camera', async () => {
    const code = 'Anna00000000000000000000';
    const cam = await cameraShowing(code);
    const host = document.createElement('div');
    host.style.cssText = 'width: 320px; height: 320px; position: relative;';
    document.body.appendChild(host);
    const controller = await new WebQrScanEngine().create(host, { camera: 'back' });
    expect(host.querySelector('video')).not.toBeNull();
    const first = await firstValueFrom(controller.scannedDataStream.pipe(filter((r) => !!r.code)));
    expect(first.code).toBe(code);
    await controller.pauseCamera();
    await controller.resumeCamera();
    // The stream replays nothing, so this result was delivered after the resume and cannot be the
    // first one again.
    const again = await firstValueFrom(controller.scannedDataStream.pipe(filter((r) => !!r.code)));
    expect(again.code).toBe(code);
    await controller.dispose();
    expect(host.querySelector('video')).toBeNull();
    // `every` is true for an empty list, so the next check proves something only if a stream was
    // opened.
    expect(cam.streams.length).toBeGreaterThan(0);
    expect(cam.streams.flatMap((s) => s.getTracks()).every((t) => t.readyState === 'ended')).toBe(true);
    cam.stop();
  });
});
