import { ionicToastPresenter, type ToastPresenter } from './toast_presenter';

/** The snack bar of the sample rows: "Example Data" on the primary colour for four seconds. */
export class SnackBarUtils {
  static async showDemoData(
    texts: { readonly exampleData: string },
    presenter: ToastPresenter = ionicToastPresenter,
  ): Promise<void> {
    await presenter.present({
      message: texts.exampleData,
      duration: 4000,
      position: 'bottom',
      cssClass: 'velmoro-snack-bar',
    });
  }

  /** A snack bar with the text, for four seconds. */
  static async showMessage(message: string, presenter: ToastPresenter = ionicToastPresenter): Promise<void> {
    await presenter.present({ message, duration: 4000, position: 'bottom', cssClass: 'velmoro-snack-bar' });
  }
}
