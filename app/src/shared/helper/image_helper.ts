import { Camera, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import type { LocalFile } from './local_file';

export interface PhotoCamera {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export class ImageHelper {
  /** One photo from the device camera at quality 90; null when the user cancels or anything fails. */
  static async getFromCamera(camera: PhotoCamera = Camera): Promise<LocalFile | null> {
    try {
      const photo = await camera.getPhoto({
        quality: 90,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        webUseInput: false,
      });
      const path = photo.path ?? photo.webPath;
      if (!path) return null;
      return { path, webPath: photo.webPath };
    } catch {
      // A cancelled or failed photo is simply no photo.
      return null;
    }
  }
}
