import { calendarDate, MIN_AGE } from '../../components/birthday-field/birthday';
import { statusCodeOf } from '../../platform/failure';
import { zodiacSign } from './zodiac';

/**
 * An e-mail address somewhere in the text. Deliberately unanchored and lower-case only: the server decides
 * what it accepts, this only stops plain typing mistakes.
 */
export const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** Letters and digits only, at least six. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9]{6,}$/;

/** The lower-case zodiac sign of a birthday. */
export function zodiacOf(bday: string): string {
  const [, month, day] = (calendarDate(bday) ?? '').split('-').map(Number);
  return zodiacSign(month, day);
}

/** What the checks of a submitted form look at. */
export interface SubmitState {
  term: boolean;
  photoURI: string;
  gender: string | null | undefined;
  age: number;
}

/** Every subtitle `firstFailedCheck` can give, as translation keys. */
export const CHECK_SUBTITLES = [
  'Warning. Please accept our Term and Conditions',
  'Please upload a profile picture to continue registration.',
  'Please select gender.',
  'Your age is under minimum',
] as const;

export interface FailedCheck {
  /** A translation key. */
  subtitle: (typeof CHECK_SUBTITLES)[number];
  /** False: the button says "OK" in every language. */
  translateButton: boolean;
}

/** The first check of a submitted form that fails, in the order the member is told; null when all pass. */
export function firstFailedCheck(state: SubmitState): FailedCheck | null {
  if (!state.term) return { subtitle: 'Warning. Please accept our Term and Conditions', translateButton: false };
  if (state.photoURI === '') {
    return { subtitle: 'Please upload a profile picture to continue registration.', translateButton: true };
  }
  if (!state.gender) return { subtitle: 'Please select gender.', translateButton: true };
  if (!(state.age >= MIN_AGE)) return { subtitle: 'Your age is under minimum', translateButton: false };
  return null;
}

interface ValidationDetails {
  messages?: Record<string, unknown>;
  codes?: Record<string, unknown>;
}

/** Every translation key `signupFailureMessage` can give. */
export const SIGNUP_FAILURE_KEYS = [
  'Failed to Connect to Server',
  'Email Already Registered',
  'Email is Invalid',
  'Your age is under minimum',
  'Something went wrong. Please try again later.',
] as const;

/** A message to show: a translation key. */
export type Message = { key: (typeof SIGNUP_FAILURE_KEYS)[number] };

/**
 * The message of a refused sign-up. A 422 that names the e-mail address says why by its first code; one that
 * names the birthday says the age is under the minimum (the form checks it by the device's day, the server by
 * its own); without a reply the server was not reached; anything else asks to try again later.
 */
export function signupFailureMessage(failure: unknown): Message {
  const status = statusCodeOf(failure);
  if (!status) return { key: 'Failed to Connect to Server' };
  const details = (failure as { details?: ValidationDetails }).details;
  const names = (field: string) => status === 422 && !!details?.messages && Object.hasOwn(details.messages, field);
  if (names('email')) {
    const codes = details?.codes?.['email'];
    const first: unknown = Array.isArray(codes) ? codes[0] : undefined;
    if (first === 'uniqueness') return { key: 'Email Already Registered' };
    if (first === 'custom.email') return { key: 'Email is Invalid' };
  }
  if (names('bday')) return { key: 'Your age is under minimum' };
  return { key: 'Something went wrong. Please try again later.' };
}
