/*
 * Checks in a real browser that the secret-entry field leaves no gap between its input and the
 * eye, with and without a leading icon. It compares measured edges, so it depends on the installed
 * theme styles and the scale.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../config/theme/install_theme';
import { AssetPicture } from '../../../gen/asset_picture';
import { ObscureFormField } from './obscure_form_field';
import { TextEditingController } from './text_editing_controller';

// Laid out with the app's theme, as the screens show it (360 x 800, so w, h and r are plain pixels).
describe('ObscureFormField layout', () => {
  it.each([{ icon: false }, { icon: true }])(
    'the text runs up to the eye, which is 20 wide with 16 after it (icon: $icon)',
    async ({ icon }) => {
      const screen = await render(
        <div style={{ width: 328 }}>
          <ObscureFormField
            controller={new TextEditingController('s3cret')}
            hintText="Code"
            icon={icon ? <AssetPicture path="assets/icons/svg/search.svg" width="24px" /> : undefined}
          />
        </div>,
      );
      // The outer element also holds the error message, so the bordered box inside it is what gets
      // measured.
      const field = screen.getByTestId('obscure-form-field').element().querySelector('.my-text-field')!;
      const box = field.getBoundingClientRect();
      // The bounding box includes the border, so its width is taken off before the 16 px after the
      // eye is measured.
      const border = parseFloat(getComputedStyle(field).borderRightWidth);
      const input = screen.getByRole('textbox').element().getBoundingClientRect();
      const eye = screen.getByTestId('obscure-eye').element().getBoundingClientRect();
      // Zero digits of precision allow a difference of under half a pixel, enough for fractional
      // layout.
      expect(eye.width).toBeCloseTo(20, 0);
      expect(eye.left - input.right).toBeCloseTo(0, 0);
      expect(box.right - border - eye.right).toBeCloseTo(16, 0);
    },
  );
});
