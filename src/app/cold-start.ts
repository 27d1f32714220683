import { InjectionToken } from '@angular/core';

/** The screens the first start's landing screen can open the app at. */
export type ColdStartScreen = 'FormLoginPage' | 'FormSignupPage';

/** How the app was started by the first start (main.ts). */
export interface ColdStart {
  /** The screen chosen on the landing screen drawn before the app had loaded: the first root instead of it. */
  readonly screen?: ColdStartScreen;
  /** Called once the app shows its first root, so that whatever was drawn before it can go. */
  shown(): void;
}

export const COLD_START = new InjectionToken<ColdStart>('COLD_START', {
  providedIn: 'root',
  factory: () => ({ shown: () => undefined }),
});
