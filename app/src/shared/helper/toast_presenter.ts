export interface ToastRequest {
  readonly message: string;
  readonly duration: number;
  readonly position: 'bottom' | 'top' | 'middle';
  readonly cssClass: string;
}

export interface ToastPresenter {
  /** Shows the toast; resolves once it is on screen (it goes away by itself). */
  present(request: ToastRequest): Promise<void>;
}

/** Toasts of the UI kit, loaded with the first toast. */
export const ionicToastPresenter: ToastPresenter = {
  async present(request) {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({ ...request });
    await toast.present();
  },
};
