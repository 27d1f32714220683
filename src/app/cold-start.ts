import { InjectionToken } from '@angular/core';

/** The screens the first start's landing screen can open the app at. */
export type ColdStartScreen = 'FormLoginPage' | 'FormSignupPage';

/** Where the caret stood in a form drawn before the app had loaded. */
export interface TypedCaret {
  /** The field's name. */
  readonly name: string;
  /** The selection, where the field's type tells it (an e-mail field does not). */
  readonly start: number | null;
  readonly end: number | null;
}

/** What a member did in a form drawn before the app had loaded, for the app's own form to carry on from. */
export interface TypedForm {
  /** The values of the fields the member typed in, by name. */
  readonly values: Readonly<Record<string, string>>;
  readonly caret?: TypedCaret;
  /** The control the member tapped meanwhile (its name), to be carried out once the app's form has taken over. */
  readonly asked?: string;
  /** The app's form shows the values and holds the caret: the drawn form can go. */
  release(): void;
}

/** A form drawn before the app had loaded, still taking input, handed over once. */
export interface DrawnFormClaim {
  /**
   * Resolves, once the member is not in the middle of composing a word, with what the drawn form holds. The
   * caller moves the caret into its own form in the same task, so that no keystroke falls between the two.
   */
  take(): Promise<TypedForm>;
  /** Gives up the hand-over (the app's form went away first): the drawn form goes. */
  drop(): void;
}

export interface DrawnForm {
  /** The screen that carries it on. */
  readonly screen: ColdStartScreen;
  /** The hand-over, for the first of the app's forms of that screen that asks; undefined after that. */
  claim(): DrawnFormClaim | undefined;
}

/** How the app was started by the first start (main.ts). */
export interface ColdStart {
  /** The screen chosen on the landing screen drawn before the app had loaded: the first root instead of it. */
  readonly screen?: ColdStartScreen;
  /** That screen's form, where the landing screen drew it while the app loaded. */
  readonly form?: DrawnForm;
  /** Called once the app shows its first root, so that whatever was drawn before it can go. */
  shown(): void;
}

export const COLD_START = new InjectionToken<ColdStart>('COLD_START', {
  providedIn: 'root',
  factory: () => ({ shown: () => undefined }),
});
