import { ionicToastPresenter, type ToastPresenter } from './toast_presenter';

/** Android's toast lengths. */
export const toastDuration = { short: 2000, long: 3500 } as const;

export class CommonFunction {
  /** A long toast at the bottom of the screen; an empty message shows nothing. */
  static async showToastMessage(
    message: string,
    presenter: ToastPresenter = ionicToastPresenter,
  ): Promise<void> {
    await CommonFunction.showToast(message, 'long', presenter);
  }

  /** A toast of either length at the bottom; an empty message shows nothing. The message is shown as given. */
  static async showToast(
    message: string,
    length: keyof typeof toastDuration,
    presenter: ToastPresenter = ionicToastPresenter,
  ): Promise<void> {
    if (message === '') return;
    await presenter.present({
      message,
      duration: toastDuration[length],
      position: 'bottom',
      cssClass: 'velmoro-toast',
    });
  }
}
