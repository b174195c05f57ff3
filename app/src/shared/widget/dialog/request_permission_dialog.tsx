import type { ReactElement } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { currentTheme } from '../../../config/theme/app_theme';
import { cssColor } from '../../../config/theme/color';
import { getIt } from '../../../config/di/get_it';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { AssetPicture } from '../../../gen/asset_picture';
import { useL10n } from '../../extension/my_context_extension';
import { sp } from '../../utils/scale';
import { mainBtn } from '../main_btn';
import { MainDialog } from './main_dialog';

export interface RequestPermissionDialogProps {
  readonly title: string;
  readonly message: string;
  /** Runs on the close button; without it the close button closes the dialog. */
  readonly onClose?: () => void;
  readonly buttonText: string;
  readonly onButton: () => void;
  /** An SVG asset shown above the title. */
  readonly svgPath?: string;
  /** The same picture carried in the bundle, shown instead of loading the asset (for when nothing loads). */
  readonly svgSource?: string;
  readonly showButton: boolean;
  readonly hideClose: boolean;
  /** The dialog's own handle; the entry's when absent. */
  readonly handle?: OverlayHandle<unknown> | null;
  /**
   * The button opens the app's settings page. Where there is none (a browser), the dialog says where the user
   * allows it instead, and the button only closes it.
   */
  readonly opensAppSettings?: boolean;
}

/** Whether the platform has a settings page for the app; a phone has, a browser has not. */
// Asked outside views too (the permission flow's notices), so it reads the registry itself.
/* eslint-disable no-restricted-syntax */
export function canOpenAppSettings(): boolean {
  if (!getIt.isRegistered(PlatformAdaptersKey)) return true;
  return getIt.get(PlatformAdaptersKey).permissions.canOpenAppSettings !== false;
}
/* eslint-enable no-restricted-syntax */

export const permissionMessageColor = cssColor(0xff333333);

/**
 * Explains what the app needs: a picture, the title, the message and, when asked for, one button. Only the
 * font sizes scale with the screen; the spaces and the picture are fixed lengths.
 */
export function RequestPermissionDialog(props: RequestPermissionDialogProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  const l10n = useL10n();
  const inSiteSettings = props.opensAppSettings === true && !canOpenAppSettings();
  const message = inSiteSettings ? l10n.allowInSiteSettings : props.message;
  const buttonText = inSiteSettings ? l10n.done : props.buttonText;
  return (
    <MainDialog
      label="request-permission-dialog"
      handle={props.handle}
      onClose={props.onClose}
      hideClose={props.hideClose}
      actions={props.showButton ? [mainBtn(props.onButton, buttonText)] : []}
      content={
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 64 }} />
          {props.svgPath !== undefined && (
            <>
              <AssetPicture path={props.svgSource ?? props.svgPath} width={120} height={120} alt="picture" />
              <div style={{ height: 16 }} />
            </>
          )}
          <div
            data-part="permission-title"
            style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 600, color: scheme.primary }}
          >
            {props.title}
          </div>
          <div
            data-part="permission-message"
            style={{
              margin: '4px 10px 24px 10px',
              textAlign: 'center',
              fontSize: sp(14),
              fontWeight: 400,
              color: permissionMessageColor,
            }}
          >
            {message}
          </div>
        </div>
      }
    />
  );
}
