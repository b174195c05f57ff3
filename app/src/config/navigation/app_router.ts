import type { ReactNode } from 'react';
import { recordError } from '../../platform/crash_reporting';
import { SplashRoute } from './app_routes';
import { NavigatorKey } from './navigator_key';
import type { PageRouteInfo } from './page_route_info';
import type { PageBuilder } from './route_page';
import { RouteData } from './route_data';
import { RouteObserver, type NavigatorObserver } from './route_observer';
import { routeTable, type RouteDef } from './route_table';

/** Asked before its page, dialog or sheet is popped; false (or a rejection) keeps it open. */
export type PopGuard = () => boolean | Promise<boolean>;

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** A dialog or sheet on the stack: closes exactly that one; `result` settles when it goes, in any way. */
export interface OverlayHandle<T = unknown> {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes it with `result`, without asking its guards; does nothing once it is closed. */
  close(result?: T): void;
  /** What a tap outside does when allowed: asks its guards, then closes it with no result. */
  dismiss(): Promise<boolean>;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (after its guards agree). Default true. */
  readonly barrierDismissible?: boolean;
  /** Default: black at 54 %. */
  readonly barrierColor?: string;
}

export interface SheetOptions {
  /** A tap on the barrier closes the sheet (after its guards agree). Default true. */
  readonly isDismissible?: boolean;
  /** Default: black at 54 %. */
  readonly barrierColor?: string;
}

export type OverlayBuilder<T> = (handle: OverlayHandle<T>) => ReactNode;

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** One place on the navigator's stack. Views read these; only the router changes them. */
export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Pages only. */
  readonly data?: RouteData;
  /** Pages: the built page. */
  readonly element?: ReactNode;
  /** Dialogs and sheets. */
  readonly builder?: OverlayBuilder<never>;
  readonly handle?: OverlayHandle<never>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
}

interface LiveEntry extends StackEntry {
  readonly guards: Set<PopGuard>;
  popPending: boolean;
  settle(result: unknown): void;
}

export interface AppRouterOptions {
  /**
   * Page builders by route name: the app's, which the start-up collects from the features' routes files and
   * hands over (the router imports no page), or a test's own. A route without a builder cannot be opened.
   */
  readonly pages?: Readonly<Record<string, PageBuilder>>;
  /** The first pages; the splash by default. */
  readonly initialRoutes?: readonly PageRouteInfo[];
}

let nextId = 1;

/**
 * The app's single router: one stack of pages, dialogs and sheets under one root navigator.
 * Pages below the top stay mounted; the route observer hears about pages only.
 */
export class AppRouter {
  /** The route table. */
  static readonly routes: readonly RouteDef[] = routeTable;

  readonly navigatorKey = new NavigatorKey();
  readonly routeObserver = new RouteObserver();
  readonly pages: Readonly<Record<string, PageBuilder>>;

  private entries: LiveEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigatorObserver>([this.routeObserver]);
  private lastPageHandler: () => void = () => {};

  constructor(options: AppRouterOptions = {}) {
    this.pages = { ...options.pages };
    const initial = options.initialRoutes ?? [new SplashRoute()];
    this.entries = initial.map((r) => this.pageEntry(r));
  }

  get routes(): readonly RouteDef[] {
    return AppRouter.routes;
  }

  // ---- reading ------------------------------------------------------------------------------------------

  /** The whole stack, bottom first. A new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The pages of the stack, bottom first. */
  get pageStack(): readonly RouteData[] {
    return this.entries.filter((e) => e.kind === 'page').map((e) => e.data!);
  }

  /** The top page. */
  get current(): RouteData | undefined {
    return this.topPage()?.data;
  }

  /** Whether a pop would leave something on the stack. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** For views: called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** What happens when the last page is popped (the platform closes the app). */
  onLastPagePopped(handler: () => void): void {
    this.lastPageHandler = handler;
  }

  // ---- pages --------------------------------------------------------------------------------------------

  /**
   * Pushes the route's page. The promise settles when that page leaves the stack, with the result it was
   * popped with (undefined when it was removed otherwise); it rejects when the page cannot be built.
   */
  push<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    try {
      const entry = this.pageEntry(route);
      const previous = this.topPage()?.data;
      this.entries = [...this.entries, entry];
      this.changed();
      this.notify((o) => o.didPush?.(entry.data!, previous));
      return this.resultOf<T>(entry);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Replaces the top page (and any dialog or sheet above it) by the route's page. */
  replace<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    try {
      const entry = this.pageEntry(route);
      const topIndex = this.lastPageIndex();
      const removed = topIndex < 0 ? [] : this.entries.slice(topIndex);
      this.entries = [...(topIndex < 0 ? this.entries : this.entries.slice(0, topIndex)), entry];
      removed.forEach((e) => e.settle(undefined));
      this.changed();
      const old = removed.find((e) => e.kind === 'page');
      if (old) this.notify((o) => o.didReplace?.(entry.data!, old.data!));
      else this.notify((o) => o.didPush?.(entry.data!, undefined));
      return this.resultOf<T>(entry);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Replaces the whole stack by the routes' pages, the last on top. */
  replaceAll(routes: readonly PageRouteInfo[]): Promise<void> {
    try {
      if (routes.length === 0) throw new Error('replaceAll needs at least one route');
      const fresh = routes.map((r) => this.pageEntry(r));
      const removed = this.entries;
      this.entries = fresh;
      removed.forEach((e) => e.settle(undefined));
      this.changed();
      for (const e of removed) if (e.kind === 'page') this.notify((o) => o.didRemove?.(e.data!, undefined));
      fresh.forEach((e, i) => this.notify((o) => o.didPush?.(e.data!, fresh[i - 1]?.data)));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Pops every entry above the first page (from the top) that passes `predicate`, then pushes the route. */
  pushAndPopUntil<T = unknown>(
    route: PageRouteInfo,
    predicate: (route: RouteData) => boolean,
  ): Promise<T | undefined> {
    try {
      this.pageEntry(route); // fails before anything is popped when the page cannot be built
    } catch (error) {
      return Promise.reject(error);
    }
    this.popUntil(predicate);
    return this.push<T>(route);
  }

  /**
   * Pops the topmost entry — page, dialog or sheet — with `result`, after its guards agree.
   * Resolves true when it was popped. Popping the last page empties the stack and closes the app.
   */
  async pop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.popPending) return false;
    if (!(await this.guardsAllow(top))) return false;
    if (this.entries[this.entries.length - 1] !== top) return false;
    this.removeEntry(top, result);
    if (this.entries.length === 0) this.lastPageHandler();
    return true;
  }

  /**
   * The back action: like `pop`, but the last page stays. Resolves true when it was handled (popped, or kept
   * by a guard), false when there was nothing to pop, so the caller may leave the app.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.popPending) return true;
    if (!(await this.guardsAllow(top))) return true;
    if (this.entries.length === 1) return false;
    if (this.entries[this.entries.length - 1] === top) this.removeEntry(top, result);
    return true;
  }

  /** Removes entries from the top, without asking guards, until the top page passes `predicate`. */
  popUntil(predicate: (route: RouteData) => boolean): void {
    for (;;) {
      const top = this.entries[this.entries.length - 1];
      if (!top) return;
      if (top.kind === 'page' && predicate(top.data!)) return;
      if (this.entries.length === 1) return;
      this.removeEntry(top, undefined);
    }
  }

  /** Pops until the page of the route named `name` is on top. */
  popUntilRouteWithName(name: string): void {
    this.popUntil((r) => r.routeName === name);
  }

  // ---- dialogs and sheets -------------------------------------------------------------------------------

  /** Shows a dialog over everything; `builder` renders its content and gets the dialog's handle. */
  showDialog<T = unknown>(builder: OverlayBuilder<T>, options: DialogOptions = {}): OverlayHandle<T> {
    return this.showOverlay('dialog', builder, options.barrierDismissible ?? true, options.barrierColor);
  }

  /** Shows a bottom sheet over everything; `builder` renders its content and gets the sheet's handle. */
  showSheet<T = unknown>(builder: OverlayBuilder<T>, options: SheetOptions = {}): OverlayHandle<T> {
    return this.showOverlay('sheet', builder, options.isDismissible ?? true, options.barrierColor);
  }

  // ---- guards (used by the views' hooks) ----------------------------------------------------------------

  /** Adds a guard to the entry; returns its removal. */
  addPopGuard(entryId: number, guard: PopGuard): () => void {
    const entry = this.entries.find((e) => e.id === entryId);
    if (!entry) return () => {};
    entry.guards.add(guard);
    return () => entry.guards.delete(guard);
  }

  // ---- internals ----------------------------------------------------------------------------------------

  private showOverlay<T>(
    kind: 'dialog' | 'sheet',
    builder: OverlayBuilder<T>,
    dismissible: boolean,
    barrierColor: string | undefined,
  ): OverlayHandle<T> {
    const id = nextId++;
    let open = true;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const handle: OverlayHandle<T> = {
      id,
      kind,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: T) => {
        const entry = this.entries.find((e) => e.id === id);
        if (entry) this.removeEntry(entry, value);
      },
      dismiss: async () => {
        const entry = this.entries.find((e) => e.id === id);
        if (!entry || entry.popPending) return false;
        if (!(await this.guardsAllow(entry))) return false;
        if (!this.entries.includes(entry)) return false;
        this.removeEntry(entry, undefined);
        return true;
      },
    };
    const entry: LiveEntry = {
      id,
      kind,
      builder: builder as OverlayBuilder<never>,
      handle: handle as OverlayHandle<never>,
      barrierDismissible: dismissible,
      barrierColor: barrierColor ?? defaultBarrierColor,
      guards: new Set(),
      popPending: false,
      settle: (value) => {
        open = false;
        settle(value as T | undefined);
      },
    };
    this.entries = [...this.entries, entry];
    this.changed();
    return handle;
  }

  private pageEntry(route: PageRouteInfo): LiveEntry {
    const builder = this.pages[route.routeName];
    if (!builder) throw new Error(`No page is registered for ${route.routeName}`);
    const id = nextId++;
    const data = new RouteData(id, route);
    const element = builder(data);
    let settle!: (value: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: LiveEntry & { result: Promise<unknown> } = {
      id,
      kind: 'page',
      data,
      element,
      barrierDismissible: false,
      barrierColor: defaultBarrierColor,
      guards: new Set(),
      popPending: false,
      settle: (value) => settle(value),
      result,
    };
    return entry;
  }

  private resultOf<T>(entry: LiveEntry): Promise<T | undefined> {
    return (entry as LiveEntry & { result: Promise<T | undefined> }).result;
  }

  private async guardsAllow(entry: LiveEntry): Promise<boolean> {
    if (entry.guards.size === 0) return true;
    entry.popPending = true;
    try {
      for (const guard of [...entry.guards]) {
        if (!(await guard())) return false;
      }
      return true;
    } catch (error) {
      recordError(error, { reason: 'pop guard', fatal: true });
      return false;
    } finally {
      entry.popPending = false;
    }
  }

  private removeEntry(entry: LiveEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.settle(result);
    this.changed();
    if (entry.kind === 'page') {
      const previous = this.pageBelow(index);
      this.notify((o) => o.didPop?.(entry.data!, previous));
    }
  }

  private pageBelow(index: number): RouteData | undefined {
    for (let i = Math.min(index, this.entries.length) - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') return this.entries[i].data;
    }
    return undefined;
  }

  private lastPageIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'page') return i;
    return -1;
  }

  private topPage(): LiveEntry | undefined {
    const i = this.lastPageIndex();
    return i < 0 ? undefined : this.entries[i];
  }

  private changed(): void {
    [...this.listeners].forEach((l) => l());
  }

  private notify(fn: (observer: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (error) {
        recordError(error, { reason: 'route observer', fatal: true });
      }
    }
  }
}
