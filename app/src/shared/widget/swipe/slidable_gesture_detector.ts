import { currentScale } from '../../utils/scale';
import type { SlidableController } from './slidable_controller';
import { GestureDirection } from './slidable_types';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Every drag event of a row goes to the device log. */
export function logDragLine(label: string, details: unknown): void {
  console.debug(label, JSON.stringify(details));
}

/** Turns a row's drags (in pixels) into its controller's ratio and release; a tap replays a short drag. */
export class SlidableGestureDetector {
  /** Pixels, signed; kept from one drag to the next. */
  dragExtent = 0;
  startPosition: Offset = { x: 0, y: 0 };
  lastPosition: Offset = { x: 0, y: 0 };

  constructor(
    private readonly controller: SlidableController,
    /** The row's current laid-out width. */
    private readonly overallDragAxisExtent: () => number,
  ) {}

  handleDragStart(localPosition: Offset): void {
    this.startPosition = localPosition;
    this.lastPosition = localPosition;
    const c = this.controller;
    this.dragExtent = Math.sign(this.dragExtent) * this.overallDragAxisExtent() * c.ratio * c.direction.value;
    logDragLine('details:', { localPosition });
  }

  handleDragUpdate(delta: number, localPosition: Offset): void {
    this.dragExtent += delta;
    this.lastPosition = localPosition;
    const width = this.overallDragAxisExtent();
    if (width > 0) this.controller.ratio = this.dragExtent / width;
    logDragLine('handleDragUpdate:', { delta, localPosition });
  }

  handleDragEnd(primaryVelocity: number | null | undefined): void {
    const direction =
      this.lastPosition.x - this.startPosition.x >= 0 ? GestureDirection.opening : GestureDirection.closing;
    this.controller.dispatchEndGesture(primaryVelocity, direction);
    logDragLine('handleDragEnd:', { primaryVelocity });
  }

  /** A tap no control inside claimed: a short leftward drag given in design units. */
  onTapSlidable(): void {
    const f = currentScale();
    this.handleDragStart({ x: 292 * f.width, y: 460 * f.height });
    this.handleDragUpdate(-50 * f.width, { x: 244 * f.width, y: 473 * f.height });
    this.handleDragEnd(-185 * f.width);
  }
}
