/** Base of the closed enumerations: a name, a zero-based index, text form "Type.name", compared by identity. */
export abstract class NamedEnum {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

/** Looks a value up by its exact name; an unknown name fails with an error listing the supported names. */
export function enumByName<E extends NamedEnum>(values: readonly E[], name: unknown, typeName: string): E {
  const found = values.find((v) => v.name === name);
  if (found) return found;
  const supported = values.map((v) => `"${v.name}"`).join(', ');
  throw new RangeError(`${String(name)} is not a value of ${typeName}; supported values: ${supported}`);
}
