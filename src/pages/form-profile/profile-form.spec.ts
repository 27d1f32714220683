/*
 * Pins down the pure functions behind the profile editor, without Angular or a server. The first
 * group follows a record through updateParams() and smokeOf() into the shape that is sent; the
 * second covers what decides whether the member is asked about re-verification and how that
 * question begins.
 */
import { describe, expect, it } from 'vitest';
import { changedNamesText, ktpVerified, reverifyChanges, smokeOf, UnencodableText, updateParams } from './profile-form';

describe('the profile update parameters', () => {
  it('drops nulls, keeps empty texts, 0 and false, and sends the hobbies as JSON text', () => {
    const profile = { id: 7, about: '', address: null, income: 0, kids: '0', online: false, religion: null };
    const params = updateParams(profile, ['Musik', 'Travel']);
    expect(params).toEqual({ id: 7, about: '', income: 0, kids: '0', online: false, hobby: '["Musik","Travel"]' });
    // The input must come out unchanged, because the form goes on showing it if the save fails.
    expect(profile).toEqual({ id: 7, about: '', address: null, income: 0, kids: '0', online: false, religion: null });
  });

  // An empty list is sent as '[]' and clears the hobbies, while null removes the field, even
  // though the profile still holds 'old'.
  it.each([
    [[], '[]'],
    [null, undefined],
  ])('hobbies %j give %j', (hobbies, expected) => {
    expect(updateParams({ hobby: 'old' }, hobbies)['hobby']).toBe(expected);
  });

  it('sends an unreadable stored hobby text back unchanged when the member left it alone', () => {
    expect(updateParams({ hobby: 'Musik, Travel' }, undefined)['hobby']).toBe('Musik, Travel');
  });

  it('percent-encodes the about and address texts as a URI component', () => {
    const params = updateParams({ about: 'Kopi & teh (100%) ~ ok!', address: 'Jl. Merdeka 10, Bandung' }, undefined);
    // encodeURIComponent leaves letters, digits and ( ) ~ ! as they are; the percent sign itself
    // becomes %25, so decoding gives the typed text back.
    expect(params['about']).toBe('Kopi%20%26%20teh%20(100%25)%20~%20ok!');
    expect(params['address']).toBe('Jl.%20Merdeka%2010%2C%20Bandung');
  });

  it('refuses text that cannot be encoded', () => {
    expect(() => updateParams({ about: 'a\uD800b' }, undefined)).toThrow(UnencodableText);
  });

  // A given detail overrides the loaded number, as in the first row, where 1 becomes 0. An empty
  // or null detail keeps it.
  it.each([
    ["Don't smoke, object to smokers", 1, 0],
    ["Don't smoke, but don't object", 1, 0],
    ['Smoke socially', 0, 1],
    ['Addicted', null, 1],
    ['', 1, 1],
    [null, 0, 0],
  ])('the smoking detail %j with the loaded %j gives %j', (detail, loaded, expected) => {
    expect(smokeOf(detail, loaded)).toBe(expected);
  });
});

describe('the re-verification question', () => {
  // Stands in for the Indonesian texts; an unknown key comes back as itself.
  const t = (key: string) => ({ Birthday: 'Tanggal Lahir', Religion: 'Agama' })[key] ?? key;

  // The picked forms differ from the stored text only in milliseconds, zone mark or time part,
  // none of which makes it another day.
  it.each(['1995-04-10T00:00:00Z', '1995-04-10', '1995-04-10T00:00:00'])(
    'counts the stored date picked again as %j, and the same religion, as unchanged',
    (picked) => {
      const loaded = { bday: '1995-04-10T00:00:00.000Z', religion: 'islam' };
      expect(reverifyChanges(loaded, { bday: picked, religion: 'islam' })).toEqual({
        birthday: false,
        religion: false,
      });
    },
  );

  it('counts another date and another religion as changed', () => {
    const loaded = { bday: '1995-04-10T00:00:00.000Z', religion: 'islam' };
    expect(reverifyChanges(loaded, { bday: '1995-04-11T00:00:00.000Z', religion: 'hindu' })).toEqual({
      birthday: true,
      religion: true,
    });
  });

  it.each([
    [{ birthday: false, religion: true }, 'en', 'Your Religion'],
    [{ birthday: true, religion: true }, 'en', 'Your Birthday, Religion'],
    [{ birthday: true, religion: false }, 'id', 'Tanggal Lahir'],
    [{ birthday: true, religion: true }, 'id', 'Tanggal Lahir, Agama'],
  ])('names %j in %s as %j', (changes, language, text) => {
    const translate = language === 'id' ? t : (key: string) => key;
    expect(changedNamesText(changes, language, translate)).toBe(text);
  });

  // Only state 1 counts, as number or text. A reply without a result, or no reply, gives false
  // instead of throwing.
  it.each([
    [{ status: 'OK', result: { ktp: 1 } }, true],
    [{ status: 'OK', result: { ktp: '1' } }, true],
    [{ status: 'OK', result: { ktp: 2 } }, false],
    [{ status: 'FAIL', error: {} }, false],
    [null, false],
  ])('the status %j asks the question: %s', (reply, asks) => {
    expect(ktpVerified(reply)).toBe(asks);
  });
});
