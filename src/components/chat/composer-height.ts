/** The composer grows with its text until its scroll height reaches this; then its text scrolls inside. */
export const COMPOSER_MAX_SCROLL_HEIGHT = 100;

export const DEFAULT_LINE_HEIGHT = 22;

/** What the composer's sizing reads and writes of its text area. */
export interface SizedArea {
  readonly scrollHeight: number;
  style: { height: string };
}

/** The height of one line from the `lineHeight` input, a text of digits. */
export function lineHeightPx(lineHeight: string | number | null | undefined): number {
  const px = typeof lineHeight === 'number' ? lineHeight : /^\d+$/.test(lineHeight ?? '') ? Number(lineHeight) : NaN;
  return Number.isFinite(px) && px > 0 ? px : DEFAULT_LINE_HEIGHT;
}

/**
 * Fits the area to its text after a change: below the limit it shrinks to one line and at once grows to the
 * text's scroll height; at or above it the height stays and the text scrolls.
 */
export function fitComposer(area: SizedArea, lineHeight: number): void {
  if (area.scrollHeight >= COMPOSER_MAX_SCROLL_HEIGHT) return;
  area.style.height = `${lineHeight}px`;
  area.style.height = `${area.scrollHeight}px`;
}
