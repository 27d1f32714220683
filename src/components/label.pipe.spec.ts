/*
 * Checks the label lookup through the pipe for known values and through the bare function for
 * values without a label.
 */
import { LabelPipe, labelOf } from './label.pipe';

describe('LabelPipe', () => {
  it.each([
    ['islam', 'Moslem'],
    ['katolik', 'Catholic'],
    ['kristen', 'Christian'],
    ['hindu', 'Hindu'],
    ['buddha', 'Buddha'],
    [0, '< 5'],
    [5, '5 - 10'],
    [10, '10 - 20'],
    [20, '> 20'],
  ])('labels %j as %j', (value, label) => {
    expect(new LabelPipe().transform(value)).toBe(label);
  });

  // The text '5' is not the number 5, 15 lies between two steps, and 'Islam' differs from the key
  // in case.
  it.each([['lainnya'], ['5'], ['0'], [15], [null], [undefined], ['Islam']])(
    'passes %j through unchanged (same type and value only)',
    (value) => {
      expect(labelOf(value)).toBe(value);
    },
  );
});
