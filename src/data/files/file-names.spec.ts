/*
 * Checks the names given to uploaded files: dated gallery and chat names, cleaned camera names,
 * random ids and UUIDs. Dates and random bytes are passed in where an exact result is expected;
 * where the real generator runs, the cases match a pattern instead.
 */
import {
  cameraFileName,
  formatDate,
  makeid,
  photoFileName,
  randomUuid,
  safeFileName,
  signUpPhotoFileName,
} from './file-names';

/**
 * Months count from 0, so 2 is March. Both this constructor and `formatDate` use local time, so
 * one minute before midnight still gives the 5th in whatever zone the tests run.
 */
const fifthOfMarch = new Date(2025, 2, 5, 23, 59);

describe('file names', () => {
  it('formats the local date as YYYYMMDD with zero padding', () => {
    expect(formatDate(fifthOfMarch)).toBe('20250305');
    expect(formatDate(new Date(2024, 11, 31))).toBe('20241231');
  });

  it('names a camera picture after the camera file', () => {
    expect(photoFileName(17, 'file:///storage/emulated/0/DCIM/IMG_0042.jpg', fifthOfMarch)).toBe(
      'IMG_20250305_17_IMG_0042.jpg',
    );
  });

  it('names any other picture with 12 random characters and ".jpg"', () => {
    expect(photoFileName(23, null, fifthOfMarch)).toMatch(/^IMG_20250305_23_[A-Z0-9]{12}\.jpg$/);
    expect(photoFileName(23, undefined, fifthOfMarch)).toMatch(/^IMG_20250305_23_[A-Z0-9]{12}\.jpg$/);
  });

  it.each([
    ['file:///data/user/0/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/external/my photo (1).jpeg', 'myphoto1.jpeg'],
    ['file:///tmp/ünï<co>de;rm -rf.jpg', 'ncoderm-rf.jpg'],
    ['file:///tmp/..%2F..%2Fetc', '..2F..2Fetc'],
    ['plain-name_1.JPG', 'plain-name_1.JPG'],
  ])('keeps only safe characters of the camera file name %s', (uri, name) => {
    expect(cameraFileName(uri)).toBe(name);
    // Cleaning an already clean name must change nothing, because `photoFileName` may receive
    // names that need no cleaning.
    expect(safeFileName(name)).toBe(name);
  });

  // Both URIs clean down to an empty name, which is falsy, so `photoFileName` moves on to
  // `makeid`.
  it('falls back to a random tail when nothing of the camera file name is left', () => {
    expect(photoFileName(17, 'file:///tmp/', fifthOfMarch)).toMatch(/^IMG_20250305_17_[A-Z0-9]{12}\.jpg$/);
    expect(photoFileName(17, 'file:///tmp/%%%', fifthOfMarch)).toMatch(/^IMG_20250305_17_[A-Z0-9]{12}\.jpg$/);
  });

  it('draws ids from A-Z and 0-9, redrawing bytes that would bias the choice', () => {
    // 252..255 would favour the first four characters; they are skipped.
    const rounds = [
      [0, 252, 35, 253, 36, 254, 71, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16],
      [37, 38, 39, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60],
    ];
    let round = 0;
    const fill = (bytes: Uint8Array<ArrayBuffer>) => {
      bytes.set(rounds[round++]);
      return bytes;
    };
    // The limit is 252 (7 × 36). 0, 35, 36 and 71 give A, 9, A, 9 after modulo 36, the bytes from
    // 252 up are skipped, and 1 to 8 give B to I, which makes 12 characters within the first fill.
    expect(makeid(fill)).toBe('A9A9BCDEFGHI');
    expect(round).toBe(1);
    expect(makeid()).toMatch(/^[A-Z0-9]{12}$/);
    expect(makeid()).not.toBe(makeid());
  });

  it('keeps drawing until 12 characters are found', () => {
    let calls = 0;
    const fill = (bytes: Uint8Array<ArrayBuffer>) => {
      bytes.fill(calls++ < 2 ? 255 : 25);
      return bytes;
    };
    expect(makeid(fill)).toBe('ZZZZZZZZZZZZ');
    // Two fills of 255 add nothing; the third, all 25, supplies every Z.
    expect(calls).toBe(3);
  });

  it('names the sign-up photo by a version 4 UUID, without prefix or date', () => {
    const name = signUpPhotoFileName();
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
    expect(name).not.toContain('IMG_');
    expect(signUpPhotoFileName()).not.toBe(name);
    // With all bits set, only the masks show: byte 6 becomes 4f (version 4) and byte 8 becomes bf
    // (variant bits 10).
    expect(randomUuid((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
