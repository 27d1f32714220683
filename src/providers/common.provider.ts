import { Injectable, Injector, inject } from '@angular/core';

export interface ToastSettings {
  position?: 'top' | 'middle' | 'bottom';
  /** Milliseconds; absent: the toast stays until it is dismissed. */
  duration?: number;
}

/**
 * Alerts, confirmations, toasts and loading indicators; callers pass texts already translated. The screen
 * framework's overlays are loaded when first shown, which keeps them out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class CommonProvider {
  private readonly injector = inject(Injector);

  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async loadings() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  /**
   * One button. Without `callback` the button only closes the alert. With it, the button has the cancel
   * role, so the callback runs when the alert closes by the button or by a tap outside it.
   * Resolves once the alert is shown.
   */
  async showAlert(title: string | null, message: string, buttonText: string, callback?: () => void): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title ?? undefined,
      message,
      buttons: [callback ? { text: buttonText, role: 'cancel', handler: () => callback() } : { text: buttonText }],
    });
    await alert.present();
  }

  /** One button; resolves when the alert has closed, by the button or by a tap outside it. Never rejects. */
  async showAlert2(title: string | null, message: string, buttonText: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title ?? undefined,
      message,
      buttons: [{ text: buttonText, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Cancelling button first, confirming button second. Resolves only when the confirming button was tapped;
   * the cancelling button, a tap outside and any other way of closing reject (with nothing).
   */
  async showConfirm(title: string | null, message: string, okText: string, cancelText: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title ?? undefined,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return Promise.reject();
  }

  /** Shows a toast and hands it back, so the caller can dismiss it. */
  async showToast(message: string, settings: ToastSettings = {}): Promise<HTMLIonToastElement> {
    const toast = await (
      await this.toasts()
    ).create({ message, position: settings.position ?? 'top', duration: settings.duration });
    await toast.present();
    return toast;
  }

  /** Shows a loading indicator and hands it back, so the caller can dismiss it. */
  async showLoading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.loadings()).create({ message });
    await loading.present();
    return loading;
  }
}
