import type { RouteData } from './route_data';

/** Told about page changes of the navigator; dialogs and sheets never reach an observer. */
export interface NavigatorObserver {
  didPush?(route: RouteData, previous: RouteData | undefined): void;
  didPop?(route: RouteData, previous: RouteData | undefined): void;
  didRemove?(route: RouteData, previous: RouteData | undefined): void;
  didReplace?(newRoute: RouteData, oldRoute: RouteData): void;
}

/** What a route-aware view hears about its own page. */
export interface RouteAware {
  /** A page was pushed over this one. */
  didPushNext?(): void;
  /** The page over this one was popped, so this one is on top again. */
  didPopNext?(): void;
  /** This page was popped. */
  didPop?(): void;
}

/** Forwards page pushes and pops to the views that subscribed with their own page. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteData): void {
    let set = this.subscribers.get(route.entryId);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.entryId, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  didPush(_route: RouteData, previous: RouteData | undefined): void {
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: RouteData, previous: RouteData | undefined): void {
    this.each(route, (a) => a.didPop?.());
    if (previous) this.each(previous, (a) => a.didPopNext?.());
  }

  private each(route: RouteData, fn: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route.entryId);
    if (set) [...set].forEach(fn);
  }
}
