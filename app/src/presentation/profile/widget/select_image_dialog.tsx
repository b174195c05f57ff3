/*
 * Supplies the two parts of the dialog that asks where an avatar should come from: the heading
 * text and the pair of source buttons. Neither part picks a picture or closes the dialog; a tap
 * only calls the function the caller passed in.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey } from '../../../config/theme/status_colors';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, sp, w } from '../../../shared/utils/scale';
import { MainTextBtn } from '../../../shared/widget/main_text_btn';

/** "Upload Avatar" over "Please select avatar from". */
export function ContentSelectImageDialog(): ReactElement {
  const l10n = useL10n();
  return (
    <div style={{ paddingTop: h(24), textAlign: 'center' }} data-testid="select-image-content">
      <div style={{ fontSize: sp(18), fontWeight: 600, color: currentTheme().colorScheme.primary }}>
        {l10n.uploadAvatar}
      </div>
      <div style={{ height: h(16) }} />
      <div style={{ fontSize: sp(14), color: darkTextGrey }}>{l10n.selectFrom}</div>
    </div>
  );
}

/** "Camera" and "Gallery", side by side. */
export function ActionSelectImageDialog(props: {
  /**
   * The caller must close the dialog in both callbacks, as the buttons do nothing beyond calling
   * them.
   */
  readonly onCamera: () => void;
  readonly onGallery: () => void;
}): ReactElement {
  const l10n = useL10n();
  // Each half has flex 1 and a zero minWidth, so the buttons stay equally wide even when one
  // translated label is longer than the other.
  return (
    <div style={{ display: 'flex', gap: w(16), width: '100%' }} data-testid="select-image-actions">
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainTextBtn text={l10n.camera} onTap={props.onCamera} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainTextBtn text={l10n.gallery} onTap={props.onGallery} />
      </div>
    </div>
  );
}
