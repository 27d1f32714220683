/*
 * Checks which text a login failure gives. The second row pairs status 401 with the code for an
 * unverified address, so it passes only when the code is looked at before the status; the last row
 * is a bare string.
 */
import { loginFailureMessage } from './form-login.page';

describe('loginFailureMessage', () => {
  it.each([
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
  ])('%j gives "%s"', (failure, message) => {
    expect(loginFailureMessage(failure)).toBe(message);
  });
});
