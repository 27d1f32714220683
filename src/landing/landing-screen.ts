import type { ColdStart, ColdStartScreen } from '../app/cold-start';
import { whenIdle } from '../app/frames';
import type { TranslationTable } from '../app/i18n/translation-table';
import { requestTable } from '../app/i18n/translation-table';
import { storeLanguage } from '../app/language';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logAs, logFailure } from '../platform/failure';
import type { LoadApp } from './first-start';
import { initializeIonic } from './ionic-start';
import { renderLanding } from './landing-view';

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

/** Asks index.html's start-up script to preload the forms' chunks (once). */
function wantForms(): void {
  document.dispatchEvent(new Event('forms-wanted'));
}

/** Resolves once the landing screen's "Log in" is drawn and the page is idle. */
async function drawnAndIdle(host: HTMLElement): Promise<void> {
  const button = host.querySelector('ion-button') as (HTMLElement & { componentOnReady?(): Promise<unknown> }) | null;
  await customElements.whenDefined('ion-button');
  await button?.componentOnReady?.();
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  await new Promise<void>((idle) => whenIdle(idle, 2000));
}

/**
 * The landing screen of the first start, drawn without the app: the app loads once the screen is up, and
 * starts at the login or the sign-up form when the member asks for one.
 */
export async function showLanding({
  store,
  language,
  start,
  loadApp,
}: {
  store: KeyValueStore;
  language: string;
  start: (coldStart: ColdStart) => Promise<void>;
  loadApp: LoadApp;
}): Promise<void> {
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
    wantForms();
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
  // The forms' code is fetched side by side (index.html preloads it, "forms-wanted") and run once the screen
  // is up and the page idle, or at once when a form is asked for, so that a tap need not wait for all of it.
  drawnAndIdle(host)
    .then(() => {
      wantForms();
      return loadApp();
    })
    .catch(logAs('App not loaded ahead', 'warn'));
}
