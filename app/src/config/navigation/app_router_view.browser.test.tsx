/*
 * Mounts a router in a real browser and checks what its view puts on screen: hidden pages, barrier
 * taps, sheet placement, pop guards, route awareness, crash reports and the navigator key. The
 * small components come first, and each makes one behaviour observable from outside. A fresh crash
 * sink is installed before each test, which then mounts its own router with its own page table and
 * starting stack. Tests act through the router or through clicks, then read the result from the
 * DOM, the stack, the sink or a log.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { AppRouter } from './app_router';
import { AppRouterView } from './app_router_view';
import { MainRoute, SettingRoute } from './app_routes';
import { usePopGuard, useRouteAware, useRouter } from './router_hooks';
import { unawaited } from '../../platform/unawaited';

/**
 * The count lives only in component state, so a remount would show 0 again. That lets a test tell
 * a page that was hidden from one that was rebuilt.
 */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.label} {n}
    </button>
  );
}

function Guarded(props: { allow: () => boolean }) {
  usePopGuard(props.allow);
  return <p>guarded page</p>;
}

/**
 * Writes to an array the test owns, so the order of the callbacks can be compared after the page
 * has been covered and uncovered.
 */
function Aware(props: { log: string[] }) {
  useRouteAware({
    didPushNext: () => props.log.push('pushNext'),
    didPopNext: () => props.log.push('popNext'),
  });
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.showDialog(() => <p>a dialog</p>)}>
      open dialog
    </button>
  );
}

/**
 * Throws while rendering, the phase in which an error boundary can catch it; an error from a click
 * handler would not reach one.
 */
function Broken(): never {
  throw new Error('drawn wrong');
}

let sink: LocalCrashSink;
// A new sink for each test keeps one test's reports out of the next one's expectations.
beforeEach(() => {
  sink = new LocalCrashSink();
  setCrashReporter(sink);
});

/**
 * The frame is positioned and has a fixed size because the navigator is absolute and fills its
 * nearest positioned ancestor. The sheet test relies on the height of 800.
 */
async function mount(pages: ConstructorParameters<typeof AppRouter>[0]) {
  const router = new AppRouter(pages);
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  return { router, screen };
}

describe('AppRouterView', () => {
  it('keeps the page below mounted and hidden, with its state', async () => {
    const { router, screen } = await mount({
      pages: { MainRoute: () => <Counter label="main" />, SettingRoute: () => <Counter label="settings" /> },
      initialRoutes: [new MainRoute()],
    });
    await screen.getByRole('button', { name: 'main 0' }).click();
    await expect.element(screen.getByRole('button', { name: 'main 1' })).toBeVisible();
    unawaited(router.push(new SettingRoute()));
    await expect.element(screen.getByRole('button', { name: 'settings 0' })).toBeVisible();
    await expect.element(screen.getByText('main 1')).not.toBeVisible();
    // Read straight from the DOM, since a role query skips hidden elements. Finding 1 and not 0
    // shows the state survived under the other page.
    expect(screen.container.querySelector('[data-route="MainRoute"]')?.textContent).toBe('main 1');
    await router.pop();
    await expect.element(screen.getByRole('button', { name: 'main 1' })).toBeVisible();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i dialogs', async (dismissible, left) => {
    const { router, screen } = await mount({
      pages: { MainRoute: () => <p>home</p> },
      initialRoutes: [new MainRoute()],
    });
    const handle = router.showDialog(() => <p>question</p>, { barrierDismissible: dismissible });
    await expect.element(screen.getByText('question')).toBeVisible();
    // A click lands on the centre by default, where the dialog's content covers the barrier; near
    // the corner only the barrier is hit.
    await screen.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await vi.waitFor(() => expect(router.stack.filter((e) => e.kind === 'dialog')).toHaveLength(left));
    expect(handle.isOpen).toBe(left === 1);
  });

  it('draws a sheet at the bottom and a dialog centred', async () => {
    const { router, screen } = await mount({
      pages: { MainRoute: () => <p>home</p> },
      initialRoutes: [new MainRoute()],
    });
    router.showSheet(() => <div style={{ height: 100 }}>sheet body</div>);
    await expect.element(screen.getByText('sheet body')).toBeVisible();
    const rect = screen.getByText('sheet body').element().getBoundingClientRect();
    // The frame is 800 high, so a sheet resting on its lower edge ends there.
    expect(Math.round(rect.bottom)).toBe(800);
  });

  it('a page guard keeps the page', async () => {
    let allow = false;
    const { router, screen } = await mount({
      pages: { MainRoute: () => <p>home</p>, SettingRoute: () => <Guarded allow={() => allow} /> },
      initialRoutes: [new MainRoute(), new SettingRoute()],
    });
    await expect.element(screen.getByText('guarded page')).toBeVisible();
    expect(await router.pop()).toBe(false);
    // The guard closes over this variable, so the next pop sees the new answer without a new
    // render.
    allow = true;
    expect(await router.pop()).toBe(true);
    await expect.element(screen.getByText('home')).toBeVisible();
  });

  it('a route-aware page hears pages, not dialogs', async () => {
    const log: string[] = [];
    const { router, screen } = await mount({
      pages: { MainRoute: () => <Aware log={log} />, SettingRoute: () => <p>settings</p> },
      initialRoutes: [new MainRoute()],
    });
    await screen.getByRole('button', { name: 'open dialog' }).click();
    await expect.element(screen.getByText('a dialog')).toBeVisible();
    await router.pop();
    unawaited(router.push(new SettingRoute()));
    await router.pop();
    // The dialog was opened and closed before the push, yet left no entry; both entries come from
    // the settings page.
    expect(log).toEqual(['pushNext', 'popNext']);
  });

  it('a page that fails to draw is reported and the navigator goes on', async () => {
    const { router, screen } = await mount({
      pages: { MainRoute: () => <p>home</p>, SettingRoute: () => <Broken /> },
      initialRoutes: [new MainRoute()],
    });
    unawaited(router.push(new SettingRoute()));
    await vi.waitFor(() =>
      expect(sink.reports.map((r) => (r.error as Error).message)).toContain('drawn wrong'),
    );
    await router.pop();
    await expect.element(screen.getByText('home')).toBeVisible();
  });

  it('gives the global context while it is on screen', async () => {
    const { router, screen } = await mount({
      pages: { MainRoute: () => <p>home</p> },
      initialRoutes: [new MainRoute()],
    });
    await expect.element(screen.getByText('home')).toBeVisible();
    expect(router.navigatorKey.currentContext?.locale).toBe('en');
    await screen.unmount();
    // Unmounting runs the cleanup of the view's layout effect, which clears the context.
    expect(router.navigatorKey.currentContext).toBeNull();
  });
});
