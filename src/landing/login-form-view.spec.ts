/*
 * Drives the drawn login form as a member and the app's form would: real input, composition and
 * click events on one side, claim, take, release or drop on the other. Each test gets a newly
 * drawn form inside its own page element, because a claim can be made only once and taking it
 * switches off taps on that parent. Text keys stand in for translations, so no table is needed.
 */
import { drawLoginForm, type DrawnLoginForm } from './login-form-view';

describe('the login form drawn before the app', () => {
  let page: HTMLElement;
  let drawn: DrawnLoginForm;

  beforeEach(() => {
    page = document.createElement('page-login');
    document.body.append(page);
    drawn = drawLoginForm((key) => key);
    page.append(drawn.content);
  });

  afterEach(() => page.remove());

  const nativeOf = (name: string) =>
    (drawn.content.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement).getInputElement();

  async function type(name: string, value: string): Promise<HTMLInputElement> {
    const native = await nativeOf(name);
    native.value = value;
    // The form listens on its content element, so the event has to bubble up from the native input
    // to count the field as typed in.
    native.dispatchEvent(new Event('input', { bubbles: true }));
    return native;
  }

  const tap = (selector: string) => (drawn.content.querySelector(selector) as HTMLElement).click();
  /** "Sign up" (0) and "Forgot password ?" (1). */
  const link = (n: number) => drawn.content.querySelectorAll<HTMLElement>('.form-login-link a')[n];
  // Ten milliseconds let pending promises and the form's own zero-delay timer run, so a promise
  // still open afterwards is waiting for something else.
  const settled = () => new Promise((done) => setTimeout(done, 10));

  it('hands over once: the fields typed in and the caret, and lets taps through from then on', async () => {
    const claim = drawn.form.claim();
    expect(drawn.form.claim()).toBeUndefined();
    expect(drawn.claimed()).toBe(true);
    const password = await type('password', 'secret');
    password.focus();
    password.setSelectionRange(2, 4);

    const typed = await claim!.take();
    // Only fields that had an input event are carried: email was never typed in, so it is absent
    // rather than an empty string.
    expect(typed.values).toEqual({ password: 'secret' });
    expect(typed.caret).toEqual({ name: 'password', start: 2, end: 4 });
    expect(typed.asked).toBeUndefined();
    expect(page.style.pointerEvents).toBe('none');

    let handedOver = false;
    void drawn.handedOver.then(() => (handedOver = true));
    await settled();
    expect(handedOver).toBe(false);
    typed.release();
    await settled();
    expect(handedOver).toBe(true);
  });

  it('waits for a word being composed to be committed before it hands over', async () => {
    const email = await type('email', 'bu');
    email.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    let taken: Readonly<Record<string, string>> | undefined;
    void drawn.form
      .claim()!
      .take()
      .then((typed) => (taken = typed.values));
    await settled();
    expect(taken).toBeUndefined();

    email.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    // Taking reads the values in a timer set at the composition's end, so this later input still
    // gets in: "budi" is handed over, not "bu".
    await type('email', 'budi');
    await settled();
    expect(taken).toEqual({ email: 'budi' });
  });

  it('carries "Log in" only once both fields hold text, and the last control tapped', async () => {
    const submit = drawn.content.querySelector('[data-testid="submit"]')!;
    expect(submit.hasAttribute('disabled')).toBe(true);
    tap('[data-testid="submit"]');
    await type('email', 'budi@amorelle.test');
    expect(submit.hasAttribute('disabled')).toBe(true);
    await type('password', 'secret');
    expect(submit.hasAttribute('disabled')).toBe(false);

    const claim = drawn.form.claim()!;
    tap('[data-testid="submit"]');
    expect(submit.classList).toContain('landing-opening');
    expect(submit.getAttribute('aria-busy')).toBe('true');
    // A later tap replaces the earlier one, so "submit" gives way to "reset" and the busy mark
    // moves with it.
    link(1).click();
    expect(submit.classList).not.toContain('landing-opening');
    expect(submit.hasAttribute('aria-busy')).toBe(false);

    const typed = await claim.take();
    expect(typed.asked).toBe('reset');
    // After the hand-over a tap is the app's form's.
    link(0).click();
    expect(link(0).classList).not.toContain('landing-opening');
  });

  it('lets the drawn form go when the app gives the hand-over up', async () => {
    let handedOver = false;
    void drawn.handedOver.then(() => (handedOver = true));
    // Dropping resolves the same promise as releasing, without reading any values.
    drawn.form.claim()!.drop();
    await settled();
    expect(handedOver).toBe(true);
  });
});
