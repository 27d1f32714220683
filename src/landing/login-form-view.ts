import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { DrawnForm, DrawnFormClaim, TypedCaret, TypedForm } from '../app/cold-start';
import { element } from './element';

/** The login form's controls a member can tap before the app has loaded, by the name the app's form knows. */
export type LoginAsk = 'submit' | 'signup' | 'reset';

/** The login form drawn by `drawLoginForm`. */
export interface DrawnLoginForm {
  /** The form's screen content, for the landing screen's page to show. */
  readonly content: HTMLElement;
  readonly form: DrawnForm;
  /** Resolves once the app's form has taken over (or given the hand-over up). */
  readonly handedOver: Promise<void>;
  /** Whether one of the app's forms has asked for the hand-over. */
  claimed(): boolean;
}

/** An Ionic input as far as this form uses it. */
type InputElement = HTMLElement & { value?: string | number | null };

const FIELDS = ['email', 'password'] as const;

/**
 * Draws the login form with the app's own elements and classes, before the app has loaded, so that a member
 * can type at once. The app's form takes it over (`form.claim()`): what was typed, the caret, and a control
 * tapped meanwhile (shown as on its way), which the app's form then carries out.
 */
export function drawLoginForm(text: (key: string) => string): DrawnLoginForm {
  defineContent();
  defineButton();
  defineList();
  defineItem();
  defineInput();

  const inputs = new Map<string, InputElement>();
  const field = (name: (typeof FIELDS)[number], type: string, placeholder: string) => {
    const input = element('ion-input', { type, name, 'data-testid': name, placeholder, required: '' });
    inputs.set(name, input);
    return element('ion-item', {}, [input]);
  };
  const valueOf = (name: string) => String(inputs.get(name)?.value ?? '');

  const submit = element('ion-button', { type: 'button', expand: 'block', 'data-testid': 'submit' }, [text('Log in')]);
  const link = (label: string) => element('a', { role: 'button', tabindex: '0' }, [label]);
  const signup = link(text('Sign up'));
  const reset = link(text('Forgot password ?'));

  const content = element('ion-content', { class: 'form-login ion-padding' }, [
    element('div', { class: 'form-login-body' }, [
      element('img', { class: 'form-login-logo', src: 'assets/img/logo-white2b.png', alt: 'Amorelle', width: '270' }),
      element('p', { class: 'form-login-tagline' }, [text('No.1 Serious Dating Platform in Indonesia')]),
      element('form', {}, [
        element('ion-list', { lines: 'full' }, [
          field('email', 'email', text('Email..')),
          field('password', 'password', text('Password..')),
        ]),
        submit,
      ]),
      element('p', { class: 'form-login-link' }, [text("Don't have an account ?"), '\u00a0', signup]),
      element('p', { class: 'form-login-link' }, [reset]),
    ]),
  ]);

  // As in the app's form: "Log in" waits for both fields.
  const complete = () => FIELDS.every((name) => valueOf(name).length > 0);
  const updateSubmit = () => submit.toggleAttribute('disabled', !complete());
  updateSubmit();

  const typed = new Set<string>();
  let composing = false;
  let asked: LoginAsk | undefined;
  let taken = false;

  content.addEventListener('input', (event) => {
    const name = (event.target as Element | null)?.closest('ion-input')?.getAttribute('name');
    if (name) typed.add(name);
    updateSubmit();
  });
  content.addEventListener('compositionstart', () => (composing = true));
  content.addEventListener('compositionend', () => (composing = false));
  content.addEventListener('focusout', () => (composing = false));

  const ask = (control: HTMLElement, what: LoginAsk) => {
    if (taken || (what === 'submit' && !complete())) return;
    asked = what;
    for (const other of [submit, signup, reset]) {
      other.classList.toggle('landing-opening', other === control);
      if (other === control) other.setAttribute('aria-busy', 'true');
      else other.removeAttribute('aria-busy');
    }
  };
  const onTap = (control: HTMLElement, what: LoginAsk) => {
    control.addEventListener('click', () => ask(control, what));
    control.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') ask(control, what);
    });
  };
  onTap(submit, 'submit');
  onTap(signup, 'signup');
  onTap(reset, 'reset');
  // Enter in a field logs in, as it submits the app's form.
  for (const input of inputs.values()) {
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) ask(submit, 'submit');
    });
  }

  const caret = (): TypedCaret | undefined => {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement)) return undefined;
    const name = active.closest('ion-input')?.getAttribute('name');
    if (!name || !inputs.has(name)) return undefined;
    return { name, start: active.selectionStart, end: active.selectionEnd };
  };

  let handOver = () => {};
  const handedOver = new Promise<void>((done) => (handOver = done));
  let claimed = false;

  const snapshot = (): TypedForm => {
    taken = true;
    // From here on a tap goes through to the app's form beneath, which stands where this one does.
    if (content.parentElement) content.parentElement.style.pointerEvents = 'none';
    const values: Record<string, string> = {};
    for (const name of typed) values[name] = valueOf(name);
    return { values, caret: caret(), asked, release: handOver };
  };

  const claim: DrawnFormClaim = {
    take: () =>
      new Promise<TypedForm>((resolve) => {
        if (!composing) {
          resolve(snapshot());
          return;
        }
        // The word being composed is committed first; its last input event may come just after the end.
        const ended = () => {
          content.removeEventListener('compositionend', ended);
          content.removeEventListener('focusout', ended);
          setTimeout(() => resolve(snapshot()));
        };
        content.addEventListener('compositionend', ended);
        content.addEventListener('focusout', ended);
      }),
    drop: handOver,
  };

  return {
    content,
    form: {
      screen: 'FormLoginPage',
      claim: () => {
        if (claimed) return undefined;
        claimed = true;
        return claim;
      },
    },
    handedOver,
    claimed: () => claimed,
  };
}
