import { sameValue } from '../../shared/utils/same_value';
import { routeValueText } from './route_value_text';

/** Immutable arguments of a route; every record starts with an optional view key that no caller sets. */
export abstract class RouteArgs {
  /** The record's type name, kept as text so minified builds still print it. */
  abstract readonly typeName: string;
  abstract readonly key: string | null;

  /** The fields in declaration order, `key` first. */
  protected abstract fields(): ReadonlyArray<readonly [string, unknown]>;

  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.typeName !== this.typeName) return false;
    const a = this.fields();
    const b = other.fields();
    return a.length === b.length && a.every(([name, v], i) => b[i][0] === name && sameValue(v, b[i][1]));
  }

  toString(): string {
    const body = this.fields()
      .map(([name, v]) => `${name}: ${routeValueText(v)}`)
      .join(', ');
    return `${this.typeName}{${body}}`;
  }
}
