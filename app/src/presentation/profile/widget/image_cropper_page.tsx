/*
 * Lets the user frame a square of the picked picture and turns it into a new JPEG. The cropper
 * widget reports the framed area in the picture's pixels, the page keeps the latest one, and the
 * done button passes it to cropToFile, which draws that part on a canvas and encodes it. The
 * result leaves through the overlay handle; cancelling closes the same handle with no value.
 */
import { checkmark, close } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import type { PickedImage } from '../../../platform/image_picker';
import { sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { KitIcon } from '../../../shared/widget/kit_icon';
import type { CroppedPicture } from '../cubit/picked_picture';
import { cropRect } from './crop_geometry';
import { pressOnKey } from '../../../shared/widget/press_on_key';

/**
 * Turns the image element's load events into a promise. Both handlers are attached before src is
 * set, so neither outcome can be missed.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked picture could not be read'));
    image.src = src;
  });
}

/** Cuts the chosen square out of the picture into a new JPEG. */
export async function cropToFile(picked: PickedImage, area: Area): Promise<CroppedPicture> {
  const image = await loadImage(picked.webPath);
  // Uses the natural size, not a displayed one, because the area is measured in the picture's own
  // pixels.
  const { source, side } = cropRect(area, { width: image.naturalWidth, height: image.naturalHeight });
  const canvas = document.createElement('canvas');
  // The canvas has the output size, so drawImage scales as it copies: a source square of 3000
  // pixels lands on a canvas of 1080.
  canvas.width = side;
  canvas.height = side;
  canvas
    .getContext('2d')!
    .drawImage(image, source.x, source.y, source.width, source.height, 0, 0, side, side);
  // The canvas reports a failed encoding by handing over null, which becomes a rejection here so
  // that callers never receive an empty picture.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The cropped picture could not be made'))),
      'image/jpeg',
      0.9,
    ),
  );
  // The path is only a name made from the clock, with no file behind it; the content is in the
  // blob, and the object URL lets it be displayed.
  return { path: `cropped_${Date.now()}.jpg`, webPath: URL.createObjectURL(blob), blob };
}

/** The square cropper over the whole screen, titled "Cropper"; closing it picks nothing. */
export function ImageCropperPage(props: {
  readonly picked: PickedImage;
  readonly handle: OverlayHandle<CroppedPicture>;
}): ReactElement {
  const primary = currentTheme().colorScheme.primary;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; until then the done button does nothing.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const done = () => {
    // The busy check drops further taps while a crop is running, so one picture is not encoded
    // twice.
    if (area === null || busy) return;
    setBusy(true);
    unawaited(async () => {
      try {
        // Closes only once the crop has succeeded. If it fails, the page stays open and the
        // finally block clears busy, so the user can try again or cancel.
        props.handle.close(await cropToFile(props.picked, area));
      } finally {
        setBusy(false);
      }
    }, 'crop picture');
  };
  const button = (label: string, icon: string, onTap: () => void) => (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ width: '48px', height: '48px', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
    >
      <KitIcon icon={icon} color={AppColors.white} label={label} />
    </div>
  );
  return (
    <div
      data-testid="image-cropper"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.black,
      }}
    >
      <header
        style={{
          flex: 'none',
          height: '56px',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: '0 4px',
          background: primary,
          color: AppColors.white,
        }}
      >
        {button('cancel', close, () => props.handle.close())}
        <span style={{ flex: 1, fontSize: sp(20), fontWeight: 500 }}>Cropper</span>
        {button('done', checkmark, done)}
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={props.picked.webPath}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
}
