import type { SdkToken } from '../data/sdk/sdk-auth';

/** Where the session's access token is kept. */
export const TOKEN_KEY = 'SDKToken';

/** Whether a stored value is an access-token record, so that the app starts signed in. */
export function isTokenRecord(value: unknown): value is SdkToken {
  return typeof value === 'object' && value !== null && typeof (value as SdkToken).id === 'string';
}
