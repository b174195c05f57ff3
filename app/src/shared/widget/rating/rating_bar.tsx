/*
 * Draws a row of items as a rating and turns pointer input into a new one. A press starts in a
 * ref-held gesture record and ends either as a tap, on release or after a short hold, or as a drag
 * once it has moved far enough sideways. Both paths update the same rating state, but a tap
 * reports at once while a drag only redraws until the pointer comes up or is cancelled. The count
 * reported for a drag comes from the last committed drawing, so the report matches what the user
 * sees.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface RatingBarProps {
  /** Gets each reported rating: at once for a tap, at the end of a drag. */
  readonly onRatingUpdate: (rating: number) => void;
  readonly itemCount?: number;
  readonly initialRating?: number;
  readonly minRating?: number;
  /** Logical pixels, not scaled. */
  readonly itemSize?: number;
  /** Logical pixels on each side of an item along the bar. */
  readonly itemPadding?: number;
  readonly glow?: boolean;
  readonly glowColor?: string;
  readonly glowRadius?: number;
  readonly fullItem: (index: number) => ReactNode;
  readonly emptyItem: (index: number) => ReactNode;
}

/** Movement that turns a press into a drag (the platform's touch slop). */
const dragSlop = 18;
/** A press held this long counts as a tap even when the pointer has not come up. */
const pressTimeoutMs = 100;

/**
 * The record is changed in place by the hold timer and replaced by a new object when a drag
 * starts. The tapped flag keeps the release from reporting a tap that the timer has already
 * delivered.
 */
type Pressed = {
  kind: 'pressed';
  pointerId: number;
  startX: number;
  /** The item pressed; null between items. */
  index: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  tapped: boolean;
};
type Gesture = Pressed | { kind: 'dragging'; pointerId: number };

/**
 * Reads the computed style, so a direction inherited from an ancestor counts too.
 */
function isRtl(el: Element | null): boolean {
  return !!el && getComputedStyle(el).direction === 'rtl';
}

/** A bar of stars that follows taps and horizontal drags. */
export function RatingBar(props: RatingBarProps): ReactElement {
  const itemCount = props.itemCount ?? 5;
  const itemSize = props.itemSize ?? 40;
  const itemPadding = props.itemPadding ?? 0;
  const minRating = props.minRating ?? 0;
  const maxRating = itemCount;
  // The initial rating is read at mount only; a later change of the prop does not move the bar.
  const [rating, setRating] = useState(props.initialRating ?? 0);
  const [glowing, setGlowing] = useState(false);
  const barRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // Full items of the last drawing; a drag reports this count when it ends.
  const fullCount = useRef(0);
  // The hold timer runs a tap closure from an earlier render, so the callback is reached through
  // this ref and the newest one is called.
  const report = useRef(props.onRatingUpdate);
  useEffect(() => {
    report.current = props.onRatingUpdate;
  });

  const clamp = (v: number) => Math.min(maxRating, Math.max(minRating, v));

  const tap = (index: number) => {
    let next = index + 1;
    // Tapping the first item while the rating is 1 clears it to 0, and the next line raises that
    // to the minimum. With a minimum of 0 the bar empties; with a minimum of 1 it stays at 1.
    if (index === 0 && rating === 1) next = 0;
    if (next < minRating) next = minRating;
    report.current(next);
    setRating(next);
  };

  const dragTo = (clientX: number) => {
    const bar = barRef.current;
    if (!bar) return;
    const box = bar.getBoundingClientRect();
    // Rounds to the nearest item boundary: with size 40 and padding 4 a step is 48, so 125 px
    // gives 2.6 and then 3, while 100 px gives 2.08 and then 2.
    let value = Math.round((clientX - box.left) / (itemSize + itemPadding * 2));
    value = Math.min(itemCount, Math.max(0, value));
    // The offset is measured from the left edge, so right-to-left bars mirror it: of five items, 0
    // px means 5 and the far right means 0, before the minimum applies.
    if (isRtl(bar)) value = itemCount - value;
    const next = clamp(value);
    setRating(next);
  };

  const endGesture = () => {
    const g = gesture.current;
    if (g?.kind === 'pressed') clearTimeout(g.timer);
    gesture.current = null;
  };

  // Stops a pending hold timer at unmount. The first render's closure is enough because it touches
  // refs only.
  useEffect(() => endGesture, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One gesture at a time: a second finger is ignored until the first one is released or
    // cancelled.
    if (gesture.current) return;
    const item = (e.target as Element).closest<HTMLElement>('[data-rating-index]');
    const index = item ? Number(item.dataset.ratingIndex) : null;
    try {
      // Capture keeps the moves and the release coming to the bar after the pointer has left it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks cannot be captured
    }
    const g: Pressed = {
      kind: 'pressed',
      pointerId: e.pointerId,
      startX: e.clientX,
      index,
      tapped: false,
      timer: undefined,
    };
    g.timer = setTimeout(() => {
      // The identity check drops a timer whose press has ended or become a drag.
      if (gesture.current === g && !g.tapped && index !== null) {
        g.tapped = true;
        tap(index);
      }
    }, pressTimeoutMs);
    gesture.current = g;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (g.kind === 'pressed') {
      // A move of 17 px is still a press and 18 px starts the drag. Only sideways distance counts,
      // and the move that crosses the limit already sets the rating.
      if (Math.abs(e.clientX - g.startX) < dragSlop) return;
      clearTimeout(g.timer);
      gesture.current = { kind: 'dragging', pointerId: e.pointerId };
      setGlowing(true);
    }
    dragTo(e.clientX);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    endGesture();
    if (g.kind === 'pressed') {
      // A quick release lands here before the timer has fired; a press between items has no index
      // and does nothing.
      if (!g.tapped && g.index !== null) tap(g.index);
      return;
    }
    setGlowing(false);
    report.current(fullCount.current);
    fullCount.current = 0;
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    endGesture();
    // A cancelled drag still reports the rating it reached, whereas a press cancelled before the
    // timer fires is dropped without a tap.
    if (g.kind === 'dragging') {
      setGlowing(false);
      report.current(fullCount.current);
      fullCount.current = 0;
    }
  };

  let full = 0;
  const items = Array.from({ length: itemCount }, (_, i) => {
    // A fractional rating fills the item it reaches into: 2.5 draws three full items.
    const isFull = rating > i;
    if (isFull) full += 1;
    const glow = glowing && (props.glow ?? true);
    const glowColor = props.glowColor ?? '#FFFFFF';
    const spread = props.glowRadius ?? 2;
    return (
      <div
        key={i}
        data-rating-index={i}
        data-full={isFull}
        style={{ padding: `0 ${itemPadding}px`, flex: 'none' }}
      >
        <div
          style={{
            width: `${itemSize}px`,
            height: `${itemSize}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(glow
              ? {
                  borderRadius: '50%',
                  boxShadow: `0 0 10px ${spread}px color-mix(in srgb, ${glowColor} ${(30 / 255) * 100}%, transparent), 0 0 10px ${spread}px color-mix(in srgb, ${glowColor} ${(20 / 255) * 100}%, transparent)`,
                }
              : {}),
          }}
        >
          {isFull ? props.fullItem(i) : props.emptyItem(i)}
        </div>
      </div>
    );
  });
  // Runs after each commit and before paint, so the ref holds the count of a drawing that reached
  // the page. It also refills the count after a drag has reset it to 0.
  useLayoutEffect(() => {
    fullCount.current = full;
  });

  return (
    <div
      ref={barRef}
      role="slider"
      aria-valuemin={minRating}
      aria-valuemax={maxRating}
      aria-valuenow={rating}
      data-testid="rating-bar"
      data-glow={glowing}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        display: 'inline-flex',
        flexWrap: 'wrap',
        background: 'transparent',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {items}
    </div>
  );
}
