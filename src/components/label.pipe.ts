import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Stored religion keys and income steps (millions) with their display labels. A value matches only with
 * the same type: the number 5 has a label, the text "5" has none. "lainnya" has no row on purpose.
 */
export const LABELS: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  ['islam', 'Moslem'],
  ['katolik', 'Catholic'],
  ['kristen', 'Christian'],
  ['hindu', 'Hindu'],
  ['buddha', 'Buddha'],
  [0, '< 5'],
  [5, '5 - 10'],
  [10, '10 - 20'],
  [20, '> 20'],
]);

/** The label of a stored key or income step; any other value comes back unchanged. */
export function labelOf<T>(value: T): T | string {
  return LABELS.has(value) ? (LABELS.get(value) as string) : value;
}

@Pipe({ name: 'label' })
export class LabelPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return labelOf(value);
  }
}
