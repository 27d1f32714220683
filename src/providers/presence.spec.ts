/*
 * Checks the two signs that a member is present: the online mark, sent to the server by
 * `ChatProvider`, and the push tag, set on the device by `OnesignalProvider`. Both providers are
 * real; the members API is a mock, and the store and the push service come from `FakePorts`. The
 * mark is fed by text written straight under "user", the tag by a sign-in through `CurrentMember`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CurrentMember } from '../data/sdk/current-member';
import { MembersApi } from '../data/services/members.services';
import { FakePorts } from '../testing/fake-ports';
import { ChatProvider } from './chat.provider';
import { OnesignalProvider } from './onesignal.provider';

describe('online mark and push tag', () => {
  let ports: FakePorts;
  const membersApi = { onlineOffline: vi.fn() };

  beforeEach(() => {
    membersApi.onlineOffline.mockReset();
    ports = new FakePorts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...ports.providers(),
        { provide: MembersApi, useValue: membersApi },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('changeOnline sends the mark for the stored member and resolves whatever the server says', async () => {
    ports.store.data.set('user', JSON.stringify({ id: 7 }));
    // Answers are used up in order: the mark 1 succeeds and the mark 0 meets a server error, yet
    // both calls must resolve.
    membersApi.onlineOffline.mockReturnValueOnce(of({})).mockReturnValueOnce(throwError(() => 'Server error'));
    const chat = TestBed.inject(ChatProvider);
    await expect(chat.changeOnline(1)).resolves.toBeUndefined();
    await expect(chat.changeOnline(0)).resolves.toBeUndefined();
    expect(membersApi.onlineOffline.mock.calls).toEqual([
      [7, { online: 1 }],
      [7, { online: 0 }],
    ]);
    // A failed mark must not cost the member the stored record.
    expect(ports.store.data.has('user')).toBe(true);
  });

  // Four ways to have no member: nothing stored, text that cannot be parsed, a parsed null, and an
  // object without an id. Here the call rejects, unlike after a server error, because there is
  // nobody to send a mark for.
  it.each([[undefined], ['not json{'], ['null'], ['{}']])(
    'changeOnline with "user" = %j rejects without a request',
    async (text) => {
      if (text !== undefined) ports.store.data.set('user', text);
      await expect(TestBed.inject(ChatProvider).changeOnline(1)).rejects.toThrow();
      expect(membersApi.onlineOffline).not.toHaveBeenCalled();
    },
  );

  it('register tags the device with the stored member id; nothing without a member', async () => {
    const push = TestBed.inject(OnesignalProvider);
    push.register();
    // `register` returns nothing to wait for, so a timer turn gives its promise chain time to
    // finish. Without it the empty tag list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ports.push.tags.size).toBe(0);

    // A login makes the member the signed-in one.
    await TestBed.inject(CurrentMember).set({ id: 7 });
    push.register();
    await new Promise((resolve) => setTimeout(resolve));
    // The id is a number in the record, but the tag is sent as text.
    expect(ports.push.tags.get('userId')).toBe('7');

    push.unregister();
    // Read without waiting, since `unregister` deletes the tag within the call.
    expect(ports.push.tags.size).toBe(0);
  });
});
