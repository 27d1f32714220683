/*
 * Checks three small rules used around the home pages, each against a table of inputs: the prompt
 * built from two flags, the verification states that count as passed, and the order of two photos
 * in a match. Several tables give the same value as a number and as a string, and both forms must
 * lead to the same result.
 */
import { isVerified } from './badges';
import { homePrompt, verifyCheckId } from './home-prompt';
import { matchAvatars } from './page-match/match-avatars';

describe("the deck's completion prompt", () => {
  it.each([
    [true, false, 'Please complete the verification process', ['Later', 'Verify']],
    [false, true, 'Please complete your profile', ['Later', 'Profile']],
    [true, true, 'Please complete the verification process and your profile', ['Later', 'Verify', 'Profile']],
  ])('needVerify %s, needProfile %s: "%s"', (needVerify, needProfile, text, buttons) => {
    // The pieces are joined with nothing between them, so each one after the first must bring its
    // own leading space.
    const prompt = homePrompt(needVerify, needProfile)!;
    expect(prompt.message.join('')).toBe(text);
    expect(prompt.buttons).toEqual(buttons);
  });

  it('asks nothing when nothing is missing', () => {
    expect(homePrompt(false, false)).toBeNull();
  });

  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{}, 0],
    [null, 0],
    [{ id: '' }, 0],
  ])('asks about member %j as %d', (user, id) => {
    expect(verifyCheckId(user)).toBe(id);
  });
});

describe('the verification marks', () => {
  // The row with true guards against a loose comparison: true == 1 holds in JavaScript, yet it
  // must not count as verified.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [3, false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('state %j is verified: %s', (state, verified) => {
    expect(isVerified(state)).toBe(verified);
  });
});

describe('the match avatars', () => {
  it.each([
    [0, { left: 'partner.jpg', right: 'own.jpg' }],
    ['0', { left: 'partner.jpg', right: 'own.jpg' }],
    [1, { left: 'own.jpg', right: 'partner.jpg' }],
    ['1', { left: 'own.jpg', right: 'partner.jpg' }],
    [undefined, null],
    [null, null],
    ['', null],
    [2, null],
  ])('gender %j', (gender, avatars) => {
    expect(matchAvatars(gender, 'own.jpg', 'partner.jpg')).toEqual(avatars);
  });
});
