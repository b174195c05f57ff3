/*
 * Browser tests that drive the rating dialog and its bar through real DOM events. Before each test
 * a fresh router, preference store, fake store review and crash sink are set up, and the router
 * view is rendered so that the dialog has somewhere to open. The tests then press buttons or
 * dispatch pointer events and look at the DOM, at the stored values and at a shared log of call
 * order. Since React renders asynchronously, expected changes are polled for rather than read
 * straight after the event. A second group renders the bar alone to check drag arithmetic in both
 * text directions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { MainRoute } from '../../../config/navigation/app_routes';
import { LocalCrashSink, setCrashReporter } from '../../../platform/crash_reporting';
import { FakeStoreReview } from '../../../platform/store_review';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../service/preference_store';
import { setAppOpenWatcherProvider, type AppOpenWatcher } from '../../helper/app_open_guard';
import type { ToastRequest } from '../../helper/toast_presenter';
import { RatingBar } from './rating_bar';
import { showRatingDialog } from './rating_dialog';
import { unawaited } from '../../../platform/unawaited';

let router: AppRouter;
let prefs: MemoryPreferenceBackend;
let review: FakeStoreReview;
let toasts: ToastRequest[];
let watcher: AppOpenWatcher;
let sink: LocalCrashSink;
/**
 * Filled by the two wrapped methods below, so a test can check which of store opening and saving
 * came first.
 */
let order: string[];

beforeEach(async () => {
  // Clears what the previous test registered, so the new router and storage are the ones the
  // dialog finds.
  getIt.reset();
  router = new AppRouter({ pages: { MainRoute: () => <p>home</p> }, initialRoutes: [new MainRoute()] });
  getIt.registerSingleton(AppRouter, router);
  prefs = new MemoryPreferenceBackend();
  order = [];
  const store = new PreferenceStore(prefs);
  const storage = new AppStatusStorage(store);
  // The original must be bound before the method is replaced; a wrapper calling
  // storage.saveExistRated() would call itself without end.
  const save = storage.saveExistRated.bind(storage);
  storage.saveExistRated = () => {
    order.push('rate_app');
    return save();
  };
  getIt.registerSingleton(AppStatusStorage, storage);
  review = new FakeStoreReview();
  const open = review.openStoreListing.bind(review);
  review.openStoreListing = () => {
    // Logs the flag as it stands at the moment of the call, which proves it was set before the
    // store opened and not merely by the end.
    order.push(`store(skip=${watcher.skipNextResume})`);
    return open();
  };
  toasts = [];
  watcher = { skipNextResume: false };
  // The provider reads the variable when called, so it returns the watcher of the current test.
  setAppOpenWatcherProvider(() => watcher);
  sink = new LocalCrashSink();
  setCrashReporter(sink);
  // Comes last because the view needs the router built above.
  await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
});

function open() {
  return showRatingDialog({
    storeReview: async () => review,
    toastPresenter: { present: async (t) => void toasts.push(t) },
  });
}

/**
 * Queries the document afresh on each call, so polls see the current DOM and get null once the
 * dialog has closed.
 */
const dialog = () => document.querySelector('[aria-label="rating-dialog"]');
const face = () => dialog()!.querySelector('[alt="face"]')!.getAttribute('data-asset');
const word = () => dialog()!.querySelector('[data-testid="rating-word"]')!.textContent;
const star = (i: number) => dialog()!.querySelector(`[data-rating-index="${i}"]`) as HTMLElement;
/**
 * Matches the whole text, so the name has to equal the button's label exactly.
 */
const button = (name: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === name)!;

/**
 * Down and up are dispatched in one go, before the bar's 100 ms timer can run, so the tap is
 * delivered by the release.
 */
function press(el: Element, x?: number) {
  const box = el.getBoundingClientRect();
  const at = {
    bubbles: true,
    pointerId: 1,
    clientX: x ?? box.left + box.width / 2,
    clientY: box.top + box.height / 2,
  };
  el.dispatchEvent(new PointerEvent('pointerdown', at));
  el.dispatchEvent(new PointerEvent('pointerup', at));
}

describe('showRatingDialog', () => {
  it('opens at five stars with "Love it!" over a black 80 % barrier', async () => {
    unawaited(open());
    await expect.poll(() => dialog()).not.toBeNull();
    expect(face()).toBe('assets/icons/svg/rates/rate_5.svg');
    expect(word()).toBe('Love it!');
    // The top route of the stack is the dialog, and it carries the barrier colour it was opened
    // with.
    expect(router.stack.at(-1)!.barrierColor).toBe('rgba(0, 0, 0, 0.8)');
    expect(dialog()!.querySelectorAll('[data-full="true"]')).toHaveLength(5);
  });

  it('"Rate" at five stars sets the skip flag, opens the store, then records "rate_app" and thanks', async () => {
    const done = open();
    await expect.poll(() => dialog()).not.toBeNull();
    button('Rate').click();
    // The promise completes when the dialog is gone, so the order log is already full here; the
    // toast is shown without being awaited and has to be polled for.
    await done;
    expect(order).toEqual(['store(skip=true)', 'rate_app']);
    expect(review.listingOpenings).toBe(1);
    await expect.poll(() => prefs.values.get('rate_app')).toBe('true');
    expect(dialog()).toBeNull();
    await expect.poll(() => toasts.map((t) => [t.message, t.duration])).toEqual([['Thank you', 3000]]);
  });

  // Star indexes are zero-based: index 2 gives rating 3, hence rate_3.svg and three full stars.
  // Index 4 is left out because five stars take the store path tested above.
  it.each([
    { star: 0, face: 'rate_1.svg', word: 'Oh no!' },
    { star: 1, face: 'rate_2.svg', word: 'Poor!' },
    { star: 2, face: 'rate_3.svg', word: 'Good!' },
    { star: 3, face: 'rate_4.svg', word: 'Great!' },
  ])('tapping star $star shows $face with "$word"; "Rate" records without the store', async (c) => {
    const done = open();
    await expect.poll(() => dialog()).not.toBeNull();
    press(star(c.star));
    // Waiting for the face makes sure the dialog has the new rating before "Rate" is pressed;
    // otherwise the click could still run with five stars.
    await expect.poll(face).toBe(`assets/icons/svg/rates/${c.face}`);
    expect(word()).toBe(c.word);
    expect(dialog()!.querySelectorAll('[data-full="true"]')).toHaveLength(c.star + 1);
    button('Rate').click();
    await done;
    expect(order).toEqual(['rate_app']);
    expect(review.listingOpenings).toBe(0);
    // Below five stars the app is not left, so the next resume must not be marked for skipping.
    expect(watcher.skipNextResume).toBe(false);
    await expect.poll(() => toasts.length).toBe(1);
  });

  // Both ways out bypass the rating code: the dialog's promise still completes, but nothing is
  // saved and no toast appears.
  it.each([
    ['"Not now"', () => button('Not now').click()],
    ['a tap outside', () => (document.querySelector('[data-testid="barrier"]') as HTMLElement).click()],
  ])('%s closes without writing "rate_app"', async (_name, close) => {
    const done = open();
    await expect.poll(() => dialog()).not.toBeNull();
    close();
    await done;
    expect(dialog()).toBeNull();
    expect(prefs.values.has('rate_app')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed store hand-over records nothing, keeps the dialog and reports the failure', async () => {
    // Makes the store opening fail, which ends the rating flow before the save and the close; the
    // error reaches the crash sink because the button's promise is not awaited.
    review.fail = true;
    unawaited(open());
    await expect.poll(() => dialog()).not.toBeNull();
    button('Rate').click();
    await expect.poll(() => sink.reports.length).toBe(1);
    expect(String(sink.reports[0].error)).toContain('The store could not be opened');
    expect(prefs.values.has('rate_app')).toBe(false);
    expect(dialog()).not.toBeNull();
  });

  it('tapping the first star twice keeps the rating at 1', async () => {
    unawaited(open());
    await expect.poll(() => dialog()).not.toBeNull();
    press(star(0));
    // The second press has to find the rating at 1 already, since that is the state in which a
    // first-star tap would clear the bar.
    await expect.poll(word).toBe('Oh no!');
    press(star(0));
    // The expected state equals the one before the press, so there is nothing to poll for; the
    // pause gives an unwanted change time to show.
    await new Promise((done) => setTimeout(done, 20));
    expect(word()).toBe('Oh no!');
    expect(dialog()!.querySelectorAll('[data-full="true"]')).toHaveLength(1);
  });

  it('a drag reports only at its end, the number of full stars drawn', async () => {
    unawaited(open());
    await expect.poll(() => dialog()).not.toBeNull();
    const bar = dialog()!.querySelector('[data-testid="rating-bar"]') as HTMLElement;
    const left = bar.getBoundingClientRect().left;
    const at = (x: number) => ({
      bubbles: true,
      pointerId: 2,
      clientX: left + x,
      clientY: bar.getBoundingClientRect().top + 20,
    });
    // Dispatched on the bar itself, so no star is found under the press and the hold timer has
    // nothing to tap. The move from 220 to 180 is 40 px, past the 18 px limit, and starts the
    // drag.
    bar.dispatchEvent(new PointerEvent('pointerdown', at(220)));
    bar.dispatchEvent(new PointerEvent('pointermove', at(180)));
    bar.dispatchEvent(new PointerEvent('pointermove', at(125)));
    // 125 px over a 48 px step is 2.6, which rounds to 3.
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('3');
    expect(bar.getAttribute('data-glow')).toBe('true');
    // Nothing reported during the drag: the face still shows five.
    expect(face()).toBe('assets/icons/svg/rates/rate_5.svg');
    bar.dispatchEvent(new PointerEvent('pointerup', at(125)));
    await expect.poll(face).toBe('assets/icons/svg/rates/rate_3.svg');
    expect(bar.getAttribute('data-glow')).toBe('false');
  });
});

describe('RatingBar drags', () => {
  // Drags from 120 px, the centre of the third of five 48 px items, to x and returns the single
  // value reported.
  async function dragTo(x: number, dir: 'ltr' | 'rtl' = 'ltr') {
    const onRatingUpdate = vi.fn();
    const { container } = await render(
      <div dir={dir}>
        <RatingBar
          onRatingUpdate={onRatingUpdate}
          initialRating={3}
          minRating={1}
          itemSize={40}
          itemPadding={4}
          fullItem={() => <span>*</span>}
          emptyItem={() => <span>-</span>}
        />
      </div>,
    );
    const bar = container.querySelector('[data-testid="rating-bar"]') as HTMLElement;
    const box = bar.getBoundingClientRect();
    const at = (px: number) => ({
      bubbles: true,
      pointerId: 4,
      clientX: box.left + px,
      clientY: box.top + 20,
    });
    bar.querySelector('[data-rating-index="2"]')!.dispatchEvent(new PointerEvent('pointerdown', at(120)));
    // A halfway move makes the drag arrive in two steps, as a pointer would.
    bar.dispatchEvent(new PointerEvent('pointermove', at((120 + x) / 2)));
    bar.dispatchEvent(new PointerEvent('pointermove', at(x)));
    // Lets React commit the last move, because the release reports the count of stars drawn. It
    // stays well below the 100 ms hold time.
    await new Promise((done) => setTimeout(done, 20));
    bar.dispatchEvent(new PointerEvent('pointerup', at(x)));
    await expect.poll(() => onRatingUpdate.mock.calls.length).toBe(1);
    return onRatingUpdate.mock.calls[0][0] as number;
  }

  // Drags outside the bar are limited: -60 px rounds to -1, becomes 0 and is raised to the minimum
  // of 1, while 400 px rounds to 8 and stops at 5. In the right-to-left bar 230 px rounds to 5 and
  // mirrors to 0, which the minimum also makes 1. Ending at 125 moves only 5 px, so that case
  // stays a press and reports 3 as a tap on index 2.
  it.each([
    { to: -60, dir: 'ltr' as const, rating: 1 },
    { to: 400, dir: 'ltr' as const, rating: 5 },
    { to: 100, dir: 'ltr' as const, rating: 2 },
    { to: 125, dir: 'ltr' as const, rating: 3 },
    { to: 0, dir: 'rtl' as const, rating: 5 },
    { to: 230, dir: 'rtl' as const, rating: 1 },
  ])('ending at x $to ($dir) reports $rating', async ({ to, dir, rating }) => {
    expect(await dragTo(to, dir)).toBe(rating);
  });
});
