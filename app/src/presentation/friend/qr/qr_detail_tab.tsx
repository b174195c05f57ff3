/*
 * Draws the current user's QR card and offers it as a saved picture or through the share sheet.
 * One GlobalKey ties the two halves together: it marks the boundary around the card, and the
 * actions capture whatever it marks. The steps of saving and sharing live in qrDetailActions,
 * outside React, and reach the device only through the deps they are given; the tab fills in
 * platform defaults for those its caller omits.
 */
import { useState, type ReactElement } from 'react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { currentTheme } from '../../../config/theme/app_theme';
import { Global } from '../../../global/global';
import { AssetPicture } from '../../../gen/asset_picture';
import { deviceGallery, type Gallery } from '../../../platform/gallery';
import type { ShareSheet } from '../../../platform/share_sheet';
import { CacheImageService } from '../../../service/cache_image_service';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { skipNextAppOpen } from '../../../shared/helper/app_open_guard';
import { CommonFunction } from '../../../shared/helper/common_function';
import { GlobalKey } from '../../../shared/helper/global_key';
import { RepaintBoundary } from '../../../shared/helper/repaint_boundary';
import { widgetToBytes } from '../../../shared/helper/widget_to_bytes';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { QrImage } from '../widget/qr_image';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/**
 * Pick narrows gallery and cache to the one method used here, so a caller has to supply no more
 * than that.
 */
export interface QrDetailDeps {
  /**
   * null means that no picture could be taken; both actions answer it with the error toast.
   */
  readonly capture: (key: GlobalKey) => Promise<Uint8Array | null>;
  readonly gallery: Pick<Gallery, 'saveToDownloads'>;
  readonly cache: Pick<CacheImageService, 'save'>;
  readonly shareSheet: ShareSheet;
  /**
   * Gives the file name: a value of 5000 leads to 5000.png.
   */
  readonly now: () => number;
  readonly toast: (message: string) => Promise<void>;
}

/** Download and share of the QR card; each download is a new file named by its time. */
export function qrDetailActions(
  key: GlobalKey,
  deps: QrDetailDeps,
  texts: { success: string; anErrorOccurred: string },
) {
  return {
    async saveImage(): Promise<void> {
      try {
        const bytes = await deps.capture(key);
        // Thrown so that a missing picture takes the same way to the error toast as a failed
        // capture or write. The text itself is not shown.
        if (bytes === null) throw new Error('The QR card gave no picture');
        await deps.gallery.saveToDownloads(bytes, `${deps.now()}.png`);
        // Reached only after the write has finished, so success is not announced for a file that
        // failed to save.
        await deps.toast(texts.success);
      } catch {
        await deps.toast(texts.anErrorOccurred);
      }
    },
    async shareCode(): Promise<void> {
      // Unlike saveImage, this has no catch: null ends in a toast, while a rejected capture, save
      // or share rejects the returned promise, which the button passes to unawaited.
      const bytes = await deps.capture(key);
      if (bytes === null) {
        await deps.toast(texts.anErrorOccurred);
        return;
      }
      // The share sheet is given file paths and not bytes, so the picture is written to the cache
      // first.
      const file = await deps.cache.save(bytes, `${deps.now()}.png`);
      // Placed after the steps that can end early, so it is called only when the share sheet is
      // about to open.
      skipNextAppOpen();
      await deps.shareSheet.shareFiles([file.path], 'QR');
    },
  };
}

/** The user's own QR card with download and share. */
export function QrDetailTab(props: { readonly deps?: Partial<QrDetailDeps> }): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  // Taken once per mount; a later change of the global user does not alter an open card.
  const [user] = useState(() => Global.instance.user);
  // Must stay the same object across renders: the boundary and the actions both hold it, and a new
  // key would part the drawn card from the one being captured.
  const [key] = useState(() => new GlobalKey('qr detail card'));
  const cache = useHolder(CacheImageService, props.deps?.cache);
  const adapters = useHolder(PlatformAdaptersKey);
  // Built once, so the actions keep the deps and texts of the first render. l10n can be passed as
  // it is because it carries both texts the actions need.
  const [actions] = useState(() =>
    qrDetailActions(
      key,
      {
        capture: props.deps?.capture ?? ((k) => widgetToBytes(k)),
        gallery: props.deps?.gallery ?? deviceGallery,
        cache,
        shareSheet: props.deps?.shareSheet ?? adapters.shareSheet,
        now: props.deps?.now ?? Date.now,
        toast: props.deps?.toast ?? ((m) => CommonFunction.showToast(m, 'short')),
      },
      l10n,
    ),
  );
  // Replaces only a missing user or name; a blank name is kept as it is.
  const name = user?.userName ?? 'Empty';
  // A plain div lacks a button's behaviour, so the role, the tab stop, the label and the key
  // handler supply it for keyboards and screen readers.
  const iconButton = (path: string, label: string, onTap: () => void) => (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ display: 'flex', cursor: 'pointer' }}
    >
      <AssetPicture path={path} width={r(30)} height={r(30)} tint={scheme.primary} />
    </div>
  );
  // Whatever lies inside RepaintBoundary belongs to the picture: avatar, name, code and caption on
  // the boundary's own background. The two buttons stay outside and so do not appear in it. If the
  // code cannot be drawn, an empty block of the same height, r(204), takes its place and the
  // caption does not move.
  return (
    <div data-testid="qr-detail-tab" style={{ overflowY: 'auto', height: '100%' }}>
      <RepaintBoundary
        boundaryKey={key}
        style={{
          background: scheme.background,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: h(38) }} />
        <CircleAvatarCustom
          avatarUrl={user?.avatarUrl}
          name={name}
          height={74}
          width={74}
          initialsRadius={37}
          initialsFontSize={30}
          verticalMargin={0}
        />
        <div style={{ height: h(12) }} />
        <div style={{ fontSize: sp(18), fontWeight: 600, textAlign: 'center' }}>{name}</div>
        {/* A square by the smaller factor: by the width alone, a wide screen's code ran past the bottom of the tab. */}
        <div
          style={{ margin: `${h(40)} 0 ${h(30)}`, width: r(204), display: 'flex', justifyContent: 'center' }}
        >
          <QrImage data={user?.code ?? ''} size={r(204)} onError={<div style={{ height: r(204) }} />} />
        </div>
        <div style={{ fontSize: sp(14), fontWeight: 500, textAlign: 'center' }}>{l10n.useThisCodeToScan}</div>
      </RepaintBoundary>
      <div style={{ height: h(45) }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(30) }}>
        {iconButton('assets/icons/svg/download.svg', 'download', () =>
          unawaited(actions.saveImage(), 'save QR'),
        )}
        {iconButton('assets/icons/svg/share.svg', 'share', () => unawaited(actions.shareCode(), 'share QR'))}
      </div>
    </div>
  );
}
