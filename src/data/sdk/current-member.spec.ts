/*
 * Checks the signed-in member's record against a fake key-value store: loading, replacing,
 * changing and forgetting it, and the races and failures in between. Each test gets a new store
 * and a new injector, so no held record or token carries over. The remaining tables cover how ids
 * are parsed and compared.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { CurrentMember, isSameMember, memberIdOf } from './current-member';
import { SdkAuth } from './sdk-auth';

describe('CurrentMember', () => {
  let store: FakeKeyValueStore;
  let current: CurrentMember;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: KEY_VALUE_STORE, useValue: store }],
    });
    current = TestBed.inject(CurrentMember);
  });

  it.each([
    ['JSON text', JSON.stringify({ id: 7, fullName: 'Sari' }), { id: 7, fullName: 'Sari' }],
    ['a structured value', { id: 7, fullName: 'Sari' }, { id: 7, fullName: 'Sari' }],
    ['broken text', '{broken', null],
    ['nothing', undefined, null],
  ])('loads the stored "user" once, as %s', async (_what, stored, expected) => {
    // The 'nothing' row leaves the key absent instead of storing undefined.
    if (stored !== undefined) store.data.set('user', stored);
    expect(await current.load()).toEqual(expected);
    expect(current.member()).toEqual(expected);
    // If the second load went back to the store, it would give id 99.
    store.data.set('user', JSON.stringify({ id: 99 }));
    expect(await current.load()).toEqual(expected);
  });

  it('stores a copy without the password, and the caller editing its record afterwards changes nothing', async () => {
    const record: Record<string, unknown> = { id: 7, fullName: 'Sari', password: 'hunter2' };
    await current.set(record);
    // Edits the caller's object only; the check below would fail if the service held that same
    // object.
    record['fullName'] = 'changed';
    expect(current.member()).toEqual({ id: 7, fullName: 'Sari' });
    expect(current.id()).toBe(7);
    expect(JSON.parse(store.data.get('user') as string)).toEqual({ id: 7, fullName: 'Sari' });
  });

  it('a write that comes while the first read is under way wins over what the store held', async () => {
    store.data.set('user', JSON.stringify({ id: 1, fullName: 'Old' }));
    // Deliberately not awaited: the read has begun when `set` raises the version, so its result is
    // outdated and the load gives the newly set record.
    const loading = current.load();
    await current.set({ id: 2, fullName: 'New' });
    expect(await loading).toEqual({ id: 2, fullName: 'New' });
    expect(current.member()).toEqual({ id: 2, fullName: 'New' });
  });

  it('update stores a changed copy; forget drops the record and the next load does not bring it back', async () => {
    await current.set({ id: 7, memberImage: [] });
    // Keeps the old record to show that `update` builds a new one and leaves this one alone.
    const before = current.member();
    await current.update((member) => ({ ...member, memberImage: [{ id: 1, src: 'a.jpg' }] }));
    expect(before).toEqual({ id: 7, memberImage: [] });
    expect(JSON.parse(store.data.get('user') as string)).toEqual({ id: 7, memberImage: [{ id: 1, src: 'a.jpg' }] });
    current.forget();
    expect(current.member()).toBeNull();
    // The fake store still holds id 7 here, so null shows that the answer comes from memory.
    expect(await current.load()).toBeNull();
  });

  it('a failed read rejects, and the next load reads again', async () => {
    store.failWith = { statusCode: 0, message: 'store down' };
    // The failure must also drop the remembered promise, or the load below would reject again.
    await expect(current.load()).rejects.toMatchObject({ message: 'store down' });
    store.failWith = undefined;
    store.data.set('user', JSON.stringify({ id: 7 }));
    expect(await current.load()).toEqual({ id: 7 });
  });

  it('isMe follows the access token, number or text', () => {
    const auth = TestBed.inject(SdkAuth);
    // No record is set in this test; without a token there is no member to match.
    expect(current.isMe(7)).toBe(false);
    auth.setToken({ id: 'tok', userId: 7 });
    expect([current.isMe(7), current.isMe('7'), current.isMe(8), current.isMe(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // `Number('')` is 0 and `Number(true)` is 1, so both need their own check to avoid passing as
  // ids.
  it.each([
    [7, 7],
    ['12', 12],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [true, null],
  ])('memberIdOf(%j) is %j', (value, id) => {
    expect(memberIdOf(value)).toBe(id);
  });
});

describe('is this me', () => {
  // Two absent ids do not match each other. The object row would match as text, since `String({})`
  // is '[object Object]', so objects are refused first.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [12, null, false],
    [12, undefined, false],
    [12, '', false],
    [undefined, 12, false],
    [null, null, false],
    ['', '', false],
    [{}, '[object Object]', false],
  ])('record %j, current member %j: %s', (recordId, currentUserId, me) => {
    expect(isSameMember(recordId, currentUserId)).toBe(me);
  });
});
