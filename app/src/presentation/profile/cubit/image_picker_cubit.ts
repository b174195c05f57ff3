import type { ImagePickerPlatform, PickedImage } from '../../../platform/image_picker';
import { Cubit } from '../../../shared/cubit/cubit';
import type { CroppedPicture } from './picked_picture';

/** Opens the square cropper on a picked picture; null when the user cancels it. */
export type CropImage = (picked: PickedImage) => Promise<CroppedPicture | null>;

/** The picture picked and cropped on this page (none at first); the save uploads it. */
export class ImagePickerCubit extends Cubit<CroppedPicture | null> {
  /** The last cropped picture. */
  file: CroppedPicture | null = null;

  constructor(
    private readonly picker: ImagePickerPlatform,
    private readonly crop: CropImage,
  ) {
    super(null);
  }

  /** From the gallery, fitted in 1800 x 1800. A failure passes on to the caller. */
  async getFromGallery(): Promise<void> {
    const picked = await this.picker.pickImage('gallery', { maxWidth: 1800, maxHeight: 1800 });
    if (picked) await this.cropAndKeep(picked);
  }

  /** From the camera at quality 90. A failure is dropped and the picture stays as it was. */
  async getFromCamera(): Promise<void> {
    try {
      const picked = await this.picker.pickImage('camera', { quality: 90 });
      if (picked) await this.cropAndKeep(picked);
    } catch {
      // Nothing is shown: the user is back on the page with the former picture.
    }
  }

  private async cropAndKeep(picked: PickedImage): Promise<void> {
    const cropped = await this.crop(picked);
    if (cropped === null || this.isClosed) return;
    this.file = cropped;
    this.emit(cropped);
  }
}
