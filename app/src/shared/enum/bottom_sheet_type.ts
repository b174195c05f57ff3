import { NamedEnum } from './named_enum';

/** What the map screen's bottom sheet shows. */
export class BottomSheetType extends NamedEnum {
  static readonly friendList = new BottomSheetType('friendList', 0);
  static readonly mapType = new BottomSheetType('mapType', 1);
  static readonly no = new BottomSheetType('no', 2);

  private constructor(name: string, index: number) {
    super(name, index);
  }

  static readonly values: readonly BottomSheetType[] = [
    BottomSheetType.friendList,
    BottomSheetType.mapType,
    BottomSheetType.no,
  ];

  protected get typeName(): string {
    return 'BottomSheetType';
  }
}
