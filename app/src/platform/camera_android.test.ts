import { describe, expect, it, vi } from 'vitest';
import { AndroidCameraService, type CameraPreviewLike } from './camera_android';

function plugin() {
  const calls: string[] = [];
  const p: CameraPreviewLike & { calls: string[] } = {
    calls,
    start: vi.fn(
      async (o) => void calls.push(`start:${o.position}:${o.toBack}:${o.disableAudio}:${o.storeToFile}`),
    ),
    stop: vi.fn(async () => void calls.push('stop')),
    capture: vi.fn(async () => ({ value: '/data/cache/cpcp_capture_1.jpg' })),
    setFlashMode: vi.fn(async (o) => void calls.push(`flash:${o.flashMode}`)),
  };
  return p;
}

describe('AndroidCameraService', () => {
  it('offers the back camera first, then the front one', async () => {
    const cams = await new AndroidCameraService(plugin()).availableCameras();
    expect(cams.map((c) => [c.id, c.lensDirection])).toEqual([
      ['rear', 'back'],
      ['front', 'front'],
    ]);
  });

  it('starts behind the page without sound, restarts by stopping first, and releases once', async () => {
    const p = plugin();
    const service = new AndroidCameraService(p);
    const [rear] = await service.availableCameras();
    const c = service.createController(rear, { resolution: 'high', enableAudio: false });
    await c.initialize();
    await c.initialize();
    await c.dispose();
    await c.dispose();
    expect(p.calls).toEqual(['start:rear:true:true:true', 'stop', 'start:rear:true:true:true', 'stop']);
    await expect(c.initialize()).rejects.toThrow('released');
  });

  it('takes pictures to a file and maps the flash modes; nothing before the start', async () => {
    const p = plugin();
    const service = new AndroidCameraService(p);
    const [rear] = await service.availableCameras();
    const c = service.createController(rear, { resolution: 'high', enableAudio: false });
    await expect(c.takePicture()).rejects.toThrow('not been started');
    await c.initialize();
    expect((await c.takePicture()).path).toBe('/data/cache/cpcp_capture_1.jpg');
    expect(c.flashMode).toBe('auto');
    await c.setFlashMode('torch');
    await c.setFlashMode('always');
    expect(p.calls.slice(-2)).toEqual(['flash:torch', 'flash:on']);
    expect(c.flashMode).toBe('always');
    await expect(c.setZoomLevel(2)).resolves.toBeUndefined();
  });
});
