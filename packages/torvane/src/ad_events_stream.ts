/*
 * Holds one shared broadcast stream that carries ad events from whoever adds them to app-wide
 * listeners, which hear them in a later microtask.
 */
import type { AdInformation } from './ad_information';
import { BroadcastStream } from './broadcast_stream';

/** The app-wide stream of every ad event. */
export class AdEventsStream {
  static readonly instance = new AdEventsStream();
  private readonly events = new BroadcastStream<AdInformation>();

  get stream(): BroadcastStream<AdInformation> {
    return this.events;
  }

  addEvent(event: AdInformation): void {
    this.events.add(event);
  }
}
