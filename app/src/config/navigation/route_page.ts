import type { ReactElement } from 'react';
import type { PageRouteInfo } from './page_route_info';
import type { RouteArgs } from './route_args';
import type { RouteData } from './route_data';
import type { RouteRecord } from './route_record';

export type PageBuilder = (data: RouteData) => ReactElement;

/** A route class as a feature's routes file names it: its name, and its arguments record if it carries one. */
export type RouteClass = (new (init: never) => PageRouteInfo) & {
  readonly routeName: string;
  readonly record?: RouteRecord<RouteArgs>;
};
type PlainRouteClass = RouteClass & { readonly record?: undefined };
type RecordRouteClass<A extends RouteArgs> = RouteClass & { readonly record: RouteRecord<A> };

/** One route of a feature: the route's class and the builder of its page from the route data. */
export interface RoutePage {
  readonly route: RouteClass;
  readonly routeName: string;
  readonly build: PageBuilder;
}

/**
 * Declares the page of a route. For a route with a record the page is built from the record (its defaults when
 * the route came without one; the missing-argument error when a field is required).
 */
export function routePage(route: PlainRouteClass, page: () => ReactElement): RoutePage;
export function routePage<A extends RouteArgs>(
  route: RecordRouteClass<A>,
  page: (args: A) => ReactElement,
): RoutePage;
export function routePage<A extends RouteArgs>(
  route: PlainRouteClass | RecordRouteClass<A>,
  page: (args: A) => ReactElement,
): RoutePage {
  const record = route.record;
  const build: PageBuilder = record
    ? (data) => page(data.argsAs(record.type, record.typeName, record.defaults))
    : () => page(undefined as never);
  return Object.freeze({ route, routeName: route.routeName, build });
}

/** The builder map the router is handed: route name to page builder, in alphabetical order; one page a name. */
export function pageBuilders(routes: readonly RoutePage[]): Readonly<Record<string, PageBuilder>> {
  const byName = new Map<string, PageBuilder>();
  for (const r of routes) {
    if (byName.has(r.routeName)) throw new Error(`${r.routeName} has two pages`);
    byName.set(r.routeName, r.build);
  }
  return Object.freeze(Object.fromEntries([...byName].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))));
}
