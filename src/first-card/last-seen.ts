// The deck's "last seen" phrase ("5 minutes ago"), worked out without a date library so the first card can
// show it before the app has loaded. Only moments with their zone, up to 25 days away, are phrased; for any
// other the answer is null and the line waits for the deck.
const STEPS: readonly [unit: number, limit: number, phrase: string][] = [
  [1, 44, 'a few seconds'],
  [1, 89, 'a minute'],
  [60, 44, '%d minutes'],
  [60, 89, 'an hour'],
  [3600, 21, '%d hours'],
  [3600, 35, 'a day'],
  [86400, 25, '%d days'],
];

export function lastSeen(when: unknown, now = Date.now()): string | null {
  if (!when) return '';
  const at = typeof when === 'string' && /(Z|[+-]\d\d:?\d\d)$/.test(when) ? Date.parse(when) : NaN;
  if (Number.isNaN(at)) return null;
  const seconds = (now - at) / 1000;
  for (let i = 0; i < STEPS.length; i++) {
    const [unit, limit] = STEPS[i];
    const value = Math.round(Math.abs(seconds / unit));
    if (value <= limit) {
      const phrase = STEPS[value <= 1 && i > 0 ? i - 1 : i][2].replace('%d', String(value));
      return seconds < 0 ? `in ${phrase}` : `${phrase} ago`;
    }
  }
  return null;
}
