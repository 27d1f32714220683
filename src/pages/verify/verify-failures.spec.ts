/*
 * Checks which sentence a member gets for a failed code request, code check, document upload or
 * password change. Each table pairs a failure with its expected sentence, and the same tables are
 * then used to compare the sentences given with the exported key lists. Refusals are built by the
 * SDK's own error handler, so the rules are tested on the shape the handler produces.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { SdkErrorHandler } from '../../data/sdk/sdk-error';
import { CHANGE_FAILURE_KEYS, changeFailureMessage } from '../change-password/change-password.page';
import {
  CODE_REQUEST_FAILURE_KEYS,
  DOCUMENT_FAILURE_KEYS,
  clockTime,
  codeCheckFailure,
  codeRequestFailure,
  documentFailureText,
} from './verify-failures';

/**
 * Nests the details as the response body does, under `error`, and passes them through
 * `SdkErrorHandler`; `headers` carries `Retry-After` where a row needs it.
 */
const refused = (status: number, error: object, headers: Record<string, string> = {}) =>
  new SdkErrorHandler().handleError(
    new HttpErrorResponse({
      status,
      error: { error: { statusCode: status, ...error } },
      headers: new HttpHeaders(headers),
    }),
  );

/** The distinct keys, sorted: what a rule's list of keys is compared with. */
const distinct = (keys: readonly string[]): string[] => [...new Set(keys)].sort();

describe('what a member is told of a failure', () => {
  // Columns: the case, the failure, a fragment of the sentence, the wait in seconds. Where header
  // and details disagree (80 and 75), the header's 80 is expected. A bare 'Server error' has no
  // status and so counts as no reply, and the server's own 'SQLITE_BUSY' must not reach the
  // member.
  const codeRequests: [string, unknown, string, number | undefined][] = [
    ['a hold with Retry-After only', refused(429, { message: 'wait' }, { 'Retry-After': '120' }), 'at', 120],
    ['a hold with details only', refused(429, { details: { retryAfter: 75 } }), 'at', 75],
    ['a hold with both', refused(429, { details: { retryAfter: 75 } }, { 'Retry-After': '80' }), 'at', 80],
    ['a hold without its wait', refused(429, { message: 'wait' }), 'Too many', undefined],
    ['an unparseable number (400)', refused(400, { message: 'bad' }), 'valid phone', undefined],
    [
      'an unparseable number (422)',
      refused(422, { details: { codes: { mobileNumber: ['format'] } } }),
      'valid phone',
      undefined,
    ],
    ['no reply', 'Server error', 'Failed to Connect', undefined],
    ['another refusal', refused(500, { message: 'SQLITE_BUSY' }), 'Something went wrong', undefined],
  ];

  it.each(codeRequests)('a code request refused by %s', (_, failure, sentence, wait) => {
    const told = codeRequestFailure(failure);
    expect(told.key).toContain(sentence);
    expect(told.waitSeconds).toBe(wait);
  });

  // Full sentences here. A 429 is told as for a code request, but a 400 is not: the member typed a
  // code, so the sentence about the phone number would mislead.
  const codeChecks: [string, unknown, string, number | undefined][] = [
    [
      'five wrong codes (429 with the wait)',
      refused(429, { details: { retryAfter: 1500 } }, { 'Retry-After': '1500' }),
      'You can ask for a new code at',
      1500,
    ],
    [
      'a hold without its wait',
      refused(429, {}),
      'Too many attempts. Please wait a few minutes and try again.',
      undefined,
    ],
    [
      'an unexpected refusal',
      refused(400, { message: 'A code is checked for one "mobileNumber"' }),
      'Something went wrong. Please try again later.',
      undefined,
    ],
    ['no reply', 'Server error', 'Failed to Connect to Server', undefined],
  ];

  it.each(codeChecks)('a code check refused by %s', (_, failure, key, waitSeconds) => {
    expect(codeCheckFailure(failure)).toEqual(waitSeconds === undefined ? { key } : { key, waitSeconds });
  });

  // Upload failures come as JSON text with the status inside, while the last row is an SDK error,
  // as a failed record or status call gives; both forms must be understood.
  const documents: [unknown, string][] = [
    [
      JSON.stringify({ error: { statusCode: 415, message: 'Only images can be uploaded' } }),
      'This file is not a picture.',
    ],
    [JSON.stringify({ error: { statusCode: 413 } }), 'The photo is too large to send'],
    [JSON.stringify({ error: { statusCode: 500 } }), 'Something went wrong. Please try again later.'],
    ['', 'Failed to Connect to Server'],
    [refused(500, {}), 'Something went wrong. Please try again later.'],
  ];

  it.each(documents)('a document that did not go up (%s)', (failure, sentence) => {
    expect(documentFailureText(failure)).toBe(sentence);
  });

  // The same statuses mean other things here: 400 is a wrong old password, 422 a new one that is
  // too short. The 429 row carries a wait of 60 seconds, yet the general sentence is expected,
  // without a time.
  const changes: [unknown, string][] = [
    ['Server error', 'Failed to Connect to Server'],
    [refused(400, {}), 'Your old password is invalid'],
    [refused(422, { message: 'The `Members` instance is not valid.' }), 'Password must contain at least 6 characters.'],
    [refused(429, {}, { 'Retry-After': '60' }), 'Too many attempts. Please wait a few minutes and try again.'],
    [refused(500, {}), 'Something went wrong. Please try again later.'],
  ];

  it.each(changes)('a password change refused (%j)', (failure, key) => {
    expect(changeFailureMessage(failure)).toEqual({ key });
  });

  // Works in both directions: a sentence missing from its list fails, and so does a listed one
  // that no row produces, so a new key needs a new row above. Code requests and checks share one
  // list and are pooled.
  it.each([
    [
      'a code request or check',
      [
        ...codeRequests.map(([, failure]) => codeRequestFailure(failure).key),
        ...codeChecks.map(([, failure]) => codeCheckFailure(failure).key),
      ],
      CODE_REQUEST_FAILURE_KEYS,
    ],
    ['a document', documents.map(([failure]) => documentFailureText(failure)), DOCUMENT_FAILURE_KEYS],
    ['a password change', changes.map(([failure]) => changeFailureMessage(failure).key), CHANGE_FAILURE_KEYS],
  ])('the keys told of %s are those of its list, each of them', (_, told, listed) => {
    // Several rows give the same sentence and the lists have their own order, so duplicates and
    // order are removed before comparing.
    expect(distinct(told)).toEqual(distinct(listed));
  });

  // The date is built and read in local time, so the result does not depend on the machine's time
  // zone. Month 0 is January; 9:05:40 gives '09:05', padded, with the seconds dropped.
  it('tells the end of a hold as the time of day', () => {
    expect(clockTime(new Date(2027, 0, 2, 9, 5, 40).getTime())).toBe('09:05');
  });
});
