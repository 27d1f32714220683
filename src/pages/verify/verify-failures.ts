import { retryAfterSeconds } from '../../data/sdk/sdk-error';
import { statusCodeOf } from '../../platform/failure';
import { uploadRefusal } from '../../providers/photo-picker';

/** What a member is told of a failure the screen has no better sentence for. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
export const NO_CONNECTION = 'Failed to Connect to Server';

/** The sentence (a translation key) for a failed call: no reply at all, or any refusal without a sentence. */
export function failureText(failure: unknown): typeof NO_CONNECTION | typeof SOMETHING_WENT_WRONG {
  return statusCodeOf(failure) === undefined && uploadRefusal(failure) === undefined
    ? NO_CONNECTION
    : SOMETHING_WENT_WRONG;
}

/** Every sentence `documentFailureText` can give, as translation keys. */
export const DOCUMENT_FAILURE_KEYS = [
  'This file is not a picture.',
  'The photo is too large to send',
  NO_CONNECTION,
  SOMETHING_WENT_WRONG,
] as const;

/** The sentence for a document that did not go up: not a picture, too large, or as `failureText`. */
export function documentFailureText(failure: unknown): (typeof DOCUMENT_FAILURE_KEYS)[number] {
  switch (uploadRefusal(failure) ?? statusCodeOf(failure)) {
    case 415:
      return 'This file is not a picture.';
    case 413:
      return 'The photo is too large to send';
    default:
      return failureText(failure);
  }
}

/** Every sentence `codeRequestFailure` can give, as translation keys. */
export const CODE_REQUEST_FAILURE_KEYS = [
  'Too many attempts. Please wait a few minutes and try again.',
  'You can ask for a new code at',
  'Please enter a valid phone number.',
  NO_CONNECTION,
  SOMETHING_WENT_WRONG,
] as const;

export interface CodeRequestFailure {
  /** The sentence, a translation key. */
  key: (typeof CODE_REQUEST_FAILURE_KEYS)[number];
  /** Seconds the server holds further codes back, when it said so; the text then ends with the time. */
  waitSeconds?: number;
}

/** What a refused code request tells the member: the server's hold, a number it cannot text, or no reply. */
export function codeRequestFailure(failure: unknown): CodeRequestFailure {
  switch (statusCodeOf(failure)) {
    case 429: {
      const wait = retryAfterSeconds(failure);
      return wait === null
        ? { key: 'Too many attempts. Please wait a few minutes and try again.' }
        : { key: 'You can ask for a new code at', waitSeconds: wait };
    }
    case 400:
    case 422:
      return { key: 'Please enter a valid phone number.' };
    default:
      return { key: failureText(failure) };
  }
}

/**
 * What a refused code check tells the member. After too many wrong codes the server holds the request's number
 * until a new code can be asked for, and says how long: the code request's sentence with that time.
 */
export function codeCheckFailure(failure: unknown): CodeRequestFailure {
  return statusCodeOf(failure) === 429 ? codeRequestFailure(failure) : { key: failureText(failure) };
}

/** "14:05": the local time of day of an instant (ms since the epoch), as the hold's end is told. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
