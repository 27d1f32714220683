import { DOCUMENT_SCREENS, documentFileName } from './document-screens';

describe('document screens', () => {
  const january5 = new Date(2026, 0, 5, 9, 30);

  it.each([
    [{ kind: 'camera', fileUri: 'file:///storage/DCIM/Camera/IMG_0042.jpg' }, /^IMG_20260105_17_IMG_0042\.jpg$/],
    [{ kind: 'camera', fileUri: 'file:///cache/1712345678.jpeg' }, /^IMG_20260105_17_1712345678\.jpeg$/],
    [{ kind: 'library', fileUri: 'file:///storage/Pictures/holiday.png' }, /^IMG_20260105_17_[A-Z0-9]{12}\.jpg$/],
    [{ kind: 'file' }, /^IMG_20260105_17_[A-Z0-9]{12}\.jpg$/],
  ] as const)('names a picture from %o', (source, name) => {
    expect(documentFileName(17, source, january5)).toMatch(name);
  });

  it('draws a new name for every upload that is not a camera photo', () => {
    expect(documentFileName(17, { kind: 'file' })).not.toBe(documentFileName(17, { kind: 'file' }));
  });

  it('configures five screens, one per document key; the school certificate borrows the card picture', () => {
    const keys = Object.values(DOCUMENT_SCREENS).map((s) => s.key);
    expect(new Set(keys)).toEqual(new Set(['sim', 'ktp', 'schoolCertificate', 'passport', 'businessCard']));
    expect(DOCUMENT_SCREENS.VerifySchoolPage.example).toBe(DOCUMENT_SCREENS.VerifyCardPage.example);
  });
});
