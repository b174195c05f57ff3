import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { CameraPreviewWidgetRoute, MainRoute } from '../../../config/navigation/app_routes';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import type { CameraDescription, CapturedPicture } from '../../../platform/camera';
import { FakeCameraService } from '../../../platform/camera_fake';
import { LocalCrashSink, setCrashReporter } from '../../../platform/crash_reporting';
import { CameraPreviewWidgetPage } from './camera_preview_widget_page';

const cams = (n: number): CameraDescription[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `cam-${i}`,
    name: `Camera ${i}`,
    lensDirection: i === 1 ? 'front' : 'back',
  }));

let service: FakeCameraService;
let lifecycle: AppLifecycle;
let router: AppRouter;
let sink: LocalCrashSink;
let result: Promise<CapturedPicture | undefined>;

beforeEach(() => {
  sink = new LocalCrashSink();
  setCrashReporter(sink);
  lifecycle = new AppLifecycle('resumed');
});

async function mount(cameras: CameraDescription[] = cams(2)) {
  service = new FakeCameraService(cameras);
  router = new AppRouter({
    pages: {
      MainRoute: () => <p>home</p>,
      CameraPreviewWidgetRoute: () => <CameraPreviewWidgetPage service={service} lifecycle={lifecycle} />,
    },
    initialRoutes: [new MainRoute()],
  });
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  result = router.push<CapturedPicture>(new CameraPreviewWidgetRoute());
  return screen;
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const press = (label: string) =>
  q(`[data-route="CameraPreviewWidgetRoute"] [aria-label="${label}"]`)!.click();
const torchIcon = () => q('[aria-label="torch"] [data-asset]')!.getAttribute('data-asset');
const pictureOf = () => q('[data-testid="camera-video"]')?.getAttribute('data-camera') ?? null;

function pinch(scale: number, fingers = 2) {
  const layer = q('[data-testid="camera-gestures"]')!;
  const box = layer.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const at = (id: number, spread: number) => ({
    bubbles: true,
    pointerId: id,
    clientX: cx + (id - 1.5) * spread,
    clientY: cy,
  });
  const ids = Array.from({ length: fingers }, (_, i) => i + 1);
  ids.forEach((id) => layer.dispatchEvent(new PointerEvent('pointerdown', at(id, 40))));
  ids.forEach((id) => layer.dispatchEvent(new PointerEvent('pointermove', at(id, 40 * scale))));
  ids.forEach((id) => layer.dispatchEvent(new PointerEvent('pointerup', at(id, 40 * scale))));
}

const zooms = () =>
  service.current!.calls.filter((c) => c.op === 'setZoomLevel').map((c) => (c as { zoom: number }).zoom);

describe('CameraPreviewWidgetScreen', () => {
  it('starts the first camera at the high preset without sound, then shows its picture', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    expect(service.current!.options).toEqual({ resolution: 'high', enableAudio: false });
    expect(service.current!.count('initialize')).toBe(1);
    const box = q('[data-testid="camera-box"]')!.getBoundingClientRect();
    expect(box.height).toBeCloseTo(640, 0);
    expect(box.width).toBeCloseTo(328, 0);
  });

  it.each([
    { count: 1, using: 0, next: 0 },
    { count: 3, using: 1, next: 2 },
    { count: 3, using: 2, next: 0 },
  ])(
    'with $count camera(s) and camera $using in use, the switch picks camera $next',
    async ({ count, using, next }) => {
      await mount(cams(count));
      await expect.poll(pictureOf).toBe('cam-0');
      for (let i = 0; i < using; i++) {
        const before = service.controllers.length;
        press('switch camera');
        await expect.poll(() => service.controllers.length).toBe(before + 1);
      }
      await expect.poll(pictureOf).toBe(`cam-${using}`);
      const old = service.current!;
      press('switch camera');
      await expect.poll(pictureOf).toBe(`cam-${next}`);
      expect(old.disposed).toBe(true);
      expect(service.current).not.toBe(old);
      expect(service.current!.count('initialize')).toBe(1);
    },
  );

  it('the torch turns on from automatic flash, then off, then on; the off-flash icon shows only while on', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    expect(service.current!.flashMode).toBe('auto');
    expect(torchIcon()).toBe('assets/icons/svg/camera/ic_flash_camera.svg');
    const expected = [
      ['torch', 'assets/icons/svg/camera/ic_off_flash.svg'],
      ['off', 'assets/icons/svg/camera/ic_flash_camera.svg'],
      ['torch', 'assets/icons/svg/camera/ic_off_flash.svg'],
    ];
    for (const [mode, icon] of expected) {
      press('torch');
      await expect.poll(torchIcon).toBe(icon);
      expect(service.current!.flashMode).toBe(mode);
    }
  });

  it('a camera without torch keeps the flash icon and reports the failure', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    service.failures.flash = true;
    press('torch');
    await expect.poll(() => sink.reports.length).toBe(1);
    expect(torchIcon()).toBe('assets/icons/svg/camera/ic_flash_camera.svg');
  });

  it('pinching zooms within 1 to 3: by 2 from 2.0 stops at 3.0, by 0.25 from 2.0 stops at 1.0', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    const after = (scale: number) => {
      pinch(scale);
      return zooms().at(-1);
    };
    expect([after(2), after(0.25), after(2), after(2)]).toEqual([2, 1, 2, 3]);
    expect(Math.max(...zooms())).toBe(3);
    expect(Math.min(...zooms())).toBe(1);
  });

  it('a pinch with three fingers does not zoom', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    pinch(2, 3);
    expect(zooms()).toEqual([]);
    // Every finger was lifted: two fingers zoom again.
    pinch(2);
    expect(zooms().at(-1)).toBe(2);
  });

  it('a cancelled finger does not leave pinching off', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    const layer = q('[data-testid="camera-gestures"]')!;
    layer.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerId: 9, clientX: 100, clientY: 100 }),
    );
    layer.dispatchEvent(
      new PointerEvent('pointercancel', { bubbles: true, pointerId: 9, clientX: 100, clientY: 100 }),
    );
    pinch(2);
    expect(zooms().at(-1)).toBe(2);
  });

  it('a tap on the picture sets the exposure point, then the focus point, relative to the picture', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    const layer = q('[data-testid="camera-gestures"]')!;
    const box = layer.getBoundingClientRect();
    const at = {
      bubbles: true,
      pointerId: 5,
      clientX: box.left + box.width / 4,
      clientY: box.top + box.height / 2,
    };
    layer.dispatchEvent(new PointerEvent('pointerdown', at));
    layer.dispatchEvent(new PointerEvent('pointerup', at));
    const points = service.current!.calls.filter(
      (c) => c.op === 'setExposurePoint' || c.op === 'setFocusPoint',
    );
    expect(points.map((c) => c.op)).toEqual(['setExposurePoint', 'setFocusPoint']);
    const p = (points[0] as { point: { x: number; y: number } }).point;
    expect(p.x).toBeCloseTo(0.25, 2);
    expect(p.y).toBeCloseTo(0.5, 2);
  });

  it('the shutter closes the page with the picture', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    press('shutter');
    const picture = await result;
    expect(picture?.path).toBe('fake-camera/picture-1.jpg');
    expect(router.current?.routeName).toBe('MainRoute');
    await expect.poll(() => service.current!.disposed).toBe(true);
  });

  it('a failed picture writes a diagnostic line and the page stays open', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    service.failures.picture = true;
    press('shutter');
    await expect.poll(() => debug.mock.calls.length).toBe(1);
    expect(String(debug.mock.calls[0][0])).toContain('The picture failed');
    expect(router.current?.routeName).toBe('CameraPreviewWidgetRoute');
    debug.mockRestore();
  });

  it('a return from the background starts the same camera again without redrawing its picture', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    const video = q('[data-testid="camera-video"]');
    lifecycle.set('paused');
    expect(service.current!.count('initialize')).toBe(1);
    lifecycle.set('resumed');
    expect(service.current!.count('initialize')).toBe(2);
    expect(service.controllers).toHaveLength(1);
    expect(q('[data-testid="camera-video"]')).toBe(video);
  });

  it('without a camera the start fails into crash reporting; the box stays empty and the buttons do nothing', async () => {
    await mount([]);
    await expect.poll(() => sink.reports.length).toBe(1);
    expect(String(sink.reports[0].error)).toContain('No camera');
    press('torch');
    press('shutter');
    press('switch camera');
    await new Promise((done) => setTimeout(done, 30));
    expect(pictureOf()).toBeNull();
    expect(service.controllers).toHaveLength(0);
    expect(router.current?.routeName).toBe('CameraPreviewWidgetRoute');
  });

  it('a camera that fails to start still gets its (empty) picture and keeps the buttons', async () => {
    service = new FakeCameraService();
    await mount();
    service.failures.start = true;
    await expect.poll(pictureOf).toBe('cam-0');
    expect(service.current!.isInitialized).toBe(false);
    expect(q('[aria-label="shutter"]')).not.toBeNull();
  });

  it('leaving the page releases the camera', async () => {
    await mount();
    await expect.poll(pictureOf).toBe('cam-0');
    await router.pop();
    expect(await result).toBeUndefined();
    await expect.poll(() => service.current!.disposed).toBe(true);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(service.current!.count('initialize')).toBe(1);
  });
});
