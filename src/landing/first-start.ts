import type { ColdStart, ColdStartScreen } from '../app/cold-start';
import type { TranslationTable } from '../app/i18n/translation-table';
import { requestTable } from '../app/i18n/translation-table';
import { readLanguage, storeLanguage } from '../app/language';
import { isTokenRecord, TOKEN_KEY } from '../app/stored-session';
import { BrowserKeyValueStore } from '../platform/storage/key-value-store.browser';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logAs, logFailure } from '../providers/failure';
import { initializeIonic } from './ionic-start';
import { renderLanding } from './landing-view';

/** The app's own start (app/boot.ts), loaded when it is wanted. */
export type LoadApp = () => Promise<{ bootApp(coldStart: ColdStart, store: KeyValueStore): Promise<unknown> }>;

/** Whether this is the phone app: its native bridge is there (as the native runtime itself tells). */
export function inPhoneApp(win: Window = window): boolean {
  const w = win as unknown as {
    CapacitorCustomPlatform?: unknown;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!(w.CapacitorCustomPlatform || w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

/** The text of a key in a table; a key the table lacks shows as itself, which is the English text. */
export function textIn(table: TranslationTable): (key: string) => string {
  return (key) => {
    const text = table[key];
    return typeof text === 'string' ? text : key;
  };
}

async function tableOf(language: string): Promise<TranslationTable> {
  try {
    return await requestTable(language);
  } catch (failure) {
    logFailure('Translation table not loaded', failure, 'warn');
    return {};
  }
}

/** Resolves once the landing screen's "Log in" is drawn and the page is idle. */
async function drawnAndIdle(host: HTMLElement): Promise<void> {
  const button = host.querySelector('ion-button') as (HTMLElement & { componentOnReady?(): Promise<unknown> }) | null;
  await customElements.whenDefined('ion-button');
  await button?.componentOnReady?.();
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  await new Promise((idle) =>
    'requestIdleCallback' in window ? requestIdleCallback(idle, { timeout: 2000 }) : setTimeout(idle, 0),
  );
}

/**
 * The first start. A browser without a stored session gets the landing screen at once, drawn without the
 * app: the app loads once the screen is up, and starts at the login or the sign-up form when the member
 * asks for one. The phone app and a stored session start the app straight away.
 */
export async function firstStart(loadApp: LoadApp): Promise<void> {
  const store = new BrowserKeyValueStore();
  const start = async (coldStart: ColdStart) => {
    await (await loadApp()).bootApp(coldStart, store);
  };
  const atOnce = { shown: () => undefined };
  if (inPhoneApp()) return start(atOnce);
  let language: string;
  try {
    const token = await store.get<unknown>(TOKEN_KEY);
    if (isTokenRecord(token)) return start(atOnce);
    ({ language } = await readLanguage(store));
  } catch (failure) {
    // The app's own start-up deals with a store that does not open.
    logFailure('Store not read', failure, 'warn');
    return start(atOnce);
  }

  document.documentElement.classList.add('ion-ce');
  initializeIonic();
  const host = document.createElement('page-login');
  host.className = 'ion-page landing-shell';
  // As in the app: without a session every address shows the landing screen, at "/login".
  const stay = () => history.replaceState(history.state, '', new URL('login', document.baseURI).pathname);
  let opened = false;
  const open = (screen: ColdStartScreen) => {
    if (opened) return;
    opened = true;
    const shown = () => {
      removeEventListener('popstate', stay);
      host.remove();
    };
    start({ screen, shown }).catch(logAs('The app did not start'));
  };
  let wanted = language;
  const show = async (chosen: string) => {
    const table = await tableOf(chosen);
    if (chosen === wanted) view.show(chosen, textIn(table));
  };
  const view = renderLanding(host, {
    language: (chosen) => {
      wanted = chosen;
      void storeLanguage(store, chosen).then(() => show(chosen));
    },
    login: () => open('FormLoginPage'),
    signup: () => open('FormSignupPage'),
  });
  await show(language);
  document.body.append(host);
  stay();
  addEventListener('popstate', stay);
  // The app loads once the screen is up, so that a tap need not wait for all of it.
  drawnAndIdle(host)
    .then(() => loadApp())
    .catch(logAs('App not loaded ahead', 'warn'));
}
