import {
  ImagePickerPlatform,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from './image_picker';

/** The browser: a file input, asking for the camera where the device has one. */
export class WebImagePicker extends ImagePickerPlatform {
  constructor(private readonly doc: Document = document) {
    super();
  }

  pickImage(source: ImageSource, _options: ImagePickOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        done({ path: file.name, webPath: URL.createObjectURL(file) });
      });
      input.addEventListener('cancel', () => done(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
