import type { ReactElement } from 'react';
import { darkGreySwatch } from '../../../config/theme/app_colors';
import { AssetPicture } from '../../../gen/asset_picture';
import { deviceClipboard, type ClipboardText } from '../../../platform/clipboard';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { SnackBarUtils } from '../../../shared/helper/snack_bar_utils';
import { h, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { pressOnKey } from '../../../shared/widget/press_on_key';

/**
 * Copies the code unless the clipboard already holds it. Where reading the clipboard is refused (a browser
 * without the permission) the code is copied all the same; only a failed write shows a toast.
 */
export async function copyCode(
  code: string,
  texts: Pick<AppLocalizations, 'copyCode' | 'anErrorOccurred'>,
  clipboard: ClipboardText = deviceClipboard,
  show = { snack: SnackBarUtils.showMessage, toast: CommonFunction.showToastMessage },
): Promise<void> {
  const held = await clipboard.read().catch(() => null);
  if (held === code) return;
  try {
    await clipboard.write(code);
  } catch {
    await show.toast(texts.anErrorOccurred);
    return;
  }
  await show.snack(texts.copyCode);
}

/** The code row: the shield icon, the code (cut with an ellipsis) and the copy icon. */
export function BuildRowCode(props: {
  readonly code: string;
  readonly clipboard?: ClipboardText;
}): ReactElement {
  const l10n = useL10n();
  return (
    <div data-testid="row-code" style={{ display: 'flex', alignItems: 'center' }}>
      <AssetPicture path="assets/icons/svg/security_safe.svg" height={h(24)} />
      <span
        data-testid="row-code-text"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: w(16),
          fontSize: sp(14),
          fontWeight: 400,
          color: darkGreySwatch.value,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.code}
      </span>
      <span
        onKeyDown={pressOnKey}
        role="button"
        tabIndex={0}
        aria-label="copy"
        data-testid="row-code-copy"
        onClick={() => unawaited(copyCode(props.code, l10n, props.clipboard), 'copy code')}
        style={{ display: 'flex', flex: 'none', marginLeft: w(8), cursor: 'pointer' }}
      >
        <AssetPicture path="assets/icons/copy.svg" height={h(24)} />
      </span>
    </div>
  );
}

/** (code, context) as the screens build it. */
export function buildRowCode(code: string): ReactElement {
  return <BuildRowCode code={code} />;
}
