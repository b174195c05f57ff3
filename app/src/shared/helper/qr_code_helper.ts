import { deviceGallery, type Gallery } from '../../platform/gallery';
import type { ShareFileOptions, ShareOutcome, ShareSheet } from '../../platform/share_sheet';
import { getIt } from '../../config/di/get_it';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { capacitorTempDirectory, type TempDirectory } from '../../platform/temp_directory';
import { skipNextAppOpen } from './app_open_guard';
import {
  boundaryUnder,
  encodePng,
  htmlToImageRenderer,
  type CapturedImage,
  type Renderer,
} from './capture_view';
import type { KeyLike } from './global_key';
import type { LocalFile } from './local_file';

export interface QRCodeHelperPlatform {
  readonly tempDirectory: TempDirectory;
  readonly gallery: Gallery;
  readonly shareSheet: ShareSheet;
  readonly render: Renderer;
  /** Called before the share sheet takes the user away from the app. */
  readonly beforeLeavingApp: () => void;
  readonly now: () => number;
}

export const tempImageName = 'image.png';

let shared: QRCodeHelper | undefined;

/**
 * Capturing a view to a picture and saving or sharing it. The static operations use the device; an instance
 * built with other platform objects does the same on them.
 */
export class QRCodeHelper {
  private readonly platform: QRCodeHelperPlatform;

  constructor(platform: Partial<QRCodeHelperPlatform> = {}) {
    this.platform = {
      tempDirectory: platform.tempDirectory ?? capacitorTempDirectory,
      gallery: platform.gallery ?? deviceGallery,
      // The adapter set's sheet, looked up when something is shared.
      shareSheet: platform.shareSheet ?? {
        shareFiles: (paths, text, options) =>
          getIt.get(PlatformAdaptersKey).shareSheet.shareFiles(paths, text, options),
      },
      render: platform.render ?? htmlToImageRenderer,
      beforeLeavingApp: platform.beforeLeavingApp ?? skipNextAppOpen,
      now: platform.now ?? Date.now,
    };
  }

  static get shared(): QRCodeHelper {
    return (shared ??= new QRCodeHelper());
  }

  /** The capture boundary under the key at pixel ratio 5; fails when the key marks no boundary. */
  captureFromWidget(key: KeyLike): Promise<CapturedImage> {
    return this.capture(key, 5);
  }

  /** The same at pixel ratio 1. */
  captureQRCodeFromWidget(key: KeyLike): Promise<CapturedImage> {
    return this.capture(key, 1);
  }

  private async capture(key: KeyLike, pixelRatio: number): Promise<CapturedImage> {
    return this.platform.render(boundaryUnder(key), pixelRatio);
  }

  /** The picture encoded as PNG, or null when the encoder gives nothing. */
  async convertImageToByteData(image: CapturedImage): Promise<DataView | null> {
    const bytes = await encodePng(image);
    return bytes ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
  }

  /** The bytes the byte data covers (exactly its window of the buffer). */
  saveTempToUint8List(byteData: DataView): Uint8Array {
    return new Uint8Array(byteData.buffer, byteData.byteOffset, byteData.byteLength);
  }

  /** Creates or replaces "image.png" in the temporary directory with the bytes. */
  async saveTemp(bytes: Uint8Array): Promise<LocalFile> {
    const path = await this.platform.tempDirectory.writeFile(tempImageName, bytes);
    return { path };
  }

  /** Puts the picture into the photo gallery and waits for it; false when the gallery did not store it. */
  async saveToGallery(bytes: Uint8Array): Promise<boolean> {
    return (await this.platform.gallery.saveImage(bytes, `velmoro_${this.platform.now()}.png`)) !== false;
  }

  /** Shares the photo, already in the gallery, with the text "Photo"; resolves when the sheet returns. */
  sharePhoto(filePath: string): Promise<ShareOutcome> {
    return this.shareFile(filePath, 'Photo', { alreadySaved: true });
  }

  /** Shares the file with the text "Image QR code". */
  shareQRCode(filePath: string): Promise<ShareOutcome> {
    return this.shareFile(filePath, 'Image QR code');
  }

  /** Shares one file with a text; the return to the app shows no app-open ad. */
  async shareFile(filePath: string, text: string, options?: ShareFileOptions): Promise<ShareOutcome> {
    this.platform.beforeLeavingApp();
    return this.platform.shareSheet.shareFiles([filePath], text, options);
  }

  static captureFromWidget(key: KeyLike): Promise<CapturedImage> {
    return QRCodeHelper.shared.captureFromWidget(key);
  }
  static captureQRCodeFromWidget(key: KeyLike): Promise<CapturedImage> {
    return QRCodeHelper.shared.captureQRCodeFromWidget(key);
  }
  static convertImageToByteData(image: CapturedImage): Promise<DataView | null> {
    return QRCodeHelper.shared.convertImageToByteData(image);
  }
  static saveTempToUint8List(byteData: DataView): Uint8Array {
    return QRCodeHelper.shared.saveTempToUint8List(byteData);
  }
  static saveTemp(bytes: Uint8Array): Promise<LocalFile> {
    return QRCodeHelper.shared.saveTemp(bytes);
  }
  static saveToGallery(bytes: Uint8Array): Promise<boolean> {
    return QRCodeHelper.shared.saveToGallery(bytes);
  }
  static sharePhoto(filePath: string): Promise<ShareOutcome> {
    return QRCodeHelper.shared.sharePhoto(filePath);
  }
  static shareQRCode(filePath: string): Promise<ShareOutcome> {
    return QRCodeHelper.shared.shareQRCode(filePath);
  }
  static shareFile(filePath: string, text: string): Promise<ShareOutcome> {
    return QRCodeHelper.shared.shareFile(filePath, text);
  }
}
