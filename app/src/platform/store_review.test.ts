import { describe, expect, it, vi } from 'vitest';
import { AndroidStoreReview, FakeStoreReview, storeListingUrl, WebStoreReview } from './store_review';

describe('store review', () => {
  it('builds the listing address from the app id, escaped', () => {
    expect(storeListingUrl('app.velmoro.android')).toBe(
      'https://play.google.com/store/apps/details?id=app.velmoro.android',
    );
    expect(storeListingUrl('a&b=c')).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });

  it('on Android hands the listing to the store and the review to the plugin, passing failures on', async () => {
    const plugin = { requestReview: vi.fn(async () => {}) };
    const openUrl = vi.fn(async (_url: string) => {});
    const review = new AndroidStoreReview(plugin, openUrl, 'app.velmoro.android');
    await review.openStoreListing();
    await review.requestReview();
    expect(openUrl).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=app.velmoro.android');
    expect(plugin.requestReview).toHaveBeenCalledTimes(1);
    openUrl.mockRejectedValueOnce(new Error('no browser'));
    await expect(review.openStoreListing()).rejects.toThrow('no browser');
  });

  it('in the browser opens the listing address in a new tab, also for a review', async () => {
    const open = vi.fn();
    const review = new WebStoreReview('x.y', open);
    await review.openStoreListing();
    await review.requestReview();
    expect(open.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=x.y'],
      ['https://play.google.com/store/apps/details?id=x.y'],
    ]);
  });

  it('the fake counts hand-overs and fails on demand', async () => {
    const fake = new FakeStoreReview();
    await fake.openStoreListing();
    fake.fail = true;
    await expect(fake.openStoreListing()).rejects.toThrow();
    expect(fake.listingOpenings).toBe(1);
  });
});
