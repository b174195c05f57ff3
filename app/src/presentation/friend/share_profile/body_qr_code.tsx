/*
 * Shows a code as a QR card with a code row, and saves or shares a picture of that card. The
 * component creates a key, puts it on the boundary around the card and gives it to a set of
 * actions, which capture what the key marks. The actions remember the path of the last temporary
 * file and whether the gallery has the picture. Sharing first goes through saving when there is no
 * file yet.
 */
import { useState, type ReactElement } from 'react';
import { NativeAllUtil, ShowHideAdsAvoidDialog } from '../../../config/ads/ad_seam';
import { lightGreySwatch } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { AssetPicture } from '../../../gen/asset_picture';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { GlobalKey } from '../../../shared/helper/global_key';
import type { LocalFile } from '../../../shared/helper/local_file';
import { QRCodeHelper } from '../../../shared/helper/qr_code_helper';
import { RepaintBoundary } from '../../../shared/helper/repaint_boundary';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { BuildRowCode } from '../widget/build_row_code';
import { QrImage } from '../widget/qr_image';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/**
 * The blanks at the start belong to the texts, and the tests compare them exactly. The one at the
 * end of downloadedTo parts it from the file path appended there.
 */
export const qrTexts = {
  alreadyDownloaded: 'The QR Code has already been downloaded',
  downloadedTo: ' QR code was downloaded to ',
  failSave: ' Fail to save QR code',
  failShare: ' Fail to share QR code',
} as const;

/**
 * A failed capture, gallery save or share ends in a toast and not in a rejection.
 */
export interface QrCardActions {
  /** Puts the card into the gallery (with toasts) or only prepares the share file; the file, or null. */
  saveQRCode(toGallery: boolean): Promise<LocalFile | null>;
  /**
   * Needs no earlier save: it prepares the temporary file itself when none is kept.
   */
  shareQRCodeToSocialMedia(): Promise<void>;
}

export interface QrCardDeps {
  readonly helper: QRCodeHelper;
  readonly toast: (message: string, length: 'short' | 'long') => Promise<void>;
  /** The bottom ad's switch while the share sheet is open. */
  readonly adsAvoidDialog: { change(value: boolean): void };
  /**
   * Called after a share that went through, not after a failed one.
   */
  readonly reloadNativeAd: () => Promise<void>;
}

/**
 * Saving and sharing the QR card of one page. The picture is captured once: the temporary file then serves
 * later shares, and after the first gallery save later saves only say so.
 */
export function qrCardActions(
  key: GlobalKey,
  deps: QrCardDeps,
  onSavedPath: (path: string) => void,
): QrCardActions {
  // Two separate facts, because a share needs a file but no gallery picture. After a share without
  // a save the path is set and inGallery is still false, so the next save captures the card and
  // writes it to the gallery.
  let savedPath: string | null = null;
  let inGallery = false;
  const actions: QrCardActions = {
    async saveQRCode(toGallery) {
      // Null is the answer here as well, so a caller cannot read null as a failure.
      if (toGallery && inGallery) {
        await deps.toast(qrTexts.alreadyDownloaded, 'long');
        return null;
      }
      try {
        const image = await deps.helper.captureQRCodeFromWidget(key);
        const data = await deps.helper.convertImageToByteData(image);
        // Leaves with the path and the flag as they were, so a later press starts afresh.
        if (data === null) return null;
        const bytes = deps.helper.saveTempToUint8List(data);
        if (toGallery) {
          // A gallery that answers no is turned into an exception, so it ends like a failed
          // capture: failure toast, null, and a flag that still allows another try.
          if (!(await deps.helper.saveToGallery(bytes)))
            throw new Error('The gallery did not save the picture');
          // Set as soon as the gallery has the picture and before the temporary file is written,
          // so trouble with that file cannot lead to a second gallery copy.
          inGallery = true;
        }
        // Written in both modes, which is why a share after a gallery save needs no new capture.
        const file = await deps.helper.saveTemp(bytes);
        savedPath = file.path;
        onSavedPath(file.path);
        if (toGallery) await deps.toast(qrTexts.downloadedTo + file.path, 'short');
        return file;
      } catch {
        await deps.toast(qrTexts.failSave, 'long');
        return null;
      }
    },
    async shareQRCodeToSocialMedia() {
      // saveQRCode reports through savedPath as well as through its result, hence the same test
      // twice: the first decides whether to prepare a file, the second stops when that brought
      // none.
      if (savedPath === null) await actions.saveQRCode(false);
      if (savedPath === null) return;
      // The ad must be off before the sheet opens.
      deps.adsAvoidDialog.change(false);
      try {
        await deps.helper.shareQRCode(savedPath);
      } catch {
        // The finally block still runs after this return, so the ad comes back once the toast call
        // has settled.
        await deps.toast(qrTexts.failShare, 'long');
        return;
      } finally {
        // However the share ends, the bottom ad comes back.
        deps.adsAvoidDialog.change(true);
      }
      // The catch branch returns, so a failed share does not get here.
      await deps.reloadNativeAd();
    },
  };
  return actions;
}

function CustomIconButton(props: { icon: string; label: string; onTap: () => void }): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(15)} ${w(20)}`,
        background: scheme.surface,
        border: `1px solid ${lightGreySwatch.value}`,
        borderRadius: '15px',
        cursor: 'pointer',
      }}
    >
      <AssetPicture path={props.icon} height={h(24)} />
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), fontWeight: 600 }}>{props.label}</span>
    </div>
  );
}

export interface BodyQRCodeProps {
  readonly code: string;
  readonly deps?: Partial<QrCardDeps>;
}

/** The QR card of the code, the code row, and Share QR / Save QR. */
export function BodyQRCode(props: BodyQRCodeProps): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  // Created once per mount, because the boundary and the actions must hold the same key.
  const [key] = useState(() => new GlobalKey('qr card'));
  const [, setSavedPath] = useState<string | null>(null);
  const adsAvoidDialog = useHolder(ShowHideAdsAvoidDialog, props.deps?.adsAvoidDialog);
  // Built once, so the path and the gallery flag survive redraws; a new object on each render
  // would forget them and save again. Dependencies fall back one by one, so a caller can replace
  // just the toast. Deps passed on a later render are not picked up.
  const [actions] = useState(() =>
    qrCardActions(
      key,
      {
        helper: props.deps?.helper ?? QRCodeHelper.shared,
        toast: props.deps?.toast ?? ((m, length) => CommonFunction.showToast(m, length)),
        adsAvoidDialog,
        reloadNativeAd: props.deps?.reloadNativeAd ?? (() => NativeAllUtil.instance.reload()),
      },
      setSavedPath,
    ),
  );
  // The boundary encloses the bordered card alone, so the picture holds neither the code row nor
  // the buttons. The error text fills the same r(280) square as the QR image, which keeps the
  // card's size when the code cannot be drawn.
  return (
    <div data-testid="body-qr-code" style={{ padding: `0 ${w(16)}` }}>
      <div style={{ height: h(16) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RepaintBoundary boundaryKey={key}>
          <div
            style={{
              border: `2px solid ${lightGreySwatch.value}`,
              borderRadius: r(10),
              overflow: 'hidden',
              background: scheme.surface,
            }}
          >
            <QrImage
              data={props.code}
              size={r(280)}
              quietZone={30}
              onError={
                <div
                  style={{
                    width: r(280),
                    height: r(280),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                  }}
                >
                  Uh oh! Something went wrong...
                </div>
              }
            />
          </div>
        </RepaintBoundary>
      </div>
      <div style={{ height: h(24) }} />
      <div
        style={{
          background: scheme.surface,
          padding: r(16),
          border: `1px solid ${lightGreySwatch.value}`,
          borderRadius: r(10),
        }}
      >
        <BuildRowCode code={props.code} />
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ display: 'flex', gap: w(16) }}>
        <CustomIconButton
          icon="assets/icons/svg/share.svg"
          label={l10n.share_qr}
          onTap={() => unawaited(actions.shareQRCodeToSocialMedia(), 'share QR')}
        />
        <CustomIconButton
          icon="assets/icons/svg/download.svg"
          label={l10n.save_qr}
          onTap={() => unawaited(actions.saveQRCode(true), 'save QR')}
        />
      </div>
    </div>
  );
}
