import type { ReactElement, ReactNode } from 'react';

export interface ContainerWithSwipeProps {
  /** The `MySlidable` to show. */
  readonly slidable: ReactNode;
  readonly color: string;
}

/** The rounded card a swipe row lies in; it clips the row's movement. */
export function ContainerWithSwipe({ slidable, color }: ContainerWithSwipeProps): ReactElement {
  return (
    <div
      data-testid="container-with-swipe"
      style={{ borderRadius: '20px', background: color, overflow: 'hidden', isolation: 'isolate' }}
    >
      {slidable}
    </div>
  );
}
