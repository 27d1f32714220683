/** Where a card is dragged or thrown. */
export type SwipeDirection = 'LEFT' | 'RIGHT' | 'UP' | 'DOWN';

/** How the stack decides when a card flies off. */
export interface StackConfig {
  allowedDirections: readonly SwipeDirection[];
  /** 0 to 1: how sure the drag is meant as a throw; 1 throws the card out on release. */
  throwOutConfidence: (dx: number, dy: number, width: number, height: number) => number;
  /** How far, in pixels, a thrown card flies. */
  throwOutDistance: () => number;
}

/** The deck's rule: full confidence at a sideways drag of w / 1.7 or a vertical drag of half the card's height. */
export function deckConfidence(dx: number, dy: number, width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 0;
  return Math.min(Math.max(Math.abs(dx) / (width / 1.7), Math.abs(dy) / (height / 2)), 1);
}

export const DECK_STACK_CONFIG: StackConfig = {
  allowedDirections: ['LEFT', 'RIGHT'],
  throwOutConfidence: deckConfidence,
  throwOutDistance: () => 800,
};

/** The direction of a drag: along its larger offset; null when it has not moved or goes a way not allowed. */
export function dragDirection(dx: number, dy: number, allowed: readonly SwipeDirection[]): SwipeDirection | null {
  if (dx === 0 && dy === 0) return null;
  const direction: SwipeDirection = Math.abs(dx) > Math.abs(dy) ? (dx < 0 ? 'LEFT' : 'RIGHT') : dy < 0 ? 'UP' : 'DOWN';
  return allowed.includes(direction) ? direction : null;
}

export type ReleaseOutcome = { kind: 'throwout'; direction: SwipeDirection } | { kind: 'throwin' };

/** What a released card does: it flies off only at full confidence in an allowed direction. */
export function releaseOutcome(
  dx: number,
  dy: number,
  width: number,
  height: number,
  config: StackConfig = DECK_STACK_CONFIG,
): ReleaseOutcome {
  const direction = dragDirection(dx, dy, config.allowedDirections);
  if (direction && config.throwOutConfidence(dx, dy, width, height) >= 1) return { kind: 'throwout', direction };
  return { kind: 'throwin' };
}

/** Where a thrown card ends up: the throw distance along its direction. */
export function throwTarget(direction: SwipeDirection, distance: number): { x: number; y: number } {
  switch (direction) {
    case 'LEFT':
      return { x: -distance, y: 0 };
    case 'RIGHT':
      return { x: distance, y: 0 };
    case 'UP':
      return { x: 0, y: -distance };
    case 'DOWN':
      return { x: 0, y: distance };
  }
}

/** The dragged card's look: it tilts with the sideways drag, up to 20 degrees at full confidence. */
export function dragTransform(dx: number, dy: number, width: number): string {
  const tilt = width > 0 ? Math.max(-1, Math.min(1, dx / (width / 1.7))) * 20 : 0;
  return `translate3d(${dx}px, ${dy}px, 0) rotate(${tilt.toFixed(2)}deg)`;
}

/** The drag overlays: a sideways drag shows its own stamp and hides the other; other directions change nothing. */
export type LikeMark = 'like' | 'invisible';
export type DislikeMark = 'dislike' | 'invisible';
export interface Marks {
  like: LikeMark;
  dislike: DislikeMark;
}

export const HIDDEN_MARKS: Marks = { like: 'invisible', dislike: 'invisible' };

export function marksForDrag(current: Marks, direction: SwipeDirection | null): Marks {
  if (direction === 'LEFT') return { like: 'invisible', dislike: 'dislike' };
  if (direction === 'RIGHT') return { like: 'like', dislike: 'invisible' };
  return current;
}
