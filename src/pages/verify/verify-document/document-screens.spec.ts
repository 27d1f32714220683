/*
 * Checks the table of document screens for its set of keys and for the example picture that two of
 * the screens share.
 */
import { DOCUMENT_SCREENS } from './document-screens';

describe('document screens', () => {
  it('configures five screens, one per document key; the school certificate borrows the card picture', () => {
    const keys = Object.values(DOCUMENT_SCREENS).map((s) => s.key);
    expect(new Set(keys)).toEqual(new Set(['sim', 'ktp', 'schoolCertificate', 'passport', 'businessCard']));
    expect(DOCUMENT_SCREENS.VerifySchoolPage.example).toBe(DOCUMENT_SCREENS.VerifyCardPage.example);
  });
});
