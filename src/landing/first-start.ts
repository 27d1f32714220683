import type { ColdStart } from '../app/cold-start';
import { readLanguage } from '../app/language';
import { isTokenRecord, TOKEN_KEY } from '../app/stored-session';
import { BrowserKeyValueStore } from '../platform/storage/key-value-store.browser';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logFailure } from '../platform/failure';

/** The app's own start (app/boot.ts), loaded when it is wanted. */
export type LoadApp = () => Promise<{ bootApp(coldStart: ColdStart, store: KeyValueStore): Promise<unknown> }>;

/**
 * Whether a session was kept when the app last ran: noted beside the store, in localStorage, because that
 * answers at once, while the store's own answer takes a moment. It only lets the app's code start loading
 * earlier; the stored token still decides.
 */
export const SESSION_HINT = 'amorelle/session';

function noteSession(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(SESSION_HINT, '1');
    else localStorage.removeItem(SESSION_HINT);
  } catch {
    // no localStorage: the start just waits for the store
  }
}

function sessionHinted(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT) === '1';
  } catch {
    return false;
  }
}

/** The store as the app gets it: writing or removing the token also notes whether a session is kept. */
export class SessionNotingStore implements KeyValueStore {
  constructor(private readonly store: KeyValueStore) {}

  ready(): Promise<void> {
    return this.store.ready();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.store.set(key, value);
    if (key === TOKEN_KEY) noteSession(isTokenRecord(value));
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    if (key === TOKEN_KEY) noteSession(false);
  }

  async clear(): Promise<void> {
    await this.store.clear();
    noteSession(false);
  }
}

/** A window as far as the native runtime puts its bridge there. */
type NativeBridges = Partial<Window> & {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** Whether this is the phone app: its native bridge is there (as the native runtime itself tells). */
export function inPhoneApp(win: NativeBridges = window): boolean {
  return !!(win.CapacitorCustomPlatform || win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/**
 * The first start. A browser without a stored session gets the landing screen at once, drawn without the
 * app: the app loads, and starts at the login or the sign-up form, when the member asks for one. The phone app and a stored session start the app straight away.
 */
export async function firstStart(loadApp: LoadApp): Promise<void> {
  const store = new SessionNotingStore(new BrowserKeyValueStore());
  const start = async (coldStart: ColdStart) => {
    await (await loadApp()).bootApp(coldStart, store);
  };
  const atOnce = { shown: () => undefined };
  if (inPhoneApp()) return start(atOnce);
  // What is likely wanted loads beside the store's answer: the app's code where a session was kept, the
  // landing screen's elsewhere.
  const hinted = sessionHinted();
  if (hinted) loadApp().catch(() => undefined);
  const landing = hinted ? undefined : import('./landing-screen');
  landing?.catch(() => undefined);
  // The landing screen's login form comes once the screen's own code is in, so as not to slow it down.
  const loginForm = landing?.then(() => import('./login-form-view'));
  loginForm?.catch(() => undefined);
  let language: string;
  try {
    const token = await store.get<unknown>(TOKEN_KEY);
    noteSession(isTokenRecord(token));
    if (isTokenRecord(token)) return start(atOnce);
    ({ language } = await readLanguage(store));
  } catch (failure) {
    // The app's own start-up deals with a store that does not open.
    logFailure('Store not read', failure, 'warn');
    return start(atOnce);
  }

  const { showLanding } = await (landing ?? import('./landing-screen'));
  await showLanding({ store, language, start, loginForm: loginForm ?? import('./login-form-view') });
}
