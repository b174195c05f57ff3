import { NamedEnum, enumByName } from './named_enum';

/** What a zone alert reports; stored by name in the alert history. */
export class AlertType extends NamedEnum {
  static readonly enter = new AlertType('enter', 0);
  static readonly leave = new AlertType('leave', 1);
  static readonly both = new AlertType('both', 2);

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static readonly values: readonly AlertType[] = [AlertType.enter, AlertType.leave, AlertType.both];

  static byName(name: unknown): AlertType {
    return enumByName(AlertType.values, name, 'AlertType');
  }

  protected get typeName(): string {
    return 'AlertType';
  }
}
