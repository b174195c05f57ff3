import { ionicToastPresenter, type ToastPresenter } from '../../helper/toast_presenter';
import { ensureGlobalStyle } from '../global_style';

const cssClass = 'velmoro-thanks-snack-bar';

// A floating bar 16 in from every edge, on the primary colour, with its text centred in white.
const css = `ion-toast.${cssClass} {
  --background: var(--velmoro-primary, #FF8939);
  --color: #FFFFFF;
  --border-radius: 4px;
  --width: calc(100vw - 32px);
  --start: 16px;
  --end: 16px;
  --box-shadow: 0 3px 5px rgba(0, 0, 0, 0.2);
  transform: translateY(-16px);
}
ion-toast.${cssClass}::part(message) {
  text-align: center;
  font-size: calc(20px * var(--sf, 1));
  font-weight: 700;
  line-height: 1.4285714285714286;
}`;

/** The thank-you bar after a rating, for 3 seconds. */
export async function showThanksSnackBar(
  text: string,
  presenter: ToastPresenter = ionicToastPresenter,
): Promise<void> {
  ensureGlobalStyle(cssClass, css);
  await presenter.present({ message: text, duration: 3000, position: 'bottom', cssClass });
}
