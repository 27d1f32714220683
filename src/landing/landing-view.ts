import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { element } from './element';

/** The landing screen's language choices. */
export const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'id', label: 'Indonesia' },
] as const;

/** What the landing screen's controls ask for. */
export interface LandingActions {
  /** Another language was chosen in the chooser. */
  language(value: string): void;
  login(): void;
  signup(): void;
}

export interface LandingView {
  /** Shows the texts (`text` gives a key's text in the language) with `language` chosen. */
  show(language: string, text: (key: string) => string): void;
}

/**
 * Builds the landing screen of a member without a session into `host`: logo, tagline, the language chooser
 * (the platform's own select, so that no overlay has to load), "Log in" and the sign-up link. It needs no
 * framework beyond the two Ionic elements it shows, so the first start can draw it before the app has loaded.
 */
export function renderLanding(host: HTMLElement, actions: LandingActions): LandingView {
  defineContent();
  defineButton();
  const texts: [Text, string, string][] = [];
  const text = (key: string, after = '') => {
    const node = document.createTextNode(key + after);
    texts.push([node, key, after]);
    return node;
  };
  let chosen = '';

  const select = element(
    'select',
    { 'data-testid': 'language' },
    LANGUAGES.map((choice) => element('option', { value: choice.value }, [text(choice.label)])),
  ) as HTMLSelectElement;
  select.addEventListener('change', () => {
    if (select.value && select.value !== chosen) {
      chosen = select.value;
      actions.language(chosen);
    }
  });

  // The control tapped shows at once that its form is on the way (the app may still be loading).
  const opening = (control: HTMLElement, action: () => void) => () => {
    control.classList.add('landing-opening');
    control.setAttribute('aria-busy', 'true');
    action();
  };
  const login = element('ion-button', { class: 'landing-login', expand: 'block' }, [text('Log in')]);
  const openLogin = opening(login, () => actions.login());
  login.addEventListener('click', openLogin);
  const signup = element('a', { role: 'button', tabindex: '0' }, [text('Sign up')]);
  const openSignup = opening(signup, () => actions.signup());
  signup.addEventListener('click', openSignup);
  signup.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') openSignup();
  });

  const content = element('ion-content', { class: 'landing', fullscreen: 'true' }, [
    element('div', { class: 'landing-body' }, [
      element('img', { class: 'landing-logo', src: 'assets/img/logo-white2.png', alt: 'Amorelle', width: '200' }),
      element('p', { class: 'landing-tagline' }, [text('No.1 Serious Dating Platform in Indonesia')]),
      element('label', { class: 'landing-language' }, [element('span', {}, [text('Change Language')]), select]),
      login,
      element('p', { class: 'landing-signup' }, [text('New to Amorelle?', '\u00a0'), signup]),
    ]),
  ]);
  host.replaceChildren(content);

  return {
    show(language, translated) {
      chosen = language;
      for (const [node, key, after] of texts) node.data = translated(key) + after;
      select.value = language;
    },
  };
}
