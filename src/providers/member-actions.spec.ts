/*
 * Runs MemberActions against mocked APIs, a recording navigator and an in-memory store, and checks
 * together what is sent, which events go out and what the caller gets back. The signed-in member
 * is read from the stored "user" record, id 9, unless a case sets another. Event names collect in
 * `published` and console.error is silenced by a spy, so a case can prove that a failure was
 * logged and announced nothing. The setup is rebuilt before each case; a case then sets its
 * replies and layout before it calls an action.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { AppEvents } from '../app/events/app-events';
import { CurrentMember } from '../data/sdk/current-member';
import { ChatApi, ChatHideApi } from '../data/services/chat.services';
import { BlockApi, DislikeListApi, LikeListApi } from '../data/services/likes.services';
import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakeKeyValueStore } from '../testing/fake-ports';
import { MemberActions } from './member-actions';

describe('MemberActions', () => {
  let nav: FakeNav;
  let published: string[];
  let error: ReturnType<typeof vi.spyOn>;
  const doLike = vi.fn();
  const doDislike = vi.fn();
  const removeBlock = vi.fn();
  const addBlock = vi.fn();
  const unhide = vi.fn();
  const chatFromHome = vi.fn();
  const room = { id: 5, matchId: 40, fullName: 'Sari', chatDetail: [] };

  beforeEach(() => {
    nav = new FakeNav();
    published = [];
    // The mocks are shared by the whole suite, so without this reset the call lists and queued
    // replies of one case would reach the next.
    for (const mock of [doLike, doDislike, removeBlock, addBlock, unhide, chatFromHome]) mock.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideFakeNav(nav),
        {
          provide: KEY_VALUE_STORE,
          useValue: new FakeKeyValueStore({ user: JSON.stringify({ id: 9, fullName: 'Demo' }) }),
        },
        { provide: LikeListApi, useValue: { doLike } },
        { provide: DislikeListApi, useValue: { doDislike } },
        { provide: BlockApi, useValue: { removeBlock, addBlock } },
        { provide: ChatHideApi, useValue: { unhide } },
        { provide: ChatApi, useValue: { chatFromHome } },
      ],
    });
    // Replacing `publish` keeps subscribers from running. Only the name is recorded, so the id
    // sent along with "member:blocked" is not compared in this suite.
    vi.spyOn(TestBed.inject(AppEvents), 'publish').mockImplementation((name) => void published.push(name));
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The console is global and outlives the test injector, so its spy has to be taken off by hand.
  afterEach(() => {
    error.mockRestore();
  });

  // Within a case each call gives the same instance, since the service is provided in root and the
  // injector lasts until the module is reset.
  const actions = () => TestBed.inject(MemberActions);

  describe('votes', () => {
    // The events are written out here rather than read from VOTE_EVENTS, so a changed list or
    // order there fails a row.
    it.each([
      ['like', 'deck', ['change:flag']],
      ['like', 'profile', ['refresh:likesme', 'refresh:nearby', 'refresh:filter']],
      ['dislike', 'deck', ['refresh:likesme']],
      ['dislike', 'profile', ['refresh:nearby', 'refresh:filter']],
    ] as const)('a %s from the %s publishes %j once the server took it', async (vote, source, events) => {
      doLike.mockReturnValue(of({ isMatch: false }));
      doDislike.mockReturnValue(of({}));
      if (vote === 'like')
        expect(await actions().like('5', source)).toEqual({ sent: true, isMatch: false, matchMember: null });
      else expect(await actions().dislike('5', source)).toBe(true);
      // The id went in as the text '5' and must reach the API as the number 5, converted by
      // `memberIdOf`.
      expect((vote === 'like' ? doLike : doDislike).mock.calls).toEqual([[5]]);
      expect(published).toEqual(events);
    });

    it.each([
      ['like', (a: MemberActions) => a.like(5, 'profile')],
      ['dislike', (a: MemberActions) => a.dislike(5, 'deck')],
    ] as const)('a failed %s publishes nothing and logs status and message only', async (vote, run) => {
      // The header stands for request data that must stay out of the log; the exact argument check
      // below fails if more than "500 boom" is written.
      const failure = { statusCode: 500, message: 'boom', headers: { Authorization: 'secret' } };
      doLike.mockReturnValue(throwError(() => failure));
      doDislike.mockReturnValue(throwError(() => failure));
      const outcome = await run(actions());
      // `like` resolves to an outcome object and `dislike` to a plain boolean, so the check
      // accepts either form of "not sent".
      expect(outcome === false || (outcome as { sent: boolean }).sent === false).toBe(true);
      expect(published).toEqual([]);
      expect(error).toHaveBeenCalledExactlyOnceWith(`${vote === 'like' ? 'Like' : 'Dislike'} not sent:`, '500 boom');
    });

    it('sends nothing for a record without an id', async () => {
      expect(await actions().like(undefined, 'deck')).toMatchObject({ sent: false });
      expect(await actions().dislike('', 'profile')).toBe(false);
      // The results alone would not prove this: an unprepared mock returns undefined, which ends
      // in the catch branch with the same false outcome.
      expect(doLike).not.toHaveBeenCalled();
      expect(doDislike).not.toHaveBeenCalled();
    });

    it('a like on a profile that matches opens the popup and says to leave once it has closed', async () => {
      doLike.mockReturnValue(of({ isMatch: true, matchMember: room }));
      const member = { id: 5, fullName: 'Sari' };
      expect(await actions().likeOnProfile(member)).toBe(true);
      expect(nav.of('modal')).toEqual([['MatchPage', { member, matchMember: room }]]);
      // The lists are told as soon as the like is accepted, before the popup opens, because
      // `likeOnProfile` awaits `like` first.
      expect(published).toEqual(['refresh:likesme', 'refresh:nearby', 'refresh:filter']);
    });

    // False covers both "no match" and "like not sent", so the caller stays on the profile in
    // either case.
    it('a like on a profile without a match opens nothing and stays', async () => {
      doLike.mockReturnValue(of({ isMatch: false }));
      expect(await actions().likeOnProfile({ id: 5 })).toBe(false);
      expect(nav.calls).toEqual([]);
    });

    it('a match popup that cannot open is logged and keeps the profile', async () => {
      doLike.mockReturnValue(of({ isMatch: true, matchMember: room }));
      // Only the popup fails here. The like itself was accepted, and the rejection is turned into
      // false instead of reaching the caller.
      nav.modal = () => Promise.reject(new Error('no overlay'));
      expect(await actions().likeOnProfile({ id: 5 })).toBe(false);
      expect(error).toHaveBeenCalledWith('Match not shown:', 'no overlay');
    });
  });

  it.each([
    { action: 'block' as const, api: addBlock, logged: 'Block not sent:' },
    { action: 'unblock' as const, api: removeBlock, logged: 'Block not lifted:' },
  ])('$action: true once the server took it, false (logged) when it failed', async ({ action, api, logged }) => {
    // Replies are used up in order: the first call fails, the second succeeds. The third call
    // passes null and must stop before the API, which is why two calls are expected in the end.
    api.mockReturnValueOnce(throwError(() => ({ statusCode: 500 }))).mockReturnValueOnce(of({}));
    expect(await actions()[action](5)).toBe(false);
    expect(error).toHaveBeenCalledWith(logged, '500');
    expect(await actions()[action]('5')).toBe(true);
    expect(await actions()[action](null)).toBe(false);
    expect(api.mock.calls).toEqual([[5], [5]]);
    // Only a block that the server took tells the lists to drop the member.
    expect(published).toEqual(action === 'block' ? ['member:blocked'] : []);
  });

  describe('conversations', () => {
    // Without a tab bar the stack goes back to its root before the push; with one, `openOnTab`
    // does the whole move in a single call.
    it.each([
      [false, [['popToRoot'], ['push', 'ChatMessage']]],
      [true, [['openOnTab', 'ChatMessage', 'chat']]],
    ] as const)(
      'the chat of a match row (tab bar %s): shown again, opened from the section root, then "gotochat"',
      async (tabBar, calls) => {
        nav.hasTabBar = () => tabBar;
        unhide.mockReturnValue(of({}));
        const partner = { id: 5, fullName: 'Alias' };
        // The row and its partner carry different names so the parameters show which one wins: the
        // row's "Sari", not "Alias".
        const row = { id: 5, fullName: 'Sari', matchMember: { matchId: 40, members: partner } };

        expect(await actions().openMatchConversation(row)).toBe(true);

        expect(unhide).toHaveBeenCalledExactlyOnceWith(9, 40);
        // Dropping empty fields leaves ['popToRoot'] for a call that names neither a screen nor a
        // tab.
        expect(nav.calls.map((call) => [call.method, call.name, call.tab].filter(Boolean))).toEqual(calls);
        const opened = nav.calls.find((call) => call.name === 'ChatMessage');
        expect(opened?.params).toEqual({
          member: { id: 5, fullName: 'Sari', chatDetail: [], matchId: 40 },
          userData: { id: 9, fullName: 'Demo' },
        });
        expect(published).toEqual(['gotochat']);
        // The row and its partner stay as they were.
        expect(partner).toEqual({ id: 5, fullName: 'Alias' });
      },
    );

    // Two separate stops: a failed `unhide` ends the sequence before navigation, and a row without
    // a match yields no room to begin with.
    it('opens nothing when the conversation cannot be shown again, or the row has no match', async () => {
      unhide.mockReturnValue(throwError(() => ({ statusCode: 500 })));
      expect(await actions().openMatchConversation({ id: 5, matchMember: { matchId: 40, members: { id: 5 } } })).toBe(
        false,
      );
      expect(await actions().openMatchConversation({ id: 5 })).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(published).toEqual([]);
    });

    // Called without options, so there is no return to the root before the push and no "gotochat"
    // afterwards.
    it.each([
      [true, [['openOnTab', 'ChatMessage', 'chat']]],
      [false, [['push', 'ChatMessage']]],
    ] as const)('with a tab bar %s a conversation opens by %j', async (tabBar, calls) => {
      nav.hasTabBar = () => tabBar;
      expect(await actions().openConversation(room)).toBe(true);
      expect(nav.calls.map((call) => [call.method, call.name, call.tab].filter(Boolean))).toEqual(calls);
      expect(nav.calls[0].params).toEqual({ member: room, userData: { id: 9, fullName: 'Demo' } });
      expect(published).toEqual([]);
    });

    // The second reply is accepted but names no conversation, which gives null just as a failed
    // request would.
    it('the deck starts a conversation with the candidate; none without a room in the reply', async () => {
      chatFromHome.mockReturnValueOnce(of({ matchMember: room })).mockReturnValueOnce(of({}));
      expect(await actions().startChat(5)).toEqual(room);
      expect(await actions().startChat(5)).toBeNull();
      expect(chatFromHome.mock.calls).toEqual([[5], [5]]);
    });

    it('the signed-in member in the parameters is the one held now', async () => {
      // The member with id 11 replaces the stored one before the conversation opens, so `userData`
      // holds neither id 9 nor the name "Demo".
      await TestBed.inject(CurrentMember).set({ id: 11 });
      await actions().openConversation(room, { announce: true });
      expect(nav.of('push')).toEqual([['ChatMessage', { member: room, userData: { id: 11 } }]]);
      expect(published).toEqual(['gotochat']);
    });
  });
});
