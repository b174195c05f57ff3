import { unawaited } from '../../platform/unawaited';
import { ionicToastPresenter, type ToastPresenter } from './toast_presenter';

/** The snack bar of the sample rows: "Example Data" on the primary colour for four seconds. */
export class SnackBarUtils {
  static async showDemoData(
    texts: { readonly exampleData: string },
    presenter: ToastPresenter = ionicToastPresenter,
  ): Promise<void> {
    await SnackBarUtils.showMessage(texts.exampleData, presenter);
  }

  /** The tap of a sample row or of a sample's button: the snack bar, not waited for. */
  static demoDataTap(texts: { readonly exampleData: string }): () => void {
    return () => unawaited(SnackBarUtils.showDemoData(texts), 'demo snack bar');
  }

  /** A snack bar with the text, for four seconds. */
  static async showMessage(message: string, presenter: ToastPresenter = ionicToastPresenter): Promise<void> {
    await presenter.present({ message, duration: 4000, position: 'bottom', cssClass: 'velmoro-snack-bar' });
  }
}
