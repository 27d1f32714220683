/*
 * Pins down which stored values come back as records and which as null, first for the two pure
 * parsers, then for reading through a fake store that holds one good and one broken record.
 */
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { parseJson, readJson, storedRecord } from './key-value-store.port';

describe('stored JSON text', () => {
  it.each([
    ['{"id":7}', { id: 7 }],
    ['null', null],
    ['', null],
    ['{broken', null],
    [undefined, null],
    [null, null],
    [{ id: 7 }, null],
    [42, null],
  ])('parseJson(%j) is %j', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  // Unlike with parseJson, an object passes through unchanged, while 42 is neither text nor object
  // and gives null.
  it.each([
    ['{"id":7}', { id: 7 }],
    [{ id: 7 }, { id: 7 }],
    ['{broken', null],
    ['', null],
    [undefined, null],
    [null, null],
    [42, null],
  ])('storedRecord(%j), text or structured, is %j', (raw, value) => {
    expect(storedRecord(raw)).toEqual(value);
  });

  it('readJson gives null for an absent or broken record', async () => {
    const store = new FakeKeyValueStore({ user: '{"id":7}', settingHome: 'oops' });
    expect(await readJson(store, 'user')).toEqual({ id: 7 });
    expect(await readJson(store, 'settingHome')).toBeNull();
    expect(await readJson(store, 'missing')).toBeNull();
  });
});
