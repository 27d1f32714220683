/** Pure rules of the nearby list: its rows and the messages of a failed load. */

export const NEARBY_PAGE_SIZE = 20;

/** The fixed (untranslated) lines of a failed load. */
export const NEARBY_ERRORS = {
  query: 'ERROR FAILED TO CONNECT SERVER',
  server: 'Failed to Connect to Server',
  location: 'Failed to get Location',
  unexpected: 'Unexpected Error',
} as const;

export type NearbyError = (typeof NEARBY_ERRORS)[keyof typeof NEARBY_ERRORS];

/** The entries in rows of two, in order; an odd count leaves one entry in the last row. */
export function rowsOfTwo<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  return rows;
}

/**
 * Whether a failed position update is the position service's own failure (refused, unavailable, timed out)
 * rather than the server's: the browser's `GeolocationPositionError` (codes 1 to 3), the position plugin's
 * "OS-PLUG-GLOC-" errors, or an error naming the location or position.
 */
export function isPositionError(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  if ('statusCode' in failure) return false;
  if (typeof GeolocationPositionError !== 'undefined' && failure instanceof GeolocationPositionError) return true;
  const { code, message, PERMISSION_DENIED } = failure as Record<string, unknown>;
  if (
    typeof code === 'number' &&
    [1, 2, 3].includes(code) &&
    (PERMISSION_DENIED !== undefined || typeof message === 'string')
  ) {
    return true;
  }
  if (typeof code === 'string' && code.startsWith('OS-PLUG-GLOC')) return true;
  return failure instanceof Error && /location|position/i.test(failure.message);
}

/** The line shown when the position update failed, and whether to ask for the location permission. */
export function positionFailure(failure: unknown): { message: NearbyError; askForLocation: boolean } {
  if (failure === 'Server error') return { message: NEARBY_ERRORS.server, askForLocation: false };
  if (isPositionError(failure)) return { message: NEARBY_ERRORS.location, askForLocation: true };
  return { message: NEARBY_ERRORS.unexpected, askForLocation: false };
}
