import { NamedEnum } from './named_enum';

/** Whether a zone is wanted or to be avoided. Not stored: zones keep the integer "statusType". */
export class StatusZones extends NamedEnum {
  static readonly safe = new StatusZones('safe', 0);
  static readonly danger = new StatusZones('danger', 1);

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static readonly values: readonly StatusZones[] = [StatusZones.safe, StatusZones.danger];

  /** A stored "statusType" of 1 is safe; every other value is danger. */
  static fromStatusType(statusType: number): StatusZones {
    return statusType === 1 ? StatusZones.safe : StatusZones.danger;
  }

  protected get typeName(): string {
    return 'StatusZones';
  }
}
