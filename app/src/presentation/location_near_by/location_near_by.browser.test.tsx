/*
 * Browser tests of the nearby flow: choosing a category, the search address the result page
 * frames, and what replaces the frame when the search cannot be shown in it. The page tests go
 * through mount, which builds a real router around the two screens, with the map host, the
 * external app and the address probe replaced by fakes. They share the router, the opened
 * addresses and the watcher as module variables that are set anew for each test. The last group
 * renders the web view alone and checks the callbacks the result page relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import {
  LocationNearByRoute,
  ResultLocationNearByRoute,
  type ResultLocationNearByRouteArgs,
} from '../../config/navigation/app_routes';
import { StoreUser } from '../../data/model/store_user';
import { Global } from '../../global/global';
import { setAppOpenWatcherProvider, type AppOpenWatcher } from '../../shared/helper/app_open_guard';
import { InAppWebView } from '../../shared/widget/web_view/in_app_web_view';
import { LocationNearByScreen } from './location_near_by_screen';
import { ResultLocationNearByScreen } from './result_location_near_by_screen';

let router: AppRouter;
let opened: string[];
let watcher: AppOpenWatcher;

/**
 * Starts the router directly on the category page or on the result page, so a result test need not
 * click through the categories. The default probe answers 200 with no frame headers, which lets
 * the search stay in the frame. Addresses handed to the external app are collected in opened
 * instead of leaving the page.
 */
async function mount(
  first: 'category' | 'result',
  param = 'Gas Station',
  probe: (url: string) => Promise<Response> = async () => new Response(''),
) {
  router = new AppRouter({
    pages: {
      LocationNearByRoute: () => <LocationNearByScreen />,
      ResultLocationNearByRoute: (data) => (
        <ResultLocationNearByScreen
          param={(data.args as ResultLocationNearByRouteArgs).param}
          searchBase="https://maps.test"
          externalApp={{ open: async (u) => void opened.push(u) }}
          probe={probe}
        />
      ),
    },
    initialRoutes: [
      first === 'category' ? new LocationNearByRoute() : new ResultLocationNearByRoute({ param }),
    ],
  });
  // Goes into the container that beforeEach has just reset, so each mounted router is registered
  // into an empty one.
  getIt.registerSingleton(AppRouter, router);
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

/**
 * Gives undefined when no web view is on the page, which the tests below use as the sign that the
 * frame is gone.
 */
const frameSrc = () => document.querySelector('[data-testid="in-app-web-view"]')?.getAttribute('src');

beforeEach(() => {
  getIt.reset();
  opened = [];
  watcher = { skipNextResume: false };
  setAppOpenWatcherProvider(() => watcher);
  // The result page reads its position from this user: lat 21 and lon 105.5 appear in the
  // addresses below as "21.0,105.5".
  Global.instance.user = new StoreUser({
    address: '',
    code: 'Me'.repeat(12),
    lat: 21,
    lon: 105.5,
    allowTrack: true,
    userName: 'Me',
    sos: false,
  });
});

// Both are global to the page, so they are cleared to keep them from reaching a later test.
afterEach(() => {
  Global.instance.user = null;
  setAppOpenWatcherProvider(() => undefined);
});

describe('the nearby category page', () => {
  it('Search is disabled until a category is chosen; Coffee then fills its cell and searches for "Coffee"', async () => {
    const screen = await mount('category');
    await expect.element(screen.getByText('Food & Drinks')).toBeVisible();
    // Nothing is chosen yet, so this click must leave the router on the category page.
    await screen.getByText('Search').click();
    expect(router.current?.routeName).toBe('LocationNearByRoute');
    await screen.getByText('Coffee').click();
    const selected = [...document.querySelectorAll('[data-selected="true"]')].map((c) => c.textContent);
    expect(selected).toEqual(['Coffee']);
    // A second tap selects the same label again rather than clearing it, so one cell stays filled
    // and Search stays enabled.
    await screen.getByText('Coffee').click();
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(1);
    await screen.getByText('Search').click();
    // The screen does not wait for its push, so the route change is polled for.
    await expect.poll(() => router.current?.routeName).toBe('ResultLocationNearByRoute');
    expect((router.current!.args as ResultLocationNearByRouteArgs).param).toBe('Coffee');
  });
});

describe('the nearby result page', () => {
  it('opens the search for the label around the stored position', async () => {
    await mount('result');
    await expect.poll(frameSrc).toBe('https://maps.test/maps/search/Gas%20Station/21.0,105.5,%2017z');
  });

  it('without a current user the position reads 0.0,0.0', async () => {
    // Has to come before mount, because the result page builds its address once, on its first
    // render, from the user present then.
    Global.instance.user = null;
    await mount('result', 'Coffee');
    await expect.poll(frameSrc).toBe('https://maps.test/maps/search/Coffee/0.0,0.0,%2017z');
  });
});

describe('the nearby result page when the search cannot be framed', () => {
  // The stored position written into the address: 21 gains its ".0", 105.5 stays as it is, and the
  // space before 17z becomes %20.
  const search = 'https://maps.test/maps/search/Coffee/21.0,105.5,%2017z';

  it('offline: the no-internet text instead of a broken page, and no tab', async () => {
    // fetch rejects with a TypeError when the network fails, so this stands for being offline,
    // unlike an answer with an error status.
    const screen = await mount('result', 'Coffee', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect.element(screen.getByText('No internet connection')).toBeVisible();
    await expect
      .element(screen.getByText('Please check internet connection on your smartphone to use the application'))
      .toBeVisible();
    expect(frameSrc()).toBeUndefined();
    expect(opened).toEqual([]);
  });

  // Three answers after which the frame must give way to a tab. The opaque one is a plain object
  // with a cast, because the Response constructor accepts no status 0 and cannot set the type.
  it.each([
    [
      'a host that forbids frames',
      async () => new Response('', { headers: { 'X-Frame-Options': 'SAMEORIGIN' } }),
    ],
    [
      'a frame policy that leaves this app out',
      async () => new Response('', { headers: { 'Content-Security-Policy': "frame-ancestors 'self'" } }),
    ],
    [
      'a host that hides its headers',
      async () => ({ type: 'opaque', ok: false, status: 0, headers: new Headers() }) as Response,
    ],
  ])('%s: the search opens in a new tab', async (_what, probe) => {
    await mount('result', 'Coffee', probe);
    // Compares the whole list, so a second opening of the same search would fail here too.
    await expect.poll(() => opened).toEqual([search]);
    expect(frameSrc()).toBeUndefined();
  });

  it('a host that allows frames keeps the search in the page', async () => {
    const probe = async () =>
      new Response('', { headers: { 'Content-Security-Policy': 'frame-ancestors *' } });
    await mount('result', 'Coffee', probe);
    await expect.poll(frameSrc).toBe(search);
    // Something that must not happen cannot be polled for, so a late refusal gets 100 ms to show
    // itself before the list is checked.
    await new Promise((done) => setTimeout(done, 100));
    expect(opened).toEqual([]);
  });
});

describe('the in-app web view', () => {
  // The second anchor has no href, so clicking it gives the view no address to offer and the
  // callback should receive null.
  const page = `<!doctype html><a id="place" href="https://maps.test/place/1">place</a><a id="bare">bare</a>`;

  it('offers a followed link first: a cancelled one does not load; a link without an address proceeds', async () => {
    // A blob address has the origin of the page that made it, so the test can reach into the
    // frame's document and click its links.
    const url = URL.createObjectURL(new Blob([page], { type: 'text/html' }));
    const offered: (string | null)[] = [];
    await render(
      <div style={{ width: 360, height: 400 }}>
        <InAppWebView
          url={url}
          probe={async () => new Response('')}
          onNavigation={(u) => (offered.push(u), u === null ? 'allow' : 'cancel')}
          onLoadError={() => {}}
          onHttpError={() => {}}
        />
      </div>,
    );
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    // A frame first holds an empty document, so the wait is for an element of the real page and
    // not just for a document.
    await expect.poll(() => frame.contentDocument?.getElementById('place')).toBeTruthy();
    // The view starts offering links once the page has loaded.
    await expect.poll(() => frame.contentDocument?.readyState).toBe('complete');
    // The ready state turns complete shortly before the load event fires, so a short pause lets
    // the load handlers run before the clicks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    frame.contentDocument!.getElementById('place')!.click();
    frame.contentDocument!.getElementById('bare')!.click();
    // Checked straight after the clicks with no wait, so the view has to ask the callback within
    // the click itself, while the browser's own navigation can still be cancelled.
    expect(offered).toEqual(['https://maps.test/place/1', null]);
    // Gives a navigation that was wrongly let through time to replace the page. The frame must
    // still hold the blob address afterwards.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frame.contentWindow!.location.href).toBe(url);
  });

  it.each([
    {
      name: 'an HTTP error gives its description',
      // The probe resolves here, so the host was reached. The expected text joins the status and
      // its reason: 404 and "Not Found" give "404 Not Found".
      probe: async () => new Response('', { status: 404, statusText: 'Not Found' }),
      http: ['404 Not Found'],
      load: 0,
    },
    {
      name: 'a failed load is told apart',
      probe: () => Promise.reject(new TypeError('Failed to fetch')),
      http: [],
      load: 1,
    },
  ])('$name', async ({ probe, http, load }) => {
    const seen = { http: [] as string[], load: 0 };
    await render(
      <InAppWebView
        url="about:blank"
        probe={probe}
        onNavigation={() => 'allow'}
        onLoadError={() => void (seen.load += 1)}
        onHttpError={(d) => void seen.http.push(d)}
      />,
    );
    // Waits on the sum, so either callback ends the wait. The comparison after it then tells which
    // one was called and with what.
    await expect.poll(() => seen.http.length + seen.load).toBe(1);
    expect(seen).toEqual({ http, load });
  });
});
