/*
 * Pins the drag and release rules with plain numbers, so no component or DOM is needed. A drag's
 * offsets and the card's size yield a confidence, its larger offset yields a direction, and the
 * table checks the confidence next to the final outcome because a throw needs both. The other
 * tests cover the throw distance, the direction rule alone and the stamps shown during a drag.
 * They share only constants, so their order does not matter.
 */
import {
  DECK_STACK_CONFIG,
  HIDDEN_MARKS,
  deckConfidence,
  dragDirection,
  marksForDrag,
  releaseOutcome,
  throwTarget,
} from './swipe-rules';

/**
 * With this size, full confidence lies at 300 / 1.7, about 176.5 pixels sideways, or at 400 / 2 =
 * 200 pixels vertically. So 150 pixels to the right gives 0.85 and returns, while 180 gives 1.02,
 * capped to 1, and flies off.
 */
const W = 300;
const H = 400;

describe('the deck card stack rules', () => {
  const cases: { name: string; dx: number; dy: number; confidence: number; outcome: string }[] = [
    { name: 'at rest', dx: 0, dy: 0, confidence: 0, outcome: 'throwin' },
    { name: '0.6 of the width to the right', dx: 0.6 * W, dy: 0, confidence: 1, outcome: 'RIGHT' },
    { name: '0.6 of the width to the left', dx: -0.6 * W, dy: 10, confidence: 1, outcome: 'LEFT' },
    { name: '0.5 of the width to the right', dx: 0.5 * W, dy: 0, confidence: 0.85, outcome: 'throwin' },
    { name: 'exactly w / 1.7 to the left', dx: -W / 1.7, dy: 0, confidence: 1, outcome: 'LEFT' },
    { name: 'a short drag', dx: 30, dy: 5, confidence: 0.17, outcome: 'throwin' },
    { name: 'half the height straight down', dx: 0, dy: H / 2, confidence: 1, outcome: 'throwin' },
    { name: 'half the height straight up', dx: 0, dy: -H / 2, confidence: 1, outcome: 'throwin' },
    { name: 'far right and a little down', dx: 2 * W, dy: 60, confidence: 1, outcome: 'RIGHT' },
    // Full confidence from the vertical part, but the drag goes mostly down: not a sideways throw.
    { name: 'mostly down with some sideways', dx: 100, dy: 250, confidence: 1, outcome: 'throwin' },
  ];

  it.each(cases)('$name', ({ dx, dy, confidence, outcome }) => {
    expect(deckConfidence(dx, dy, W, H)).toBeCloseTo(confidence, 2);
    const released = releaseOutcome(dx, dy, W, H);
    expect(released.kind === 'throwout' ? released.direction : 'throwin').toBe(outcome);
  });

  // Without the size guard, 200 / 0 would be Infinity and 0 / 0 NaN, and the confidence would come
  // out as NaN instead of 0.
  it('gives no confidence for a card that has no size yet', () => {
    expect(deckConfidence(200, 0, 0, 0)).toBe(0);
    expect(releaseOutcome(200, 0, 0, 0).kind).toBe('throwin');
  });

  it('throws sideways only, 800 pixels far', () => {
    expect(DECK_STACK_CONFIG.allowedDirections).toEqual(['LEFT', 'RIGHT']);
    expect(DECK_STACK_CONFIG.throwOutDistance()).toBe(800);
    expect(throwTarget('LEFT', 800)).toEqual({ x: -800, y: 0 });
    expect(throwTarget('RIGHT', 800)).toEqual({ x: 800, y: 0 });
  });

  // The vertical rows resolve to DOWN and UP first and become null only because the deck's
  // configuration does not allow them.
  it.each([
    [40, 3, 'RIGHT'],
    [-40, 3, 'LEFT'],
    [3, 40, null],
    [3, -40, null],
    [0, 0, null],
  ])('a drag by (%d, %d) moves %s', (dx, dy, direction) => {
    expect(dragDirection(dx, dy, DECK_STACK_CONFIG.allowedDirections)).toBe(direction);
  });

  it('shows the stamp of the drag direction and keeps the marks on other directions', () => {
    const right = marksForDrag(HIDDEN_MARKS, 'RIGHT');
    expect(right).toEqual({ like: 'like', dislike: 'invisible' });
    const left = marksForDrag(right, 'LEFT');
    expect(left).toEqual({ like: 'invisible', dislike: 'dislike' });
    // `toBe` checks for the same object: a null or vertical direction must hand back the current
    // marks, not an equal copy.
    expect(marksForDrag(left, null)).toBe(left);
    expect(marksForDrag(left, 'DOWN')).toBe(left);
  });
});
