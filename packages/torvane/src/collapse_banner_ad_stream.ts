/*
 * Keeps one shared visibility flag, initially true, and stores the new value before broadcasting
 * it, even when nothing changed.
 */
import { BroadcastStream } from './broadcast_stream';

/** Shows or hides the collapsible banners. */
export class CollapseBannerAdStream {
  static readonly instance = new CollapseBannerAdStream();
  isVisible = true;
  readonly stream = new BroadcastStream<boolean>();

  show(): void {
    this.isVisible = true;
    this.stream.add(true);
  }

  hide(): void {
    this.isVisible = false;
    this.stream.add(false);
  }
}
