/**
 * What passes from the card drawn before the app (src/first-card/) to the deck: a throw of that card, to be
 * counted as the deck's vote on its own card of the same member. Each throw is queued in
 * `window.firstCardThrows` and announced by the event FIRST_CARD_THROWN on the document.
 */
export const FIRST_CARD_THROWN = 'first-card-thrown';

export interface FirstCardThrow {
  /** The member on the card. */
  id: number;
  /** Thrown to the right. */
  like: boolean;
}

declare global {
  interface Window {
    firstCardThrows?: FirstCardThrow[];
  }
}

/** Takes the throws made so far, oldest first; each is handed out once. */
export function takeFirstCardThrows(win: Window = window): FirstCardThrow[] {
  const waiting = win.firstCardThrows ?? [];
  win.firstCardThrows = [];
  return waiting.filter((thrown) => typeof thrown?.id === 'number' && typeof thrown.like === 'boolean');
}
