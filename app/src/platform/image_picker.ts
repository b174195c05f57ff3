// Picking one picture from the camera or the gallery. Android: the camera plugin's photo picker; browser: a
// file input; test builds: image_picker_fake.ts, driven through `window.__velmoro.imagePicker`.
import { loadOnce } from './load_once';
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality?: number;
  /** The picture is scaled down to fit inside these, keeping its shape. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** A picked picture: a device path and an address it can be drawn from. */
export interface PickedImage {
  readonly path: string;
  readonly webPath: string;
}

/** The registry's key for the picker of this build. */
export abstract class ImagePickerPlatform {
  /** The picture, or null when the user backs out. */
  abstract pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

/** A picker whose code loads at its first pick; a failed load fails that pick, and the next pick asks again. */
export class LazyImagePicker extends ImagePickerPlatform {
  private readonly picker: () => Promise<ImagePickerPlatform>;

  constructor(load: () => Promise<ImagePickerPlatform>) {
    super();
    this.picker = loadOnce(load);
  }

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    return (await this.picker()).pickImage(source, options);
  }
}
