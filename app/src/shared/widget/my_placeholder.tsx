import type { ReactElement } from 'react';

export interface MyPlaceholderProps {
  /** Logical pixels; as wide as the parent allows when absent. */
  readonly width?: number;
  readonly height?: number;
}

/** A plain box of a size, drawn by the shimmer around it (its identity is React's `key`). */
export function MyPlaceholder(props: MyPlaceholderProps): ReactElement {
  return (
    <div
      data-testid="my-placeholder"
      className="my-placeholder"
      style={{
        width: props.width === undefined ? '100%' : `${props.width}px`,
        height: props.height === undefined ? undefined : `${props.height}px`,
        background: 'var(--shimmer-fill, transparent)',
      }}
    />
  );
}
