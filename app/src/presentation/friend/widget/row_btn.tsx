import type { ReactElement } from 'react';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { w } from '../../../shared/utils/scale';
import { mainBtnIcon } from '../../../shared/widget/main_btn_icon';

/** Share and QR Code, side by side. */
export function RowBtn(props: { readonly onShare: () => void; readonly onQr: () => void }): ReactElement {
  const l10n = useL10n();
  return (
    <div data-testid="row-btn" style={{ display: 'flex', gap: w(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {mainBtnIcon('assets/icons/svg/ic_share.svg', props.onShare, l10n.share)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {mainBtnIcon('assets/icons/svg/ic_qr_code.svg', props.onQr, l10n.qrCode)}
      </div>
    </div>
  );
}
