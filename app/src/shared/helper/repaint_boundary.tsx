import type { CSSProperties, ReactNode, Ref, RefCallback } from 'react';

export const repaintBoundaryAttribute = 'data-repaint-boundary';

/** Marks the part of a view that capture helpers render to an image; give it the key they will be called with. */
export function RepaintBoundary(props: {
  readonly boundaryKey: { current: HTMLElement | null } | RefCallback<HTMLDivElement>;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  return (
    <div
      ref={props.boundaryKey as Ref<HTMLDivElement>}
      data-repaint-boundary=""
      style={props.style}
      className={props.className}
    >
      {props.children}
    </div>
  );
}

export function isRepaintBoundary(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.hasAttribute(repaintBoundaryAttribute);
}
