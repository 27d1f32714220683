import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppInfoApi } from '../data/services/feedback.services';
import { environment } from '../environments/environment';
import { ANALYTICS_PORT } from '../platform/analytics/analytics.port';
import { APP_INFO_PORT } from '../platform/app-info/app-info.port';
import { LIFECYCLE_PORT } from '../platform/lifecycle/lifecycle.port';
import { logFailure } from '../platform/failure';

export interface UpdateResult {
  currentVersion: string;
  updateVersion: string;
}

/**
 * Profile fields that may go to analytics as person properties. Secrets (password, tokens), identity
 * documents and contact details beyond the e-mail address stay on the phone.
 */
export const ANALYTICS_PERSON_FIELDS = [
  'id',
  'fullName',
  'email',
  'emailVerified',
  'gender',
  'bday',
  'religion',
  'employeeType',
  'industry',
  'profession',
  'hobby',
  'income',
  'living',
  'smoke',
  'smokeDetail',
  'drink',
  'race',
  'maritalStatus',
  'kids',
  'degree',
  'zodiac',
  'registered',
  'status',
  'alias',
  'createdAt',
] as const;

/** The person properties of a member record: allowlisted fields, with `$name` and `$email`. */
export function personProperties(member: Record<string, unknown>): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const field of ANALYTICS_PERSON_FIELDS) {
    if (member[field] !== undefined) properties[field] = member[field];
  }
  properties['$name'] = member['fullName'];
  properties['$email'] = member['email'];
  return properties;
}

/** The version check and the usage events. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly lifecycle = inject(LIFECYCLE_PORT);
  private readonly appInfo = inject(APP_INFO_PORT);
  private readonly appInfoApi = inject(AppInfoApi);
  private readonly analytics = inject(ANALYTICS_PORT);

  /**
   * The update to offer when the server's latest version differs (as text) from the installed one; null
   * when they are equal, when the server names no version, and on any failure (a browser cannot read the
   * installed version).
   */
  async isUpdate(platform: string): Promise<UpdateResult | null> {
    try {
      await this.lifecycle.ready();
      const currentVersion = await this.appInfo.version();
      const latest: unknown = await firstValueFrom(this.appInfoApi.getLatestVersion(platform));
      if (latest === null || latest === undefined || latest === '') return null;
      const updateVersion = String(latest);
      return updateVersion === String(currentVersion) ? null : { currentVersion, updateVersion };
    } catch {
      return null;
    }
  }

  /** Sends a usage event, without properties and without waiting. */
  initMixpanel(event: string): void {
    this.analytics.track(event);
  }

  /** Starts analytics with the project token and sends "App Opened"; a failed start sends nothing. */
  async startAnalytics(): Promise<void> {
    try {
      await this.analytics.init(environment.analyticsToken);
      this.analytics.track('App Opened');
    } catch (failure) {
      logFailure('Analytics did not start', failure);
    }
  }

  /** Names the signed-in member in analytics, by e-mail address, with the allowlisted person properties. */
  identifyMember(member: Record<string, unknown>): void {
    const email = member['email'];
    if (typeof email === 'string' && email) this.analytics.identify(email);
    this.analytics.setPeople(personProperties(member));
  }

  /** Forgets the member in analytics (after a logout). */
  resetAnalytics(): void {
    this.analytics.reset();
  }
}
