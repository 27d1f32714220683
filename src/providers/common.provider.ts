import { Injectable, Injector, inject } from '@angular/core';
import { logFailure } from '../platform/failure';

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
   * Cancelling button first, confirming button second. Resolves true only when the confirming button was
   * tapped; false for the cancelling button, a tap outside, any other way of closing, and an alert that
   * could not be shown (logged). Never rejects.
   */
  async confirm(title: string | null, message: string, okText: string, cancelText: string): Promise<boolean> {
    try {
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
      return role === 'confirm';
    } catch (failure) {
      logFailure('Confirmation not shown', failure);
      return false;
    }
  }

  /**
   * A confirmation that stays on screen while what was confirmed runs: the confirming button starts `work`,
   * which closes the alert itself through `closeAlert` when its steps say so (the alert also closes once the
   * work has settled). Cancelling, a tap outside or any other way of closing before that runs nothing.
   * Resolves with the work's result, or null when nothing ran (also for an alert that could not be shown,
   * logged); rejects only when the work does.
   */
  async confirmWhile<T>(
    title: string | null,
    message: string,
    okText: string,
    cancelText: string,
    work: (closeAlert: () => Promise<void>) => Promise<T>,
  ): Promise<T | null> {
    let alert: HTMLIonAlertElement;
    const state: { running: Promise<T> | null } = { running: null };
    let started!: () => void;
    const confirmed = new Promise<void>((resolve) => (started = resolve));
    try {
      alert = await (
        await this.alerts()
      ).create({
        header: title ?? undefined,
        message,
        buttons: [
          // While the work runs, the buttons keep the alert as it is.
          { text: cancelText, role: 'cancel', handler: () => state.running === null },
          {
            text: okText,
            role: 'confirm',
            handler: () => {
              if (state.running === null) {
                alert.backdropDismiss = false;
                state.running = work(() => dismissOverlay(alert));
                started();
              }
              return false;
            },
          },
        ],
      });
      await alert.present();
    } catch (failure) {
      logFailure('Confirmation not shown', failure);
      return null;
    }
    await Promise.race([alert.onDidDismiss(), confirmed]);
    const running = state.running as Promise<T> | null;
    if (running === null) return null;
    try {
      return await running;
    } finally {
      await dismissOverlay(alert);
    }
  }

  /**
   * Shows a toast and hands it back, so the caller can dismiss it (`dismissOverlay`); null when it could not be
   * shown (logged). Never rejects.
   */
  async showToast(message: string, settings: ToastSettings = {}): Promise<HTMLIonToastElement | null> {
    try {
      const toast = await (
        await this.toasts()
      ).create({ message, position: settings.position ?? 'top', duration: settings.duration });
      await toast.present();
      return toast;
    } catch (failure) {
      logFailure('Toast not shown', failure, 'warn');
      return null;
    }
  }

  /** Shows a loading indicator and hands it back (`dismissOverlay`); null when it could not be shown (logged). */
  async showLoading(message: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await (await this.loadings()).create({ message });
      await loading.present();
      return loading;
    } catch (failure) {
      logFailure('Loading indicator not shown', failure, 'warn');
      return null;
    }
  }
}

/** Closes a toast, loading indicator or alert that `CommonProvider` handed out, if any; never rejects. */
export async function dismissOverlay(overlay: { dismiss(): Promise<unknown> } | null | undefined): Promise<void> {
  try {
    await overlay?.dismiss();
  } catch (failure) {
    logFailure('Overlay not closed', failure, 'warn');
  }
}
