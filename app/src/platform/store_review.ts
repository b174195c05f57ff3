// Store review and the hand-over to the app's store listing.
// Android: the in-app review flow of the store plugin, the listing through the store's own address;
// browser: the listing's web address in a new tab; tests and test builds: FakeStoreReview.

export interface StoreReview {
  /** Opens the app's listing in the store; completes when the hand-over has returned. */
  openStoreListing(): Promise<void>;
  /** Asks the store for its in-app review sheet (the listing where the store has none). */
  requestReview(): Promise<void>;
}

export interface StoreReviewPlugin {
  requestReview(): Promise<void>;
}

/** The listing's address; on Android the store app takes this address over from the browser. */
export function storeListingUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export class AndroidStoreReview implements StoreReview {
  constructor(
    private readonly plugin: StoreReviewPlugin,
    private readonly openUrl: (url: string) => Promise<void>,
    private readonly appId: string,
  ) {}

  async openStoreListing(): Promise<void> {
    await this.openUrl(storeListingUrl(this.appId));
  }

  async requestReview(): Promise<void> {
    await this.plugin.requestReview();
  }
}

export class WebStoreReview implements StoreReview {
  constructor(
    private readonly appId: string,
    private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  async openStoreListing(): Promise<void> {
    this.open(storeListingUrl(this.appId));
  }

  async requestReview(): Promise<void> {
    await this.openStoreListing();
  }
}

/** Records the hand-overs; `fail` makes the next ones reject. */
export class FakeStoreReview implements StoreReview {
  listingOpenings = 0;
  reviewRequests = 0;
  fail = false;

  async openStoreListing(): Promise<void> {
    if (this.fail) throw new Error('The store could not be opened');
    this.listingOpenings += 1;
  }

  async requestReview(): Promise<void> {
    if (this.fail) throw new Error('The store could not be opened');
    this.reviewRequests += 1;
  }
}

export const defaultAppId: string =
  (import.meta.env?.VITE_STORE_APP_ID as string | undefined) || 'com.velmoro.app';
