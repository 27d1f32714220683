import type { ColdStart, ColdStartScreen } from '../app/cold-start';
import type { TranslationTable } from '../app/i18n/translation-table';
import { requestTable } from '../app/i18n/translation-table';
import { storeLanguage } from '../app/language';
import type { KeyValueStore } from '../platform/storage/key-value-store.port';
import { logAs, logFailure } from '../platform/failure';
import { initializeIonic } from './ionic-start';
import { renderLanding } from './landing-view';
import type { DrawnLoginForm } from './login-form-view';
import { afterNextFrame, whenIdle } from '../app/frames';

/** The login form drawn before the app has loaded. */
export type LoginFormModule = typeof import('./login-form-view');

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

/**
 * The landing screen of the first start, drawn without the app. Its code and the login form's are all the
 * first start fetches: the app's code is fetched when the member asks for a form, so that a visit that goes
 * no further costs no more. "Log in" shows the login form at once (drawn ahead, hidden, once the screen is up
 * and the page idle), for the member to type in while the app loads; the app's own form then takes over.
 * "Sign up" shows that it is on the way until the app's sign-up form comes.
 */
export async function showLanding({
  store,
  language,
  start,
  loginForm,
}: {
  store: KeyValueStore;
  language: string;
  start: (coldStart: ColdStart) => Promise<void>;
  /** The login form's code, on its way. */
  loginForm: Promise<LoginFormModule>;
}): Promise<void> {
  document.documentElement.classList.add('ion-ce');
  initializeIonic();
  const host = document.createElement('page-login');
  host.className = 'ion-page landing-shell';
  // As in the app: without a session every address shows the landing screen, at "/login".
  const stay = () => history.replaceState(history.state, '', new URL('login', document.baseURI).pathname);
  let opened = false;
  let text: (key: string) => string = (key) => key;
  let formCode: LoginFormModule | undefined;
  let ahead: { drawn: DrawnLoginForm; text: typeof text } | undefined;
  /** The login form, hidden until shown, in the language on the screen (drawn again where that changed). */
  const drawForm = (code: LoginFormModule): DrawnLoginForm => {
    if (ahead?.text !== text) {
      ahead?.drawn.content.remove();
      const drawn = code.drawLoginForm(text);
      drawn.content.style.display = 'none';
      host.append(drawn.content);
      ahead = { drawn, text };
    }
    return ahead.drawn;
  };
  const drawAhead = () => {
    if (!opened && formCode) drawForm(formCode);
  };

  const startApp = (screen: ColdStartScreen, drawn?: DrawnLoginForm) => {
    wantForms();
    const gone = () => {
      removeEventListener('popstate', stay);
      host.remove();
    };
    // A drawn form stays until the app's form has taken what was typed in it.
    const shown = () => {
      if (drawn?.claimed()) void drawn.handedOver.then(gone);
      else gone();
    };
    start({ screen, form: drawn?.form, shown }).catch(logAs('The app did not start'));
  };
  const showLoginForm = (code: LoginFormModule) => {
    const drawn = drawForm(code);
    host.querySelector(':scope > ion-content.landing')?.remove();
    drawn.content.style.display = '';
    // The app's code is fetched once the form is on the screen.
    afterNextFrame(() => startApp('FormLoginPage', drawn));
  };
  const open = (screen: ColdStartScreen) => {
    if (opened) return;
    opened = true;
    if (screen === 'FormSignupPage') startApp(screen);
    else if (formCode) showLoginForm(formCode);
    // Its code is still on the way (the tapped control shows it): the form comes with it.
    else
      loginForm.then(showLoginForm, (failure: unknown) => {
        logFailure('The login form was not drawn ahead of the app', failure, 'warn');
        startApp(screen);
      });
  };
  let wanted = language;
  const show = async (chosen: string) => {
    const table = await tableOf(chosen);
    if (chosen !== wanted) return;
    text = textIn(table);
    view.show(chosen, text);
    whenIdle(drawAhead, 1000);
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
  loginForm.then(
    (code) => {
      formCode = code;
      whenIdle(drawAhead, 1000);
    },
    logAs('The login form was not drawn ahead of the app', 'warn'),
  );
}
