/*
 * Checks which message key a failed login gives, for failures with a code, with only a status and
 * with neither.
 */
import { LOGIN_FAILURE_KEYS, loginFailureMessage } from './form-login.page';

describe('loginFailureMessage', () => {
  // The first two cases share status 401 and differ by code, which shows that the code is looked
  // at before the status.
  const failures: [unknown, string][] = [
    [{ statusCode: 401, code: 'LOGIN_FAILED', message: 'login failed' }, 'Your email or password is wrong'],
    [{ statusCode: 401, code: 'LOGIN_FAILED_EMAIL_NOT_VERIFIED' }, 'Please verify your email address'],
    [
      { statusCode: 403, message: 'login failed as the email has not been verified' },
      'Please verify your email address',
    ],
    [
      { statusCode: 429, code: 'TOO_MANY_REQUESTS', details: { retryAfter: 840 } },
      'Too many attempts. Please wait a few minutes and try again.',
    ],
    [{ statusCode: 500 }, 'Failed to Connect to Server'],
    ['Server error', 'Failed to Connect to Server'],
  ];

  it.each(failures)('%j gives "%s"', (failure, message) => {
    expect(loginFailureMessage(failure)).toBe(message);
  });

  it('gives the keys of its list, each of them', () => {
    // Catches a listed key that no case produces, as well as an unlisted one.
    const keys = new Set(failures.map(([failure]) => loginFailureMessage(failure)));
    expect([...keys].sort()).toEqual([...LOGIN_FAILURE_KEYS].sort());
  });
});
