import { Injectable, inject } from '@angular/core';
import { Texts } from '../app/i18n/texts';
import { logFailure } from '../platform/failure';
import { CommonProvider, type ToastSettings } from './common.provider';

/**
 * How the member is told that the server was not reached: "Failed to Connect to Server" in an alert (its title
 * translated, none by default; its button "OK" translated, or `button` as it stands) or in a toast. A title is
 * written as a literal in the `failures.tell`/`failures.report` call, where the translation tables' test reads it.
 */
export type FailureNotice = { title?: string; button?: string } | { toast: ToastSettings };

/** A screen's failed call, reported in one line: `await this.failures.report('Report not sent', failure);`. */
@Injectable({ providedIn: 'root' })
export class FailureReport {
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;

  /** Logs the failure under `what`, then tells the member (`tell`). */
  async report(what: string, failure: unknown, notice: FailureNotice = {}): Promise<void> {
    logFailure(what, failure);
    await this.tell(notice);
  }

  /** Tells the member of a failure already logged; resolves once an alert has closed, or a toast is shown. */
  async tell(notice: FailureNotice = {}): Promise<void> {
    const message = this.t('Failed to Connect to Server');
    if ('toast' in notice) {
      await this.common.showToast(message, notice.toast);
      return;
    }
    await this.common.showAlert2(notice.title ? this.t(notice.title) : null, message, notice.button ?? this.t('OK'));
  }
}
