/*
 * Checks that the handler throws for none of the listed errors and writes to the console just when
 * status and message both match. Near misses cover one wrong field, a plain Error without a
 * status, a string, and the two empty values.
 */
import { GlobalErrorHandler } from './global-error-handler';

describe('GlobalErrorHandler', () => {
  it.each([
    [{ statusCode: 401, message: 'Authorization Required' }, true],
    [{ statusCode: 401, message: 'Something else' }, false],
    [{ statusCode: 403, message: 'Authorization Required' }, false],
    [new Error('Authorization Required'), false],
    ['Server error', false],
    [null, false],
    [undefined, false],
  ])('%j is written to the console: %s', (error, written) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => new GlobalErrorHandler().handleError(error)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(written ? 1 : 0);
    log.mockRestore();
  });

  it('never writes the error object itself (it may carry a token)', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The extra field sits on an error that does get written; one that fails the check would write
    // nothing and prove nothing about the token.
    new GlobalErrorHandler().handleError({ statusCode: 401, message: 'Authorization Required', token: 'secret' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
    log.mockRestore();
  });
});
