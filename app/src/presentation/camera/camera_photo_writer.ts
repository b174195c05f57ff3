import type { GlobalKey } from '../../shared/helper/global_key';
import type { QRCodeHelper } from '../../shared/helper/qr_code_helper';

export const cameraTexts = {
  downloaded: 'Photo was downloaded',
  alreadyDownloaded: 'The photo has already been downloaded',
  failSave: ' Fail to save Photo',
  failShare: ' Fail to share QR code',
} as const;

export interface PhotoWriterDeps {
  readonly helper: Pick<
    QRCodeHelper,
    'captureFromWidget' | 'convertImageToByteData' | 'saveTempToUint8List' | 'saveToGallery' | 'saveTemp'
  >;
  readonly toast: (message: string, length: 'short' | 'long') => Promise<void>;
}

/**
 * Writes the stamped photo area once: the gallery, then the temporary "image.png", whose path marks the
 * photo as saved. A gallery that answers "not saved" is a failure like a thrown one.
 */
export async function writePicture(
  key: GlobalKey,
  savedPath: string | null,
  withToast: boolean,
  deps: PhotoWriterDeps,
): Promise<string | null> {
  if (savedPath !== null) return null;
  try {
    const image = await deps.helper.captureFromWidget(key);
    const data = await deps.helper.convertImageToByteData(image);
    if (data === null) return null;
    const bytes = deps.helper.saveTempToUint8List(data);
    if ((await deps.helper.saveToGallery(bytes)) === false)
      throw new Error('The gallery did not save the photo');
    const file = await deps.helper.saveTemp(bytes);
    if (withToast) await deps.toast(cameraTexts.downloaded, 'short');
    return file.path;
  } catch {
    await deps.toast(cameraTexts.failSave, 'long');
    return null;
  }
}
