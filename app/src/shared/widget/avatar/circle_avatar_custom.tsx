import { alertCircle } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { secondaryTextGrey } from '../../../config/theme/status_colors';
import { AssetPicture } from '../../../gen/asset_picture';
import { allowedPictureAddress } from '../../../platform/picture_address';
import type { LocalFile } from '../../helper/local_file';
import { initialsOf } from '../../utils/initials';
import { h, r, sp } from '../../utils/scale';
import { KitIcon } from '../kit_icon';
import { MyCircularProgress } from '../my_circular_progress';
import { pressOnKey } from '../press_on_key';

export interface CircleAvatarCustomProps {
  /** Download address of the avatar picture. */
  readonly avatarUrl?: string | null;
  /** Whose initials are drawn when there is no picture. */
  readonly name?: string | null;
  /** Shows the plus badge and lets a tap run `onTap`. */
  readonly isEdit?: boolean;
  readonly onTap?: () => void;
  /** A just-picked picture, shown instead of the address. */
  readonly file?: LocalFile | null;
  /** Design units above and below. */
  readonly verticalMargin?: number;
  /** Design units of the picture. */
  readonly height?: number;
  readonly width?: number;
  readonly initialsRadius?: number;
  readonly initialsFontSize?: number;
  /** Lets the avatar move between pages that show the same one. */
  readonly transitionName?: string;
}

/**
 * An address that names no picture the app may load: missing, empty, the single blank some stored users carry,
 * or one outside the app's own file store (drawn as initials, never asked for).
 */
export function hasNoPicture(address: string | null | undefined): boolean {
  return allowedPictureAddress(address) === null;
}

export type AvatarSource = 'file' | 'initials' | 'network';

/** Which picture the avatar draws: the picked file, else initials without an address, else the address. */
export function avatarSource(
  file: LocalFile | null | undefined,
  avatarUrl: string | null | undefined,
): AvatarSource {
  if (file) return 'file';
  return hasNoPicture(avatarUrl) ? 'initials' : 'network';
}

function NetworkPicture({ src, fill }: { readonly src: string; readonly fill: CSSProperties }): ReactElement {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const scheme = currentTheme().colorScheme;
  return (
    <>
      {status !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          data-testid="avatar-network"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{ ...fill, objectFit: 'cover', opacity: status === 'loaded' ? 1 : 0 }}
        />
      )}
      {status === 'loading' && (
        <span data-testid="avatar-loading" style={{ ...fill, display: 'grid', placeItems: 'center' }}>
          <MyCircularProgress size={r(24)} strokeWidth={r(3)} color={scheme.primary} />
        </span>
      )}
      {status === 'failed' && (
        <span data-testid="avatar-error" style={{ ...fill, display: 'grid', placeItems: 'center' }}>
          <KitIcon icon={alertCircle} color={secondaryTextGrey} size={r(24)} label="error" />
        </span>
      )}
    </>
  );
}

/** The circular picture of a person: the picked file, else the picture at the address, else initials. */
export function CircleAvatarCustom({
  avatarUrl,
  name = '',
  isEdit = false,
  onTap,
  file,
  verticalMargin = 16,
  height = 110,
  width = 110,
  initialsRadius = 50,
  initialsFontSize = 40,
  transitionName,
}: CircleAvatarCustomProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  const source = avatarSource(file, avatarUrl);
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  let picture: ReactElement;
  if (source === 'file') {
    picture = (
      <img
        src={file!.webPath ?? file!.path}
        alt=""
        draggable={false}
        data-testid="avatar-file"
        style={{ ...fill, objectFit: 'cover' }}
      />
    );
  } else if (source === 'network') {
    // A new address starts a new load, with its own spinner.
    const src = allowedPictureAddress(avatarUrl) as string;
    picture = <NetworkPicture key={src} src={src} fill={fill} />;
  } else {
    const initials = initialsOf(name);
    picture = (
      <span style={{ ...fill, display: 'grid', placeItems: 'center' }}>
        <span
          data-testid="avatar-initials"
          style={{
            // Never larger than the avatar itself, which is a circle too.
            width: `min(${r(initialsRadius * 2)}, 100%)`,
            height: `min(${r(initialsRadius * 2)}, 100%)`,
            borderRadius: '50%',
            background: scheme.primary,
            color: AppColors.white,
            fontSize: sp(initialsFontSize),
            fontWeight: 600,
            lineHeight: 1,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          {initials}
        </span>
      </span>
    );
  }
  return (
    <div
      onKeyDown={pressOnKey}
      data-testid="circle-avatar"
      data-source={source}
      role={isEdit ? 'button' : undefined}
      tabIndex={isEdit ? 0 : undefined}
      onClick={isEdit ? onTap : undefined}
      style={{
        position: 'relative',
        flex: 'none',
        alignSelf: 'center',
        // Scaled like a radius, as its initials are: a circle stays round and whole on a wide screen.
        width: r(width),
        height: r(height),
        margin: `${h(verticalMargin)} auto`,
        // Not editable: taps go to whatever holds the avatar.
        pointerEvents: isEdit ? 'auto' : 'none',
        cursor: isEdit ? 'pointer' : undefined,
        viewTransitionName: transitionName,
      }}
    >
      <div style={{ ...fill, borderRadius: '50%', overflow: 'hidden' }}>{picture}</div>
      {isEdit && (
        <AssetPicture
          path="assets/icons/ic_plus_avatar.svg"
          width={r(32)}
          height={r(32)}
          style={{ position: 'absolute', right: 0, bottom: h(10) }}
        />
      )}
    </div>
  );
}
