/*
 * Turns pointer events on a row into drags, flings and taps, and draws the resulting position. A
 * press is only recorded; sideways movement past the slop makes it a drag, whose steps go through
 * the gesture detector to the row's controller. The controller lives outside React state, so its
 * pane type and animation listeners force a redraw, which reads the ratio back and shifts the
 * child over the pane. Width is measured separately, because the controller knows only fractions
 * of it.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ActionPaneProps } from './action_pane';
import { SlidableController } from './slidable_controller';
import { SlidableGestureDetector, type Offset } from './slidable_gesture_detector';
import {
  ActionPaneConfigurationContext,
  SlidableScopeContext,
  useSlidableController,
} from './slidable_scope';
import { ActionPaneType } from './slidable_types';
import { claimsTap } from './sample_row';

export interface MySlidableProps {
  readonly endActionPane: ReactElement<ActionPaneProps>;
  readonly child: ReactNode;
  /**
   * False refuses new presses; a pointer already tracked goes on to its release.
   */
  readonly enabled?: boolean;
}

/** Movement that turns a press into a drag (the platform's touch slop). */
const dragSlop = 18;
/** A release this long after the last movement is not a fling. */
const stillAfterMs = 40;
/**
 * Both limits are in CSS pixels per second.
 */
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/** Controls inside a row that take a tap themselves, so the row does not open. */
const tapClaimers = `button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [${claimsTap}]`;

/**
 * One press from down to release. `samples` holds at most the 20 latest positions, and `lastX` is
 * the point from which the next drag step is measured.
 */
type Pointer = {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  lastX: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
};

/**
 * Signed release speed in px/s, negative for leftward, or 0 when the release is no fling. From x
 * 300 at 1000 ms to x 270 at 1032 ms, released at once, it gives −30 / 32 × 1000 = −937.5.
 */
function flingVelocity(samples: { t: number; x: number }[], upAt: number, travelled: number): number {
  const last = samples[samples.length - 1];
  if (!last || upAt - last.t > stillAfterMs) return 0;
  // Only the last 100 ms count, so a slow start does not dilute a quick finish.
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  // Samples with equal times would divide by zero.
  if (!first || last.t === first.t) return 0;
  const v = ((last.x - first.x) / (last.t - first.t)) * 1000;
  // `travelled` is the net distance from the press, so a quick movement that returns near its
  // start is not a fling.
  if (Math.abs(v) < minFlingVelocity || Math.abs(travelled) < dragSlop) return 0;
  return Math.sign(v) * Math.min(Math.abs(v), maxFlingVelocity);
}

/**
 * A row that slides sideways to uncover the actions of its end pane.
 * Drags follow the pointer; a tap that no control inside claims replays a short drag.
 */
export function MySlidable({ endActionPane, child, enabled = true }: MySlidableProps): ReactElement {
  // The lazy initializer makes one controller per mounted row; a new key is what replaces it.
  const [controller] = useState(() => new SlidableController());
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const detector = useMemo(
    () => new SlidableGestureDetector(controller, () => rowRef.current?.getBoundingClientRect().width ?? 0),
    [controller],
  );
  const pointer = useRef<Pointer | null>(null);

  // Text direction and the pane's extent, before the first drawing and on every change.
  useLayoutEffect(() => {
    const el = rowRef.current;
    // The computed style includes a direction inherited from an ancestor. It is read after every
    // render, so a change without a render goes unseen until the next one.
    controller.isLeftToRight = !el || getComputedStyle(el).direction !== 'rtl';
  });

  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    // Measured before the first paint, then again whenever the element resizes, since the offset
    // in pixels depends on it.
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const stops = [controller.actionPaneType.addListener(redraw), controller.animation.addListener(redraw)];
    return () => {
      stops.forEach((s) => s());
      // Stopping is enough: the controller goes with the row (and survives a development remount).
      controller.animation.stop();
    };
  }, [controller]);

  const local = (clientX: number, clientY: number): Offset => {
    const box = rowRef.current!.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger is ignored until the first is released, cancelled or
    // dropped.
    if (!enabled || pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = {
      id: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      lastX: e.clientX,
      dragging: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    p.samples.push({ t: e.timeStamp, x: e.clientX });
    if (p.samples.length > 20) p.samples.shift();
    if (!p.dragging) {
      const dx = e.clientX - p.downX;
      const dy = e.clientY - p.downY;
      // Ties count as vertical, so 20 px both ways drops the press. With the pointer cleared, its
      // release is not a tap either.
      if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) {
        pointer.current = null; // a vertical movement belongs to the list's scrolling
        return;
      }
      // Exactly 18 px is still no drag, and a release from there counts as a tap.
      if (Math.abs(dx) <= dragSlop) return;
      p.dragging = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks cannot be captured; the drag goes on without it
      }
      detector.handleDragStart(local(p.downX, p.downY));
      p.lastX = p.downX;
    }
    // The first step covers the whole way from the press, slop included: down at 300 and now at
    // 277.5 gives −22.5, so the child catches up with the pointer.
    const delta = e.clientX - p.lastX;
    p.lastX = e.clientX;
    detector.handleDragUpdate(delta, local(e.clientX, e.clientY));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (p.dragging) {
      detector.handleDragEnd(flingVelocity(p.samples, e.timeStamp, e.clientX - p.downX));
      return;
    }
    const target = e.target as Element;
    const claimer = target.closest(tapClaimers);
    // `closest` also climbs past the row and can match the row itself; only a control strictly
    // inside keeps the tap.
    if (claimer && rowRef.current?.contains(claimer) && claimer !== rowRef.current) return;
    detector.onTapSlidable();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    // A cancelled drag ends as a still release; a cancelled press is not a tap.
    if (p.dragging) detector.handleDragEnd(0);
  };

  const direction = controller.direction.value;
  const value = controller.animation.value;
  const offset = controller.ratio * width;
  const showPane = controller.actionPaneType.value === ActionPaneType.end;
  // Shows the pane only where the child has moved away. With width 360 and offset −90, the left
  // inset is 270 and the right 90 px stay visible; at offset 0 the pane is fully clipped.
  const clip = offset < 0 ? `inset(0 0 0 ${width + offset}px)` : `inset(0 ${width - offset}px 0 0)`;
  const scope = { controller, width, animationValue: value, direction };

  // The pane is aligned opposite to the movement: direction −1 gives x = 1, the right side.
  return (
    <SlidableScopeContext.Provider value={scope}>
      <div
        ref={rowRef}
        data-testid="my-slidable"
        data-pane={controller.actionPaneType.value}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{ position: 'relative', touchAction: 'pan-y', userSelect: 'none', overflow: 'hidden' }}
      >
        {showPane && (
          <div data-testid="my-slidable-pane" style={{ position: 'absolute', inset: 0, clipPath: clip }}>
            <ActionPaneConfigurationContext.Provider
              value={{ alignment: { x: -direction, y: 0 }, axis: 'horizontal' }}
            >
              {endActionPane}
            </ActionPaneConfigurationContext.Provider>
          </div>
        )}
        <div
          data-testid="my-slidable-child"
          style={{ position: 'relative', transform: `translateX(${offset}px)`, willChange: 'transform' }}
        >
          {child}
        </div>
      </div>
    </SlidableScopeContext.Provider>
  );
}

/** The controller of the nearest enclosing row, or null outside one. */
MySlidable.of = useSlidableController;
