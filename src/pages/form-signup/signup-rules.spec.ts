/*
 * Tests the sign-up rules as plain functions, without a page or a server. The tables for the form
 * checks and the failure messages are used twice: row by row for the expected result, then as a
 * whole against the exported key list. A key added to a list without a row that yields it
 * therefore fails, as does a result missing from its list.
 */
import {
  CHECK_SUBTITLES,
  EMAIL_PATTERN,
  PASSWORD_PATTERN,
  SIGNUP_FAILURE_KEYS,
  type SubmitState,
  firstFailedCheck,
  signupFailureMessage,
  zodiacOf,
} from './signup-rules';

/** The distinct texts, sorted: what a rule's list of keys is compared with. */
const distinct = (texts: (string | undefined)[]): string[] => [...new Set(texts.filter((t) => t !== undefined))].sort();

// 1 January lies before the first sign start of the year and so stays capricorn; 22 November is
// the very first day of its sign. The third case shows that a time part does not shift the date.
it('names the sign of the birthday in lower case, from its calendar date', () => {
  expect(zodiacOf('2005-01-01')).toBe('capricorn');
  expect(zodiacOf('1999-11-22')).toBe('sagitarius');
  expect(zodiacOf('1999-11-22T00:00:00.000Z')).toBe('sagitarius');
});

describe('field patterns', () => {
  it.each([
    ['nadia@example.id', true],
    ['Nadia@example.id', true],
    ['mail me at nadia@example.id please', true],
    ['nadia@Example.id', false],
    ['nadia@example', false],
    ['nadia.example.id', false],
  ])('e-mail %j passes: %s', (text, passes) => {
    expect(EMAIL_PATTERN.test(text)).toBe(passes);
  });

  it.each([
    ['abc123', true],
    ['ABCdef9876', true],
    ['abc12', false],
    ['abc 123', false],
    ['abc-123', false],
  ])('password %j passes: %s', (text, passes) => {
    expect(PASSWORD_PATTERN.test(text)).toBe(passes);
  });
});

describe('firstFailedCheck', () => {
  // Passes every check. The first row below breaks all four at once and each following row mends
  // one more, which pins the order; ages 20 and 21 lie on either side of the minimum, and NaN must
  // fail as well.
  const ready = { term: true, photoURI: 'data:image/jpeg;base64,eA==', gender: '1', age: 21 };
  const checks: [SubmitState, string, boolean][] = [
    [
      { ...ready, term: false, photoURI: '', gender: null, age: 20 },
      'Warning. Please accept our Term and Conditions',
      false,
    ],
    [
      { ...ready, photoURI: '', gender: null, age: 20 },
      'Please upload a profile picture to continue registration.',
      true,
    ],
    [{ ...ready, gender: '', age: 20 }, 'Please select gender.', true],
    [{ ...ready, age: 20 }, 'Your age is under minimum', false],
    [{ ...ready, age: NaN }, 'Your age is under minimum', false],
  ];

  it.each(checks)('stops at the first failing check: %j', (state, subtitle, translateButton) => {
    expect(firstFailedCheck(state)).toEqual({ subtitle, translateButton });
  });

  it('gives the subtitles of its list of keys, each of them', () => {
    expect(distinct(checks.map(([state]) => firstFailedCheck(state)?.subtitle))).toEqual(
      distinct([...CHECK_SUBTITLES]),
    );
  });

  it('passes a complete form', () => {
    expect(firstFailedCheck(ready)).toBeNull();
  });
});

describe('signupFailureMessage', () => {
  // Builds a 422 reply whose `messages` and `codes` name the same fields: the rule recognises a
  // field by `messages` and only then reads its code.
  const refused = (codes: Record<string, string[]>) => ({
    statusCode: 422,
    details: { codes, messages: Object.fromEntries(Object.keys(codes).map((k) => [k, ['no']])) },
  });

  // With two codes the first one decides, and an e-mail code without its own text falls through to
  // the general message. The bare string carries no status and counts as an unreachable server.
  const failures: [unknown, object][] = [
    [refused({ email: ['uniqueness'] }), { key: 'Email Already Registered' }],
    [refused({ email: ['custom.email', 'uniqueness'] }), { key: 'Email is Invalid' }],
    [refused({ bday: ['custom.age'] }), { key: 'Your age is under minimum' }],
    [refused({ bday: ['presence'], gender: ['inclusion'] }), { key: 'Your age is under minimum' }],
    [refused({ email: ['presence'] }), { key: 'Something went wrong. Please try again later.' }],
    [refused({ password: ['length'] }), { key: 'Something went wrong. Please try again later.' }],
    [
      { statusCode: 422, message: 'The `Members` instance is not valid.' },
      { key: 'Something went wrong. Please try again later.' },
    ],
    [{ statusCode: 500, message: 'SQLITE_BUSY' }, { key: 'Something went wrong. Please try again later.' }],
    ['Server error', { key: 'Failed to Connect to Server' }],
  ];

  it.each(failures)('%j gives %j', (failure, message) => {
    expect(signupFailureMessage(failure)).toEqual(message);
  });

  it('gives the keys of its list, each of them', () => {
    const keys = failures.map(([failure]) => signupFailureMessage(failure).key);
    expect(distinct(keys)).toEqual(distinct([...SIGNUP_FAILURE_KEYS]));
  });
});
