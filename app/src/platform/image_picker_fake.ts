import {
  ImagePickerPlatform,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from './image_picker';

export type FakePickAnswer = 'picture' | 'cancelled' | 'fail';

/** What a scenario tells the next picks to do, and what was asked. */
export class FakeImagePicker extends ImagePickerPlatform {
  answer: FakePickAnswer = 'picture';
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    if (this.answer === 'cancelled') return null;
    if (this.answer === 'fail') throw new Error(`The ${source} could not be opened`);
    const webPath = URL.createObjectURL(await fixturePicture());
    return { path: `/fixture/${source}.png`, webPath };
  }

  handle() {
    return {
      setAnswer: (answer: FakePickAnswer) => void (this.answer = answer),
      calls: () => this.calls.map((c) => ({ ...c })),
    };
  }
}

/** A 400 x 300 picture with a centred disc, so a crop shows which part it kept. */
async function fixturePicture(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 300;
  const g = canvas.getContext('2d')!;
  g.fillStyle = 'rgb(40, 120, 200)';
  g.fillRect(0, 0, 400, 300);
  g.fillStyle = 'rgb(250, 210, 60)';
  g.beginPath();
  g.arc(200, 150, 90, 0, Math.PI * 2);
  g.fill();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
}
