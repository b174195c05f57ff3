import type { CameraPlugin } from '@capacitor/camera';
import {
  ImagePickerPlatform,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from './image_picker';

/** The plugin's words for a user who backed out of the camera or the photo picker. */
const cancelled = /cancel/i;

/** Android: the camera plugin's camera and photo picker. */
export class CapacitorImagePicker extends ImagePickerPlatform {
  constructor(
    private readonly load: () => Promise<{
      camera: CameraPlugin;
      sources: { camera: string; photos: string };
    }>,
  ) {
    super();
  }

  static create(): CapacitorImagePicker {
    return new CapacitorImagePicker(async () => {
      const { Camera, CameraSource } = await import('@capacitor/camera');
      return { camera: Camera, sources: { camera: CameraSource.Camera, photos: CameraSource.Photos } };
    });
  }

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const { camera, sources } = await this.load();
    try {
      const photo = await camera.getPhoto({
        source: (source === 'camera' ? sources.camera : sources.photos) as never,
        resultType: 'uri' as never,
        quality: options.quality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        allowEditing: false,
      });
      if (!photo.webPath) return null;
      return { path: photo.path ?? photo.webPath, webPath: photo.webPath };
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return null;
      throw error;
    }
  }
}
