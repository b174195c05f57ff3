import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { ensureGlobalStyle } from './global_style';

const keyframes = `@keyframes velmoro-ripple { from { transform: scale(0); opacity: 0.24; } to { transform: scale(1); opacity: 0; } }`;

/**
 * Tap feedback: a circle grows from the press point, clipped by the parent
 * (a positioned box with `overflow: hidden` and its corner radius).
 */
export function Ripple({ color = 'currentColor' }: { readonly color?: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const layer = ref.current;
    const host = layer?.parentElement;
    if (!layer || !host) return;
    ensureGlobalStyle('velmoro-ripple', keyframes);
    const onDown = (e: PointerEvent) => {
      const box = host.getBoundingClientRect();
      const x = e.clientX - box.left;
      const y = e.clientY - box.top;
      const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const wave = document.createElement('span');
      Object.assign(wave.style, {
        position: 'absolute',
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${radius * 2}px`,
        height: `${radius * 2}px`,
        borderRadius: '50%',
        background: color,
        animation: 'velmoro-ripple 450ms ease-out forwards',
        pointerEvents: 'none',
      } satisfies Partial<CSSStyleDeclaration>);
      wave.addEventListener('animationend', () => wave.remove(), { once: true });
      layer.appendChild(wave);
    };
    host.addEventListener('pointerdown', onDown);
    return () => host.removeEventListener('pointerdown', onDown);
  }, [color]);
  return (
    <span
      ref={ref}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: 'inherit',
        pointerEvents: 'none',
      }}
    />
  );
}

/** Marks a ripple host (kept for styling hooks). */
export const rippleHostClass = 'velmoro-ripple-host';

/** Style a ripple host needs: a positioned box that clips the ripple to its corners. */
export function rippleHostStyle(radius: string): CSSProperties {
  return { position: 'relative', overflow: 'hidden', borderRadius: radius, cursor: 'pointer' };
}
