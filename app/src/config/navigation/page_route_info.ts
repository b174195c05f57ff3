import { sameValue } from '../../shared/utils/same_value';
import type { RouteArgs } from './route_args';

const emptyParams: Readonly<Record<string, string>> = Object.freeze({});

/**
 * A route value: the route's name (equal to its class name), its arguments record or nothing,
 * and empty path and query parameters and fragment, which the app never uses.
 */
export class PageRouteInfo<A extends RouteArgs | undefined = RouteArgs | undefined> {
  readonly pathParams = emptyParams;
  readonly queryParams = emptyParams;
  readonly fragment = '';

  constructor(
    readonly routeName: string,
    readonly args?: A,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PageRouteInfo && other.routeName === this.routeName && sameValue(this.args, other.args)
    );
  }

  toString(): string {
    return this.args === undefined ? `${this.routeName}()` : `${this.routeName}(${String(this.args)})`;
  }
}
