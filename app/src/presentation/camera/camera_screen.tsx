import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppAdIdManager, checkVisibleAd, MyBannerAd, ShowOffBannerAdsSingle } from '../../config/ads/ad_seam';
import { useRouter } from '../../config/navigation/router_hooks';
import { cssColor } from '../../config/theme/color';
import { AppColors } from '../../config/theme/app_colors';
import { currentTheme } from '../../config/theme/app_theme';
import { Global } from '../../global/global';
import { AssetPicture } from '../../gen/asset_picture';
import { LocationServiceKey } from '../../service/location_service_key';
import { useCubit } from '../../shared/cubit/use_cubit';
import { useL10n } from '../../shared/extension/my_context_extension';
import { skipNextAppOpen } from '../../shared/helper/app_open_guard';
import { CommonFunction } from '../../shared/helper/common_function';
import { DateUtil } from '../../shared/helper/date_util';
import { GlobalKey } from '../../shared/helper/global_key';
import { ImageHelper } from '../../shared/helper/image_helper';
import type { LocalFile } from '../../shared/helper/local_file';
import { QRCodeHelper } from '../../shared/helper/qr_code_helper';
import { RepaintBoundary } from '../../shared/helper/repaint_boundary';
import { h, r, sp, sw, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { SimpleDialogWith2Action } from '../../shared/widget/dialog/simple_dialog_with_2_action';
import { KitIcon } from '../../shared/widget/kit_icon';
import { MainBtn } from '../../shared/widget/main_btn';
import { MainBtnWithIcon } from '../../shared/widget/main_btn_with_icon';
import { MyCircularProgress } from '../../shared/widget/my_circular_progress';
import type { ShareOutcome } from '../../platform/share_sheet';
import { cameraTexts, writePicture, type PhotoWriterDeps } from './camera_photo_writer';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder, useHolderPart } from '../../shared/cubit/use_holder';

const closeGrey = cssColor(0xff828282);
const titleColor = cssColor(0xff333333);

/** What the stamp of one photo shows: when it was taken, and where the user was then. */
export interface PhotoStamp {
  readonly at: Date;
  readonly address: string;
}

/** The freshest address known: the screen's own lookup, else the stored one, else "..." while none is known. */
export function freshestAddress(lookedUp: string | null, stored: string | null | undefined): string {
  if (lookedUp !== null && lookedUp.trim() !== '') return lookedUp;
  if (stored != null && stored.trim() !== '') return stored;
  return '...';
}

/** A photo's stamp: its own moment, and the address found by then (null while the lookup is still out). */
interface TakenStamp {
  readonly at: Date;
  readonly lookedUp: string | null;
}

/** The stamp: time and date over the address, light on the dark band. */
export function ContentInsertPhoto(props: { readonly stamp: PhotoStamp }): ReactElement {
  const light = currentTheme().colorScheme.background;
  return (
    <div data-testid="photo-stamp" style={{ color: light, textAlign: 'start' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <AssetPicture path="assets/icons/svg/ic_small_time.svg" height={h(16)} tint={light} />
        <span data-testid="stamp-time">
          {DateUtil.formatTime(props.stamp.at)} | {DateUtil.formatDate(props.stamp.at)}
        </span>
      </div>
      <div style={{ height: h(10) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <AssetPicture path="assets/icons/svg/ic_small_location.svg" height={h(16)} tint={light} />
        <span
          data-testid="stamp-address"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(14),
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.stamp.address}
        </span>
      </div>
    </div>
  );
}

export interface CameraScreenProps {
  readonly file?: LocalFile | null;
  readonly takePicture?: () => Promise<LocalFile | null>;
  readonly writer?: Partial<PhotoWriterDeps>;
  readonly sharePhoto?: (path: string) => Promise<ShareOutcome>;
  readonly now?: () => Date;
  /** The current position's address; by default the location service's lookup. */
  readonly lookUpAddress?: () => Promise<string>;
}

/** The camera stamp screen: a photo stamped with time, date and address, to save or share. */
export function CameraScreen(props: CameraScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  const now = props.now ?? (() => new Date());
  const [lookedUp, setLookedUp] = useState<string | null>(null);
  const lookedUpNow = useRef<string | null>(null);
  const stampNow = (): TakenStamp => ({ at: now(), lookedUp: lookedUpNow.current });
  const [photo, setPhoto] = useState<{ file: LocalFile; stamp: TakenStamp } | null>(() =>
    props.file ? { file: props.file, stamp: stampNow() } : null,
  );
  const saved = useRef<string | null>(null);
  const [key] = useState(() => new GlobalKey('camera photo'));
  const banner = useHolder(ShowOffBannerAdsSingle);
  const adIds = useHolder(AppAdIdManager);
  const lookUpAddress = useHolderPart(
    LocationServiceKey,
    (service) => () => service.getCurrentAddressWithoutDetail(),
    props.lookUpAddress,
  );
  const [bannerVisible] = useState(() => checkVisibleAd('banner_all'));
  const bannerShown = useCubit(banner);
  const mounted = useRef(false);
  const deps: PhotoWriterDeps = {
    helper: props.writer?.helper ?? QRCodeHelper.shared,
    toast: props.writer?.toast ?? ((m, length) => CommonFunction.showToast(m, length)),
  };

  const takePicture = async () => {
    skipNextAppOpen();
    const file = await (props.takePicture ?? (() => ImageHelper.getFromCamera()))();
    if (file === null || !mounted.current) return;
    // Each new photo gets the stamp of its own moment.
    saved.current = null;
    setPhoto({ file, stamp: stampNow() });
  };

  useEffect(() => {
    mounted.current = true;
    unawaited(
      (async () => {
        const address = await lookUpAddress();
        if (!mounted.current) return;
        lookedUpNow.current = address;
        setLookedUp(address);
      })(),
      'camera address',
    );
    if (!props.file) unawaited(takePicture(), 'take picture');
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens the spinner dialog; gives its closer. */
  const spinner = () => {
    const handle = router.showDialog(
      () => <MyCircularProgress size={r(40)} strokeWidth={r(4)} color={scheme.primary} />,
      { barrierDismissible: false },
    );
    return () => {
      if (mounted.current) handle.close();
    };
  };

  const write = async (withToast: boolean) => {
    const closeSpinner = spinner();
    banner.change(false);
    try {
      const path = await writePicture(key, saved.current, withToast, deps);
      if (path !== null) saved.current = path;
    } finally {
      banner.change(true);
      closeSpinner();
    }
  };

  const save = async () => {
    try {
      if (saved.current === null) await write(true);
      else if (mounted.current) await deps.toast(cameraTexts.alreadyDownloaded, 'long');
    } catch {
      await deps.toast(cameraTexts.failShare, 'long');
    }
  };

  const share = async () => {
    if (photo === null) return;
    try {
      if (saved.current === null) await write(false);
      if (saved.current === null || !mounted.current) return;
      banner.change(false);
      let outcome: ShareOutcome;
      try {
        outcome = await (props.sharePhoto ?? ((p) => QRCodeHelper.sharePhoto(p)))(saved.current);
      } finally {
        banner.change(true);
      }
      // A browser without a share sheet: the photo is in the downloads, once; say so.
      if (outcome === 'downloaded' && mounted.current) await deps.toast(cameraTexts.downloaded, 'short');
    } catch {
      await deps.toast(cameraTexts.failShare, 'long');
    }
  };

  const closeFlow = async () => {
    if (saved.current !== null) {
      await router.maybePop();
      return;
    }
    banner.change(false);
    const handle = router.showDialog(() => (
      <SimpleDialogWith2Action
        message={l10n.doNotSavePicture}
        firstText={l10n.no.toUpperCase()}
        secondText={l10n.yes.toUpperCase()}
        onSecond={() => router.popUntilRouteWithName('MainRoute')}
      />
    ));
    await handle.result;
    banner.change(true);
  };

  return (
    <div
      data-testid="camera-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: scheme.background }}
    >
      <CustomAppBar showBack={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}` }}>
        <div
          style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          <span style={{ fontSize: sp(22), fontWeight: 700, color: titleColor }}>{l10n.share}</span>
          <div
            onKeyDown={pressOnKey}
            role="button"
            tabIndex={0}
            aria-label="close"
            data-testid="camera-close"
            onClick={() => unawaited(closeFlow(), 'camera close')}
            style={{ position: 'absolute', right: 0, display: 'flex', cursor: 'pointer' }}
          >
            <KitIcon icon={close} size={r(24)} color={closeGrey} />
          </div>
        </div>
        <div style={{ height: h(20) }} />
        <div style={{ display: 'flex', justifyContent: 'center', height: '50vh' }}>
          {photo && (
            <RepaintBoundary
              boundaryKey={key}
              style={{ position: 'relative', width: sw(0.75), height: '100%' }}
            >
              <img
                data-testid="camera-photo"
                src={photo.file.webPath ?? photo.file.path}
                alt=""
                style={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  borderRadius: '17px',
                  display: 'block',
                }}
              />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: '120px',
                  borderRadius: '17px',
                  background: `linear-gradient(to bottom, ${AppColors.transparent}, ${AppColors.black})`,
                  display: 'flex',
                  alignItems: 'flex-end',
                  padding: `0 ${w(12)} ${h(12)}`,
                  boxSizing: 'border-box',
                }}
              >
                <ContentInsertPhoto
                  stamp={{
                    at: photo.stamp.at,
                    // A photo taken before the lookup answered gets the address once it does.
                    address: freshestAddress(photo.stamp.lookedUp ?? lookedUp, Global.instance.user?.address),
                  }}
                />
              </div>
            </RepaintBoundary>
          )}
        </div>
        <div style={{ height: h(20) }} />
        <MainBtnWithIcon
          label={l10n.share}
          icon="assets/icons/settings/ic_share.svg"
          backgroundColor={photo ? scheme.primary : scheme.surface}
          labelColor={photo ? undefined : titleColor}
          iconColor={photo ? undefined : titleColor}
          onTap={photo ? () => unawaited(share(), 'share photo') : undefined}
        />
        <div style={{ height: h(12) }} />
        <div style={{ display: 'flex', gap: w(16) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MainBtn
              label={l10n.takeNewPicture}
              backgroundColorBtn={scheme.surface}
              styleText={{ fontSize: sp(16), fontWeight: 400, color: titleColor }}
              onTap={() => unawaited(takePicture(), 'take picture')}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MainBtn
              label={l10n.savePhoto}
              backgroundColorBtn={scheme.surface}
              styleText={{ fontSize: sp(16), fontWeight: 400, color: titleColor }}
              onTap={() => unawaited(save(), 'save photo')}
            />
          </div>
        </div>
        <div style={{ height: h(16) }} />
      </div>
      {bannerVisible && (
        <div style={{ visibility: bannerShown ? 'inherit' : 'hidden' }}>
          <MyBannerAd adUnitId={adIds.adUnitId.bannerAll} collapsible={false} />
        </div>
      )}
    </div>
  );
}
