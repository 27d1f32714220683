import dayjs from 'dayjs';
import { statusCodeOf } from '../../platform/failure';
import { zodiacSign } from './zodiac';

/** Members must be at least this old, in completed years. */
export const MIN_AGE = 21;

/**
 * An e-mail address somewhere in the text. Deliberately unanchored and lower-case only: the server decides
 * what it accepts, this only stops plain typing mistakes.
 */
export const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** Letters and digits only, at least six. */
export const PASSWORD_PATTERN = /^[a-zA-Z0-9]{6,}$/;

export interface BirthdayBounds {
  /** The latest birthday the picker offers: 31 December of the year 21 years back. */
  minAge: string;
  /** The birthday the form starts with: 1 January of that year. */
  bday: string;
}

export function birthdayBounds(now: Date = new Date()): BirthdayBounds {
  const year = String(now.getFullYear() - MIN_AGE).padStart(4, '0');
  return { minAge: `${year}-12-31`, bday: `${year}-01-01` };
}

/** Completed years between a "YYYY-MM-DD" birthday and `now`; NaN for a text that is not a date. */
export function completedYears(bday: string, now: Date = new Date()): number {
  const birth = dayjs(bday);
  return birth.isValid() ? dayjs(now).diff(birth, 'year') : NaN;
}

/** The lower-case zodiac sign of a "YYYY-MM-DD" birthday. */
export function zodiacOf(bday: string): string {
  const [, month, day] = bday.split('-').map(Number);
  return zodiacSign(month, day);
}

/** "DD/MMM/YYYY", as the birthday row shows it. */
export function birthdayLabel(bday: string): string {
  const date = dayjs(bday);
  return date.isValid() ? date.format('DD/MMM/YYYY') : '';
}

/** What the checks of a submitted form look at. */
export interface SubmitState {
  term: boolean;
  photoURI: string;
  gender: string | null | undefined;
  age: number;
}

export interface FailedCheck {
  subtitle: string;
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

/** A message to show: a translation key, or a text shown as it is. */
export type Message = { key: string } | { text: string };

/**
 * The message of a refused sign-up. A 422 that names the e-mail address says why by its first code; without
 * a reply the server was not reached; anything else is unexpected and shows what the server said.
 */
export function signupFailureMessage(failure: unknown): Message {
  const status = statusCodeOf(failure);
  if (!status) return { key: 'Failed to Connect to Server' };
  const { details, message } = failure as { details?: ValidationDetails; message?: unknown };
  if (status === 422 && details?.messages && Object.hasOwn(details.messages, 'email')) {
    const codes = details.codes?.['email'];
    const first: unknown = Array.isArray(codes) ? codes[0] : undefined;
    if (first === 'uniqueness') return { key: 'Email Already Registered' };
    if (first === 'custom.email') return { key: 'Email is Invalid' };
  }
  return { text: 'Unexpected Error : ' + JSON.stringify(details ?? message ?? status) };
}
