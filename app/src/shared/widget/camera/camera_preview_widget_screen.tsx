/*
 * Runs a camera for as long as the page is open and turns taps and pinches into calls on its
 * controller. Controller, zoom and finger positions live in refs, so handlers and pending
 * operations see current values at once; a redraw is asked for when a change in them must show. A
 * start goes through track, which reveals the picture once that start settles, while a return to
 * the foreground restarts the controller without hiding it. Work that resumes after an await
 * checks that the page is still mounted. The shutter closes the page with the photo as its result.
 */
import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { useRouter } from '../../../config/navigation/router_hooks';
import { AssetPicture } from '../../../gen/asset_picture';
import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import {
  type CameraController,
  type CameraDescription,
  type CameraService,
  type FlashMode,
} from '../../../platform/camera';
import { useColorScheme } from '../../extension/my_context_extension';
import { h, r, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { pressOnKey } from '../press_on_key';
import { useHolderPart } from '../../cubit/use_holder';

export interface CameraPreviewWidgetScreenProps {
  /** The app's camera service by default. */
  readonly service?: CameraService;
  /** The app's lifecycle by default. */
  readonly lifecycle?: AppLifecycle;
}

/**
 * Zoom limits applied to each pinch step; minZoom is also the zoom the page starts with.
 */
export const minZoom = 1;
export const maxZoom = 3;

/**
 * A finger's position in viewport pixels. Pinching uses ratios of distances, so these need no
 * conversion to the picture's box.
 */
interface PagePointer {
  x: number;
  y: number;
}

/** A live camera picture with torch, shutter and camera switch; the shutter hands the photo back. */
export function CameraPreviewWidgetScreen(props: CameraPreviewWidgetScreenProps): ReactElement {
  const router = useRouter();
  const scheme = useColorScheme();
  // Changing a ref does not redraw, so this is called after a new controller or flash mode has
  // been stored.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const cameras = useRef<CameraDescription[]>([]);
  const controller = useRef<CameraController | null>(null);
  // The latest start operation of the controller.
  const start = useRef<Promise<void> | null>(null);
  // The controller whose first start has settled (done or failed): its picture shows from then on.
  const [settled, setSettled] = useState<CameraController | null>(null);
  // The pinch scale is relative to the start of the gesture, so the zoom at that moment is kept
  // beside the current one. Multiplying the current zoom at each move would compound the scale.
  const zoom = useRef({ current: minZoom, atPinchStart: minZoom });
  const pointerCount = useRef(0);
  const pointers = useRef(new Map<number, PagePointer>());
  const pinchStartDistance = useRef<number | null>(null);
  // Lets the long-lived effect and the async handlers read the newest props without being set up
  // again on each render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The platform's camera, unless the caller hands one in.
  const loadCamera = useHolderPart(
    PlatformAdaptersKey,
    (a) => a.camera,
    props.service && (() => Promise.resolve(props.service!)),
  );

  // Failure settles the start as well, so the picture area and its gestures appear even when the
  // camera did not start. Handling both outcomes here keeps this branch from rejecting; the caller
  // still awaits op and receives the error.
  const track = (c: CameraController, op: Promise<void>) => {
    start.current = op;
    const done = () => {
      if (mounted.current) setSettled(c);
    };
    op.then(done, done);
  };

  useEffect(() => {
    mounted.current = true;
    const lifecycle = latest.current.lifecycle ?? appLifecycle;
    // Each return to the foreground starts the same controller again, without a visible rebuild.
    const sub = lifecycle.changes.subscribe((state) => {
      // The restart skips track, so settled keeps its value and the same video element stays on
      // the page. Before the first controller exists there is nothing to restart.
      const c = controller.current;
      if (state !== 'resumed' || !c) return;
      const op = c.initialize();
      start.current = op;
      unawaited(op, 'camera restart');
    });
    const initializeCamera = async () => {
      const service = latest.current.service ?? (await loadCamera());
      cameras.current = await service.availableCameras();
      // The page may have closed while the cameras were listed; stopping here means no controller
      // is created that the cleanup has already missed.
      if (!mounted.current) return;
      const first = cameras.current[0];
      if (!first) throw new Error('No camera available');
      const c = service.createController(first, { resolution: 'high', enableAudio: false });
      controller.current = c;
      // The controller is stored before its start is awaited, so leaving the page in the middle of
      // a start still finds and releases it.
      const op = c.initialize();
      track(c, op);
      if (mounted.current) rebuild();
      // Awaited last so that a failed start rejects the whole function and reaches unawaited
      // below.
      await op;
    };
    unawaited(initializeCamera(), 'camera start');
    return () => {
      // Cleared before the release, so operations that finish later neither set state nor close a
      // page that is gone.
      mounted.current = false;
      sub.unsubscribe();
      const c = controller.current;
      controller.current = null;
      if (c) unawaited(c.dispose(), 'camera release');
    };
  }, [loadCamera]);

  const toggleCamera = async () => {
    const c = controller.current;
    const list = cameras.current;
    if (list.length === 0 || !c) return;
    const i = list.findIndex((d) => d.id === c.description.id);
    // Steps through the list and wraps round: with 3 cameras, index 2 gives (2 + 1) % 3 = 0. With
    // a single camera it picks the same one, which is released and started anew. An unknown id
    // gives -1 and so the first camera.
    const next = list[(i + 1) % list.length];
    // The old camera is released before the next one is created, so the page does not hold two at
    // a time.
    await c.dispose();
    if (!mounted.current) return;
    const service = latest.current.service ?? (await loadCamera());
    const fresh = service.createController(next, { resolution: 'high', enableAudio: false });
    controller.current = fresh;
    const op = fresh.initialize();
    track(fresh, op);
    // From this redraw on, settled still names the old controller, so the picture is hidden until
    // the new start settles.
    rebuild();
    await op;
  };

  // A failed capture is written to the debug console and the page stays open for another try. On
  // success the photo becomes the result that the opener of this route is waiting for.
  const takePicture = async () => {
    const c = controller.current;
    if (!c) return;
    try {
      const picture = await c.takePicture();
      if (!mounted.current) return;
      unawaited(router.pop(picture), 'camera result');
    } catch (error) {
      console.debug(String(error));
    }
  };

  const setFlashMode = async (mode: FlashMode) => {
    const c = controller.current;
    if (c) await c.setFlashMode(mode);
    // The flash mode is read from the controller while drawing, so the icon needs a redraw to
    // follow it. If setting the mode fails, this line is not reached and the icon stays as it was.
    if (mounted.current) rebuild();
  };

  const onSetFlashModeButtonPressed = () => {
    const c = controller.current;
    // Any mode other than torch leads to torch, so the sequence from automatic flash is auto,
    // torch, off, torch.
    const mode: FlashMode = !c || c.flashMode !== 'torch' ? 'torch' : 'off';
    unawaited(setFlashMode(mode), 'camera torch');
  };

  const onViewFinderTap = (e: ReactPointerEvent<HTMLDivElement>) => {
    const c = controller.current;
    if (!c) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Turns the touch into fractions of the picture, from 0 at the top left to 1 at the bottom
    // right: 82 pixels into a box 328 wide gives x = 0.25.
    const point = { x: (e.clientX - box.left) / box.width, y: (e.clientY - box.top) / box.height };
    unawaited(c.setExposurePoint(point), 'camera exposure point');
    unawaited(c.setFocusPoint(point), 'camera focus point');
  };

  // Measures the first two fingers in the order they went down, and gives null while fewer than
  // two are down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };

  // Runs whenever a finger lands or lifts, so the next move is measured from the present zoom and
  // spread and the zoom does not jump.
  const handleScaleStart = () => {
    zoom.current.atPinchStart = zoom.current.current;
    pinchStartDistance.current = distance();
  };

  const handleScaleUpdate = (scale: number) => {
    const c = controller.current;
    if (!c || pointerCount.current !== 2) return;
    // From zoom 2, a scale of 2 gives 4 and is cut to 3, while a scale of 0.25 gives 0.5 and is
    // raised to 1.
    const next = Math.min(maxZoom, Math.max(minZoom, zoom.current.atPinchStart * scale));
    zoom.current.current = next;
    unawaited(c.setZoomLevel(next), 'camera zoom');
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointerCount.current += 1;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The first finger sets exposure and focus as soon as it lands, even if a second one follows
    // and makes it a pinch.
    if (pointers.current.size === 1) onViewFinderTap(e);
    handleScaleStart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; those pointers were never recorded and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const from = pinchStartDistance.current;
    const now = distance();
    // Skips the step with one finger, and also when the starting distance is 0, which would make
    // the division infinite.
    if (from && now) handleScaleUpdate(now / from);
  };

  const onPointerGone = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only a recorded pointer lowers the count, so a second end event for the same finger changes
    // nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    // Also on a cancelled pointer: a count that only grows would keep pinching off for good.
    pointerCount.current = Math.max(0, pointerCount.current - 1);
    handleScaleStart();
  };

  const c = controller.current;
  // Compared by identity, so a controller that replaced the settled one stays hidden until its own
  // start has settled.
  const showPicture = c !== null && settled === c;
  const torchOn = c?.flashMode === 'torch';

  const button = (icon: string, label: string, onTap: () => void) => (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{
        width: '48px',
        height: '48px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetPicture path={icon} />
    </div>
  );

  return (
    <div
      data-testid="camera-preview-screen"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        minHeight: '100dvh',
        padding: `0 ${w(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: scheme.background,
      }}
    >
      <div style={{ position: 'relative', width: '100%' }}>
        <div
          data-testid="camera-box"
          style={{
            position: 'relative',
            width: '100%',
            height: '80vh',
            borderRadius: r(25),
            overflow: 'hidden',
            background: '#000000',
          }}
        >
          {showPicture && c && (
            <CameraPicture controller={c}>
              <div
                data-testid="camera-gestures"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerGone}
                onPointerCancel={onPointerGone}
                style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
              />
            </CameraPicture>
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(15),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          {button(
            torchOn
              ? 'assets/icons/svg/camera/ic_off_flash.svg'
              : 'assets/icons/svg/camera/ic_flash_camera.svg',
            'torch',
            onSetFlashModeButtonPressed,
          )}
          {button('assets/icons/svg/camera/ic_take_camera.svg', 'shutter', () =>
            unawaited(takePicture(), 'camera shutter'),
          )}
          {button('assets/icons/svg/camera/ic_change_camera.svg', 'switch camera', () =>
            unawaited(toggleCamera(), 'camera switch'),
          )}
        </div>
      </div>
    </div>
  );
}

/** The controller's picture filling its box, with the gesture layer over it. */
function CameraPicture({
  controller,
  children,
}: {
  readonly controller: CameraController;
  readonly children: ReactElement;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // Whatever bindPreview returns becomes the effect's cleanup, which React runs before binding
    // another controller and when the picture is removed.
    return controller.bindPreview(el);
  }, [controller]);
  return (
    <>
      <video
        ref={video}
        data-testid="camera-video"
        data-camera={controller.description.id}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {children}
    </>
  );
}
