/*
 * Pins down which keys the record carries: an emptied reason is sent while an untouched one is
 * not, and ids given as numbers or text both become strings.
 */
import { reportRecord } from './form-report.page';

describe('reportRecord', () => {
  it.each([
    { name: 'an untouched form', reason: undefined, own: 12, record: { reportId: '7', reportedId: '12' } },
    { name: 'an emptied field', reason: '', own: 12, record: { reportId: '7', reportedId: '12', reason: '' } },
    { name: 'a typed reason', reason: 'spam', own: '12', record: { reportId: '7', reportedId: '12', reason: 'spam' } },
    { name: 'an unknown own id', reason: 'x', own: null, record: { reportId: '7', reason: 'x' } },
  ])('$name', ({ reason, own, record }) => {
    expect(reportRecord(7, own, reason)).toEqual(record);
  });
});
