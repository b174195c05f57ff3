import type { AppRouter } from '../../../config/navigation/app_router';
import type { PickedImage } from '../../../platform/image_picker';
import type { CroppedPicture } from '../cubit/picked_picture';

/** Opens the cropper (loaded with its first use) over everything; the cropped picture, or null when cancelled. */
export async function cropImage(router: AppRouter, picked: PickedImage): Promise<CroppedPicture | null> {
  const { ImageCropperPage } = await import('./image_cropper_page');
  const handle = router.showDialog<CroppedPicture>((h) => <ImageCropperPage picked={picked} handle={h} />, {
    barrierDismissible: false,
  });
  return (await handle.result) ?? null;
}
