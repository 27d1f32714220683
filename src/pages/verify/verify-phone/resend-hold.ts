/** The resend hold after a code request, in seconds: a little over the code's 30 minutes. */
export const HOLD_SECONDS = 1801;

/**
 * Seconds left of the hold that began at `requestTime` (ms since the epoch): the hold less the seconds since
 * then, a begun second counting whole; 0 once it is over.
 */
export function holdLeft(requestTime: number, now: number): number {
  const left = HOLD_SECONDS + Math.floor((requestTime - now) / 1000);
  return left > 0 ? left : 0;
}

/** The countdown after the button's label: " (29:5)" for 1745 s, nothing when no hold runs. */
export function holdLabel(secondsLeft: number): string {
  if (secondsLeft <= 0) return '';
  return ` (${Math.floor(secondsLeft / 60)}:${secondsLeft % 60})`;
}
