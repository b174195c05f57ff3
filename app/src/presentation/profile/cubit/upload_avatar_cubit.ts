import type { UploadTask } from '@velmoro/docstore';
import { FireStorageClient } from '../../../data/storage/fire_storage_client';
import { randomString } from '../../../shared/extension/int_ext';
import { Cubit } from '../../../shared/cubit/cubit';
import { UploadAvatarStatus } from './profile_statuses';
import type { CroppedPicture } from './picked_picture';

export interface AvatarStorage {
  uploadFile(path: string, file: Blob, contentType?: string): UploadTask;
}

/** Each user's pictures in a folder of their own, each under a new name, so no upload overwrites another's. */
export function avatarPath(userCode: string, random: () => string = () => randomString(20)): string {
  return `avatar_user/${userCode}/${random()}.jpg`;
}

/** Uploads a picked avatar and keeps the download address of the last successful upload. */
export class UploadAvatarCubit extends Cubit<UploadAvatarStatus> {
  downloadUrl: string | null = null;

  constructor(private readonly storage: () => AvatarStorage = () => FireStorageClient.instance) {
    super(UploadAvatarStatus.initial);
  }

  async uploadAvatar(file: CroppedPicture, userCode: string): Promise<void> {
    this.emit(UploadAvatarStatus.uploading);
    try {
      const result = await this.storage().uploadFile(
        avatarPath(userCode),
        file.blob,
        file.blob.type || 'image/jpeg',
      );
      this.downloadUrl = result.downloadUrl;
      this.emit(UploadAvatarStatus.success);
    } catch {
      this.emit(UploadAvatarStatus.failure);
    }
  }
}
