// A banner of one unit. This build has no ad network: a load finds no banner, so its views stay empty.

export class BannerAdController {
  private static next = 0;
  /** Distinguishes controllers, so a view given another controller switches to it. */
  readonly keyText = `banner-${BannerAdController.next++}`;

  constructor(
    readonly adUnitId: string,
    readonly collapsible = false,
  ) {}

  /** Requests one banner; callers start it without waiting. */
  async load(): Promise<void> {}

  /** Releases the shown banner; a later `load` requests a new one. */
  disposeAd(): void {}

  dispose(): void {}
}
