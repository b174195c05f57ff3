/*
 * Keeps a row's position as an unsigned fraction plus a direction sign, and derives the visible
 * pane from the sign. Drags write `ratio`, releases go through `dispatchEndGesture`, and the timed
 * open and close runs move the same animation value. A pane registers itself as configurator; it
 * caps the ratio and answers a release that came before it existed.
 */
import { AnimationController, Curves, type FrameScheduler } from './animation_controller';
import {
  ActionPaneType,
  actionPaneTypes,
  ClosingGesture,
  OpeningGesture,
  StillGesture,
  type ActionPaneConfigurator,
  type EndGesture,
  type GestureDirection,
} from './slidable_types';
import { ValueNotifier } from '../../utils/value_notifier';

export const slideDurationMs = 200;

/** One row's movement: how far it is uncovered, to which side, and what its last release was. */
export class SlidableController {
  /** The uncovered fraction of the row's width. */
  readonly animation: AnimationController;
  /** −1 moves the child left, +1 right, 0 at rest. */
  readonly direction = new ValueNotifier<number>(0);
  readonly actionPaneType = new ValueNotifier<ActionPaneType>(ActionPaneType.none);
  /** Notifies on every release, also when the kind repeats. */
  readonly endGesture = new ValueNotifier<EndGesture | null>(null, true);
  isLeftToRight = true;
  /** A release arrived while no pane was built; the next pane decides for it. */
  replayPending = false;
  /** A close animation runs: drags and opens are refused meanwhile. */
  isClosing = false;
  private configurator: ActionPaneConfigurator | null = null;
  private readonly stopDirection: () => void;

  constructor(frames?: FrameScheduler) {
    this.animation = new AnimationController(frames);
    this.stopDirection = this.direction.addListener(() => {
      const m = this.isLeftToRight ? 1 : -1;
      // Left-to-right with −1 and right-to-left with +1 both give index 0, so the same pane serves
      // either text direction; at rest the index is 1.
      this.actionPaneType.value = actionPaneTypes[m * this.direction.value + 1];
    });
  }

  get actionPaneConfigurator(): ActionPaneConfigurator | null {
    return this.configurator;
  }

  set actionPaneConfigurator(next: ActionPaneConfigurator | null) {
    if (next === this.configurator) return;
    this.configurator = next;
    if (next && this.replayPending) {
      // Cleared before the call, so one release is replayed once.
      this.replayPending = false;
      next.handleEndGestureChanged();
    }
  }

  get ratio(): number {
    return this.animation.value * this.direction.value;
  }

  set ratio(value: number) {
    let r = value;
    const pane = this.configurator;
    // Without a pane there is no cap yet.
    if (pane) r = Math.sign(r) * Math.min(Math.abs(r), pane.extentRatio);
    if (this.isClosing) return;
    const towardEnd = r === 0 || (this.isLeftToRight ? r < 0 : r > 0);
    if (!towardEnd || r === this.ratio) return;
    // The direction goes first, so animation listeners see a ratio with the right sign. `|| 0`
    // turns −0 into 0.
    this.direction.value = Math.sign(r) || 0;
    this.animation.value = Math.abs(r);
  }

  dispatchEndGesture(velocity: number | null | undefined, gestureDirection: GestureDirection): void {
    // With direction −1, a velocity of −937.5 is opening and 1250 is closing.
    if (!velocity) this.endGesture.value = new StillGesture(gestureDirection);
    else if (Math.sign(velocity) === this.direction.value) this.endGesture.value = new OpeningGesture();
    else this.endGesture.value = new ClosingGesture();
    if (!this.configurator) this.replayPending = true;
  }

  async openTo(target: number): Promise<void> {
    if (this.isClosing) return;
    // A row at rest has no direction; this small step sets one when the target points to the end
    // side, as −0.25 does in left-to-right text.
    if (this.animation.value === 0) this.ratio = 0.05 * Math.sign(target);
    await this.animation.animateTo(Math.abs(target), slideDurationMs, Curves.ease);
  }

  async openCurrentActionPane(): Promise<void> {
    const pane = this.configurator;
    if (pane) await this.openTo(pane.extentRatio);
  }

  async close(): Promise<void> {
    this.isClosing = true;
    await this.animation.animateTo(0, slideDurationMs, Curves.ease);
    // Reset only after the run, since the ratio needs the sign while the child moves back; this
    // also sets the pane type for rest.
    this.direction.value = 0;
    this.isClosing = false;
  }

  dispose(): void {
    this.animation.dispose();
    this.stopDirection();
    this.direction.dispose();
    this.actionPaneType.dispose();
    this.endGesture.dispose();
  }
}
