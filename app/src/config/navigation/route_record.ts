import type { RouteArgs } from './route_args';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<A extends RouteArgs> = (new (...args: any[]) => A) & { readonly name: string };

/**
 * What a route carries: its arguments record's class, that class's name as the errors print it (class names do
 * not survive minifying), and the record a page opened without one gets — absent when a field is required.
 */
export interface RouteRecord<A extends RouteArgs> {
  readonly type: RecordClass<A>;
  readonly typeName: string;
  readonly defaults?: () => A;
}

export function routeRecord<A extends RouteArgs>(
  type: RecordClass<A>,
  typeName: string,
  defaults?: () => A,
): RouteRecord<A> {
  return Object.freeze({ type, typeName, defaults });
}
