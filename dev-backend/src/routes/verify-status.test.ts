/*
 * Checks the verification score without a server: `statesOf` joins a status row with the member
 * record, and `scoreOf` turns the result into a number. The weights are tested by themselves, and
 * the second test takes its expected score for each single key from them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SCORE_WEIGHTS, STATE_KEYS, scoreOf, statesOf } from './verify-status';

const confirmed = { emailVerified: 1 };
const unconfirmed = { emailVerified: 0 };
/**
 * Built from `STATE_KEYS`, so a key added there is included without a change here.
 */
const allVerified = Object.fromEntries(STATE_KEYS.map((key) => [key, 1]));

test('the weights add up to 100, one for the address and one per state key', () => {
  // Sorted on both sides because only the set of keys matters; a key without a weight, or a weight
  // without a key, fails.
  assert.deepEqual(Object.keys(SCORE_WEIGHTS).sort(), ['email', ...STATE_KEYS].sort());
  assert.equal(
    Object.values(SCORE_WEIGHTS).reduce((a, b) => a + b, 0),
    100,
  );
});

test('the score counts each verified key once, the address by the member record only', () => {
  const cases: [
    what: string,
    row: Record<string, unknown> | undefined,
    member: Record<string, unknown>,
    score: number,
  ][] = [
    ['nothing verified', {}, unconfirmed, 0],
    ['no status row, a confirmed address', undefined, confirmed, 10],
    ['everything verified', allVerified, confirmed, 100],
    // The address state that `statesOf` adds is the same fact as the record's flag: counted once.
    ['the address in the states and in the record', { email: 1 }, confirmed, 10],
    ['an address state the record does not confirm', { email: 1 }, unconfirmed, 0],
    ['waiting and rejected documents', { ktp: 2, passport: 3, phone: 0 }, unconfirmed, 0],
    ...STATE_KEYS.map((key): [string, Record<string, unknown>, Record<string, unknown>, number] => [
      `${key} alone`,
      { [key]: 1 },
      unconfirmed,
      SCORE_WEIGHTS[key]!,
    ]),
  ];
  // The member goes into both calls, as the address counts by its flag: `{ email: 1 }` scores 10
  // when confirmed and 0 when not.
  for (const [what, row, member, score] of cases) {
    assert.equal(scoreOf(statesOf(row, member), member), score, what);
  }
});
