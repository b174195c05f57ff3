/*
 * Runs the web camera service against real browser streams, with painted canvases in place of
 * hardware. Each test builds its own fake device list, goes through the service to a controller
 * and then checks the streams and constraints the fake recorded. Listing the cameras opens a probe
 * stream first, so the tests look at the last recorded entry to find the one the controller asked
 * for. The canvas tracks are expected to offer neither torch, zoom nor focus points, which is what
 * the last test relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebCameraService, type MediaDevicesLike } from './camera_web';

/** Cameras made of painted canvases; ids and labels hidden until a stream has been opened once. */
class CanvasDevices implements MediaDevicesLike {
  /**
   * Flips at the first getUserMedia call and stays set, as a granted permission would; from then
   * on enumerateDevices reveals ids and labels.
   */
  granted = false;
  readonly opened: MediaStream[] = [];
  readonly constraints: MediaStreamConstraints[] = [];
  constructor(private readonly labels: string[]) {}

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    // The microphone comes first so that a missing filter on the kind would show up in the
    // results. Camera ids count from the labels alone, so the first camera is dev-0 despite the
    // microphone.
    return [
      { kind: 'audioinput', deviceId: 'mic', label: 'Mic', groupId: '' },
      ...this.labels.map((label, i) => ({
        kind: 'videoinput',
        deviceId: this.granted ? `dev-${i}` : '',
        label: this.granted ? label : '',
        groupId: '',
      })),
    ] as MediaDeviceInfo[];
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.granted = true;
    this.constraints.push(constraints);
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 64, 48);
    const stream = canvas.captureStream(10);
    this.opened.push(stream);
    return stream;
  }
}

/**
 * True only if no track has ended. The canvas streams carry a single video track, so here the
 * negation means the stream was stopped.
 */
const live = (s: MediaStream) => s.getTracks().every((t) => t.readyState === 'live');

// Removes the videos even when a test fails halfway, so none stays in the page for the next test.
afterEach(() => document.querySelectorAll('video').forEach((v) => v.remove()));

describe('WebCameraService', () => {
  it('lists the video inputs, opening a stream once to learn their names, and guesses the lens', async () => {
    // One label for each outcome of the lens guess: the first contains "front", the second "back",
    // and the third matches neither and becomes external.
    const devices = new CanvasDevices(['Front Camera', 'camera2 0, facing back', 'USB Cam']);
    const cams = await new WebCameraService(devices).availableCameras();
    expect(cams).toEqual([
      { id: 'dev-0', name: 'Front Camera', lensDirection: 'front' },
      { id: 'dev-1', name: 'camera2 0, facing back', lensDirection: 'back' },
      { id: 'dev-2', name: 'USB Cam', lensDirection: 'external' },
    ]);
    // The probe stream must be stopped again, or the camera would stay in use after a mere
    // listing.
    expect(devices.opened.every((s) => !live(s))).toBe(true);
  });

  it('a device without cameras lists none and opens nothing', async () => {
    const devices = new CanvasDevices([]);
    expect(await new WebCameraService(devices).availableCameras()).toEqual([]);
    expect(devices.opened).toHaveLength(0);
  });

  it('starts the chosen camera at the preset size without sound, previews it and takes a picture', async () => {
    const devices = new CanvasDevices(['Back']);
    const service = new WebCameraService(devices);
    const [cam] = await service.availableCameras();
    const c = service.createController(cam, { resolution: 'high', enableAudio: false });
    const video = document.createElement('video');
    document.body.appendChild(video);
    // Bound before the start on purpose: the video has to receive the stream later, when
    // initialize attaches the waiting previews.
    const unbind = c.bindPreview(video);
    await expect(c.takePicture()).rejects.toThrow('not been started');
    await c.initialize();
    // The first recorded constraints belong to the probe made while listing, so the controller's
    // own request is the last.
    const asked = devices.constraints.at(-1)!;
    expect(asked.audio).toBe(false);
    expect(asked.video).toMatchObject({
      deviceId: { exact: 'dev-0' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
    expect(video.srcObject).toBe(devices.opened.at(-1));
    const picture = await c.takePicture();
    expect(picture.mimeType).toBe('image/jpeg');
    // A size above zero shows that the canvas was really encoded; the content of the picture is
    // not compared.
    expect(picture.blob!.size).toBeGreaterThan(0);
    expect(picture.path).toMatch(/^blob:/);
    unbind();
    expect(video.srcObject).toBeNull();
    await c.dispose();
  });

  it('a second start replaces the stream; releasing stops it for good', async () => {
    const devices = new CanvasDevices(['Back']);
    const service = new WebCameraService(devices);
    const [cam] = await service.availableCameras();
    const c = service.createController(cam, { resolution: 'high', enableAudio: false });
    await c.initialize();
    const first = devices.opened.at(-1)!;
    await c.initialize();
    const second = devices.opened.at(-1)!;
    // The old stream has to end once the new one has taken over, so that only one stays open for
    // the controller.
    expect(live(first)).toBe(false);
    expect(live(second)).toBe(true);
    await c.dispose();
    expect(live(second)).toBe(false);
    await expect(c.initialize()).rejects.toThrow('released');
  });

  it('a camera without torch refuses it and keeps its flash mode; zoom and focus are skipped', async () => {
    const devices = new CanvasDevices(['Back']);
    const service = new WebCameraService(devices);
    const [cam] = await service.availableCameras();
    const c = service.createController(cam, { resolution: 'high', enableAudio: false });
    await c.initialize();
    expect(c.flashMode).toBe('auto');
    // Matches on the code rather than the message, then checks that the refused mode was not
    // stored.
    await expect(c.setFlashMode('torch')).rejects.toMatchObject({ code: 'notSupported' });
    expect(c.flashMode).toBe('auto');
    // Turning the light off succeeds without a torch, because there is nothing to switch.
    await c.setFlashMode('off');
    expect(c.flashMode).toBe('off');
    await expect(c.setZoomLevel(2)).resolves.toBeUndefined();
    await expect(c.setFocusPoint({ x: 0.5, y: 0.5 })).resolves.toBeUndefined();
    await c.dispose();
  });
});
