/*
 * Draws the QR page as one of two panes above a bar pinned to the bottom edge: the user's own QR
 * card for tab 0, a scanner for tab 1. The page owns a number holder; the bar writes the pressed
 * index into it, and the page, subscribed to the same holder, swaps the pane. The pane that is not
 * chosen is not mounted, so leaving the scanner tab unmounts the scanner.
 */
import { type ReactElement } from 'react';
import { TrackingUserListRoute } from '../../../config/navigation/app_routes';
import { currentTheme } from '../../../config/theme/app_theme';
import { lightGreySwatch } from '../../../config/theme/app_colors';
import { AssetPicture } from '../../../gen/asset_picture';
import type { QrScanEngine } from '../../../platform/qr_scan_engine';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { CustomAppBar } from '../../../shared/widget/custom_app_bar';
import { QrScanner } from '../../../shared/widget/qr/qr_scanner';
import { SharedMainScreen } from '../../../shared/widget/shared_main_screen';
import { CodeValidationCubit } from '../searching_friend/cubit/code_validation_cubit';
import { QrDetailTab, type QrDetailDeps } from './qr_detail_tab';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { usePageHolder } from '../../../shared/cubit/use_holder';

/** My QR and Scan QR. */
export function QrBottomBar(props: { readonly tab: ValueCubit<number> }): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const tab = useCubit(props.tab);
  // Draws one tab from its index, icon and label. With tab at 1, button(0) gets the grey swatch
  // and button(1) the primary colour for border, icon and text. The unselected border is
  // transparent rather than absent, so a switch does not shift the layout by a pixel.
  const button = (value: number, icon: string, label: string) => {
    const selected = tab === value;
    const color = selected ? scheme.primary : lightGreySwatch[600];
    return (
      <div
        onKeyDown={pressOnKey}
        role="tab"
        tabIndex={0}
        aria-selected={selected}
        onClick={() => props.tab.change(value)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
          padding: `${h(10)} 0`,
          borderRadius: r(30),
          border: `1px solid ${selected ? scheme.primary : 'transparent'}`,
          color,
          cursor: 'pointer',
        }}
      >
        <AssetPicture path={icon} height={h(20)} tint={color} />
        <span style={{ fontSize: sp(14), fontWeight: 600 }}>{label}</span>
      </div>
    );
  };
  return (
    <div
      style={{
        margin: `${h(25)} ${w(16)}`,
        padding: r(8),
        background: scheme.surface,
        borderRadius: r(30),
        display: 'flex',
        gap: w(8),
      }}
    >
      {button(0, 'assets/icons/svg/ic_qr_code.svg', l10n.myQr)}
      {button(1, 'assets/icons/svg/scanner.svg', l10n.scanQr)}
    </div>
  );
}

/**
 * Passes false for restoreBannerOnDispose, where the friend-search page passes true, and gives the
 * tracking user list as the root route.
 */
function ScannerTab(props: { engine?: QrScanEngine }): ReactElement {
  // A check of its own each time the tab is built.
  const cubit = usePageHolder(() => new CodeValidationCubit());
  return (
    <QrScanner
      codeValidationCubit={cubit}
      rootRoute={new TrackingUserListRoute()}
      restoreBannerOnDispose={false}
      engine={props.engine}
    />
  );
}

/** QR Code: the user's own card, or a scanner. */
export function QrScreen(props: {
  readonly engine?: QrScanEngine;
  /**
   * Goes to the card pane alone, as engine goes to the scanner alone.
   */
  readonly deps?: Partial<QrDetailDeps>;
}): ReactElement {
  const l10n = useL10n();
  // Starts on the user's own card. The bar gets the holder and not the number, because it both
  // reads and changes it.
  const holder = usePageHolder(() => new ValueCubit<number>(0));
  const tab = useCubit(holder);
  // The pane ends h(110) above the bottom, which leaves a strip for the bar laid over the same
  // box. A taller bar needs a larger inset, or it covers the end of the pane.
  return (
    <SharedMainScreen
      appBar={<CustomAppBar title={l10n.qrCode} centerTitle={false} showBack />}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, bottom: h(110) }}>
            {tab === 0 ? <QrDetailTab deps={props.deps} /> : <ScannerTab engine={props.engine} />}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <QrBottomBar tab={holder} />
          </div>
        </div>
      }
    />
  );
}
