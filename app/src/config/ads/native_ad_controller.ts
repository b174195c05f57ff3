// One native ad of a unit and layout. This build has no ad network: a load finds no ad, so the views on the
// controller never get one to show.

export interface NativeAdControllerOptions {
  /** After each impression, load the next ad into a spare slot. */
  readonly loadOnImpression?: boolean;
}

export class NativeAdController {
  private static next = 0;
  /** Distinguishes controllers, so a view given another controller switches to it. */
  readonly keyText = `native-${NativeAdController.next++}`;
  /** Called on each impression of the shown ad. */
  onAdImpression: (() => void) | null = null;

  constructor(
    readonly adUnitId: string,
    readonly layout: string,
    readonly options: NativeAdControllerOptions = {},
  ) {}

  /** Requests one ad; without an ad network there is none, and nothing is kept. */
  async load(): Promise<void> {}

  /** Drops the current ad and loads a new one. */
  async reload(): Promise<void> {
    await this.load();
  }

  /** Swaps the spare ad in when one was loaded ahead; there never is one here. */
  updateAd(): void {}

  dispose(): void {}
}
