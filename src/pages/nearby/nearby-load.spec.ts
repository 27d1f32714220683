/*
 * Checks the nearby helpers by table: how rowsOfTwo cuts lists of several lengths, and which
 * message and permission flag positionFailure gives for failures of different shapes.
 */
import { NEARBY_ERRORS, positionFailure, rowsOfTwo } from './nearby-load';

describe('nearby list rules', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [7, [[0, 1], [2, 3], [4, 5], [6]]],
  ])('cuts %i entries into rows of two', (count, rows) => {
    expect(rowsOfTwo(Array.from({ length: count }, (_, i) => i))).toEqual(rows);
  });

  // The order of the checks matters for the server error object: its code 1 and message would pass
  // as a browser refusal, but `statusCode` rules that out first. The TypeError ends as unexpected
  // because its text names neither a location nor a position.
  it.each<[string, unknown, string, boolean]>([
    ["the REST layer's plain failure", 'Server error', NEARBY_ERRORS.server, false],
    [
      'a refused browser position',
      { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 },
      NEARBY_ERRORS.location,
      true,
    ],
    ['no position fix', { code: 2, message: 'Position unavailable' }, NEARBY_ERRORS.location, true],
    [
      'the plugin refusing',
      { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
      NEARBY_ERRORS.location,
      true,
    ],
    ['no position service at all', new Error('No position service'), NEARBY_ERRORS.location, true],
    ['a server error object', { statusCode: 404, code: 1, message: 'Not found' }, NEARBY_ERRORS.unexpected, false],
    ['any other failure', new TypeError('x is undefined'), NEARBY_ERRORS.unexpected, false],
    ['nothing', undefined, NEARBY_ERRORS.unexpected, false],
  ])('a position update failing with %s', (_name, failure, message, askForLocation) => {
    expect(positionFailure(failure)).toEqual({ message, askForLocation });
  });
});
