/** Build settings of the app. No secrets belong here: everything in a build is readable by its users. */
export interface Environment {
  production: boolean;
  /** Server base address; empty means the address the app was loaded from. */
  apiBaseUrl: string;
  /** Text written before the token id in the "Authorization" header; the server reads the bare id. */
  authPrefix: string;
  /** Push service application id; empty turns push off. */
  pushAppId: string;
  /** Analytics project token; empty turns analytics off. */
  analyticsToken: string;
  /** The terms-and-conditions page opened from sign-up. */
  termsUrl: string;
  /** The app's id in the store, for the update offer. */
  storeId: string;
  /** The installed version, as the browser build reports it. */
  version: string;
}
