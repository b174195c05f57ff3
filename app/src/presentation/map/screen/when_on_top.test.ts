/*
 * Checks when a callback bound to a stack entry may run, using a real AppRouter whose pages are
 * plain elements. mapOnTop puts the map page on top; a test then covers it with a dialog, sheet or
 * page and watches `calls` for the moment the callback runs. The whenOnTopInTask suite swaps the
 * timer for a hand-run queue, so a cover can be placed between the scheduling of a task and its
 * run.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../config/navigation/app_router';
import { MainRoute, MapRoute, SearchingFriendRoute } from '../../../config/navigation/app_routes';
import { whenOnTop, whenOnTopInTask } from './when_on_top';

const page = () => createElement('p');

function mapOnTop() {
  const router = new AppRouter({
    pages: { MainRoute: page, MapRoute: page, SearchingFriendRoute: page },
    initialRoutes: [new MainRoute(), new MapRoute({ isFromGuideScreen: false })],
  });
  // The id is taken while the map is still the top entry; read after a cover is shown, it would
  // name the cover instead.
  const mapId = router.stack.at(-1)!.id;
  const calls: string[] = [];
  return { router, mapId, calls };
}

describe('whenOnTop', () => {
  it('runs at once when nothing covers the page', () => {
    const { router, mapId, calls } = mapOnTop();
    whenOnTop(router, mapId, () => calls.push('open'));
    expect(calls).toEqual(['open']);
  });

  it.each([
    ['a dialog', (r: AppRouter) => r.showDialog(() => null)],
    ['a sheet', (r: AppRouter) => r.showSheet(() => null)],
  ])('waits until %s over the page has gone, then runs once', (_what, cover) => {
    const { router, mapId, calls } = mapOnTop();
    const handle = cover(router);
    whenOnTop(router, mapId, () => calls.push('open'));
    expect(calls).toEqual([]);
    handle.close();
    expect(calls).toEqual(['open']);
    // Uncovers the page a second time: a subscription left in place after the first run would add
    // another 'open' here.
    router.showDialog(() => null).close();
    expect(calls).toEqual(['open']);
  });

  it('waits while a pushed page lies over it, also through a dialog over that page', async () => {
    const { router, mapId, calls } = mapOnTop();
    const pushed = router.push(new SearchingFriendRoute({ rootRoute: new MapRoute() }));
    whenOnTop(router, mapId, () => calls.push('open'));
    const dialog = router.showDialog(() => null);
    // The stack changes, but the pushed page is on top again and not the map, so the callback must
    // keep waiting.
    dialog.close();
    expect(calls).toEqual([]);
    await router.pop();
    await pushed;
    expect(calls).toEqual(['open']);
  });

  it('once cancelled, never runs', () => {
    const { router, mapId, calls } = mapOnTop();
    const dialog = router.showDialog(() => null);
    // The trailing call uses the returned cancel straight away, while the dialog still covers the
    // page.
    whenOnTop(router, mapId, () => calls.push('open'))();
    dialog.close();
    expect(calls).toEqual([]);
  });
});

describe('whenOnTopInTask', () => {
  /** A task queue the test runs by hand. */
  function tasks() {
    const queue: (() => void)[] = [];
    return {
      later: (run: () => void) => {
        queue.push(run);
        // `>>> 0` turns the -1 of a task that has already run into 4294967295, past the end, so
        // nothing is removed; a plain -1 would take the last waiting task.
        return () => queue.splice(queue.indexOf(run) >>> 0, 1);
      },
      // Empties the queue before running it, so a task queued by one of these waits for the next
      // run.
      run: () => queue.splice(0).forEach((run) => run()),
      get waiting() {
        return queue.length;
      },
    };
  }

  it('runs in the next task when nothing covers the page', () => {
    const { router, mapId, calls } = mapOnTop();
    const t = tasks();
    whenOnTopInTask(router, mapId, () => calls.push('open'), t.later);
    expect(calls).toEqual([]);
    t.run();
    expect(calls).toEqual(['open']);
  });

  it.each([
    ['a dialog', (r: AppRouter) => r.showDialog(() => null)],
    ['a sheet', (r: AppRouter) => r.showSheet(() => null)],
  ])('put over the page before its task, %s is waited for, then it runs once', (_what, cover) => {
    const { router, mapId, calls } = mapOnTop();
    const t = tasks();
    whenOnTopInTask(router, mapId, () => calls.push('open'), t.later);
    const handle = cover(router);
    // The task finds the page covered and goes back to waiting; closing the cover then queues a
    // new task, which is why a second run is needed.
    t.run();
    expect(calls).toEqual([]);
    handle.close();
    t.run();
    expect(calls).toEqual(['open']);
    router.showDialog(() => null).close();
    t.run();
    expect(calls).toEqual(['open']);
  });

  it('once cancelled, runs neither its task nor after a cover goes', () => {
    const { router, mapId, calls } = mapOnTop();
    const t = tasks();
    whenOnTopInTask(router, mapId, () => calls.push('open'), t.later)();
    // The page was uncovered, so a task had been queued; cancelling takes it out. The second half
    // cancels while still waiting under a dialog, before there is a task.
    expect(t.waiting).toBe(0);
    const dialog = router.showDialog(() => null);
    const cancel = whenOnTopInTask(router, mapId, () => calls.push('open'), t.later);
    cancel();
    dialog.close();
    t.run();
    expect(calls).toEqual([]);
  });
});
