import { NamedEnum } from '../../../shared/enum/named_enum';

/** Where a profile save stands. */
export class UpdateUserCubitStatus extends NamedEnum {
  static readonly initial = new UpdateUserCubitStatus('initial', 0);
  static readonly uploading = new UpdateUserCubitStatus('uploading', 1);
  static readonly success = new UpdateUserCubitStatus('success', 2);
  static readonly failure = new UpdateUserCubitStatus('failure', 3);
  static readonly values: readonly UpdateUserCubitStatus[] = [
    UpdateUserCubitStatus.initial,
    UpdateUserCubitStatus.uploading,
    UpdateUserCubitStatus.success,
    UpdateUserCubitStatus.failure,
  ];
  private constructor(name: string, index: number) {
    super(name, index);
  }
  protected get typeName(): string {
    return 'UpdateUserCubitStatus';
  }
}

/** Where an avatar upload stands. */
export class UploadAvatarStatus extends NamedEnum {
  static readonly initial = new UploadAvatarStatus('initial', 0);
  static readonly uploading = new UploadAvatarStatus('uploading', 1);
  static readonly success = new UploadAvatarStatus('success', 2);
  static readonly failure = new UploadAvatarStatus('failure', 3);
  static readonly values: readonly UploadAvatarStatus[] = [
    UploadAvatarStatus.initial,
    UploadAvatarStatus.uploading,
    UploadAvatarStatus.success,
    UploadAvatarStatus.failure,
  ];
  private constructor(name: string, index: number) {
    super(name, index);
  }
  protected get typeName(): string {
    return 'UploadAvatarStatus';
  }
}
