import { MissingRequiredParameterError } from './missing_required_parameter_error';
import type { PageRouteInfo } from './page_route_info';
import type { RouteArgs } from './route_args';
import type { RecordClass } from './route_record';

/** What a page is built from: its route value and the place it takes on the stack. */
export class RouteData {
  constructor(
    readonly entryId: number,
    readonly route: PageRouteInfo,
  ) {}

  get routeName(): string {
    return this.route.routeName;
  }

  get args(): RouteArgs | undefined {
    return this.route.args;
  }

  /**
   * The route's record as `type`. Without a record: `defaults()` for a page whose fields are all optional,
   * else the missing-argument error; a record of another type is a type error.
   */
  argsAs<A extends RouteArgs>(type: RecordClass<A>, typeName: string, defaults?: () => A): A {
    const args = this.route.args;
    if (args === undefined || args === null) {
      if (defaults) return defaults();
      throw new MissingRequiredParameterError(typeName);
    }
    if (!(args instanceof type)) {
      throw new TypeError(`type '${args.typeName}' is not a subtype of type '${typeName}'`);
    }
    return args;
  }
}
