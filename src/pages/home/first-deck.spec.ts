/*
 * Checks how the app's first page of cards is asked for once and handed to the deck once. A test
 * puts a session into `SdkAuth`, calls `start` and `take` in some order, then looks at which
 * request was made and what `take` returned. The list service is a mock that returns a `Subject`,
 * so the test decides when the reply arrives. The page's own request is played by a stubbed
 * `firstDeckAhead`, and a stubbed `Image` records the photos asked for.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { HomeListReply } from '../../data/models/discovery.models';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { ViewHomeApi } from '../../data/services/discovery.services';
import { FirstDeck } from './first-deck';

describe('FirstDeck', () => {
  let replies: Subject<HomeListReply>[];
  const api = { getHomeList: vi.fn() };
  let made: { src: string }[];

  beforeEach(() => {
    replies = [];
    made = [];
    api.getHomeList.mockReset().mockImplementation(() => {
      const reply = new Subject<HomeListReply>();
      replies.push(reply);
      return reply;
    });
    // Setting `src` on this class only writes a field, so no photo is requested and `onload` never
    // fires. The instance is recorded before its `src` is set, which works because the test reads
    // the address later.
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        constructor() {
          made.push(this);
        }
      },
    );
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ViewHomeApi, useValue: api }],
    });
  });

  // A `firstDeckAhead` left behind would send the next test down the page's path, and its expected
  // `getHomeList` call would never come.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Call it only after `start` has asked, since `replies[0]` does not exist before that.
  const answer = (result: unknown[]) => {
    replies[0].next({ result } as HomeListReply);
    replies[0].complete();
  };

  it("asks once for the first page; the deck takes the reply once; the top card's photo is fetched", async () => {
    TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
    const deck = TestBed.inject(FirstDeck);
    deck.start();
    deck.start();
    expect(api.getHomeList.mock.calls).toEqual([[10, []]]);

    // Taken while the request is still open: the deck gets the pending promise and waits on it.
    const taken = deck.take();
    // The photo search runs from the end of the list: the last card has no id and is skipped, so
    // card 4 counts as the top one. The reply itself keeps its three cards.
    answer([{ id: 3, src: 'below.jpg' }, { id: 4, src: 'top one.jpg' }, { src: 'no-id.jpg' }]);
    expect((await taken)?.result).toHaveLength(3);
    // The photo step was attached to the reply in `start`, before this test awaited it, so it has
    // already run here.
    expect(made.map((image) => image.src)).toEqual(['/api/containers/members/download/top%20one.jpg']);
    expect(deck.take()).toBeNull();
  });

  describe("the page's own request (index.html)", () => {
    // `%5B%5D` is the encoded `[]`. The text has to equal what `takeFromPage` builds, parameter
    // order included.
    const url = '/api/ViewHomes/getHomeList?limit=10&excludeList=%5B%5D';
    const fromPage = (answer: { status: number; body: string } | null) => {
      const take = vi.fn(() => Promise.resolve(answer));
      vi.stubGlobal('firstDeckAhead', { take });
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      // A start of the app of its own for each answer: the first load starts once per run.
      const deck = TestBed.runInInjectionContext(() => new FirstDeck());
      deck.start();
      expect(take.mock.calls).toEqual([['tok-1', url]]);
      expect(api.getHomeList).not.toHaveBeenCalled();
      return deck.take();
    };

    it("is taken in place of asking again, and fails as the app's own request would", async () => {
      const cards = { result: [{ id: 4, src: 'top.jpg' }] };
      await expect(fromPage({ status: 200, body: JSON.stringify(cards) })).resolves.toEqual(cards);
      // With the page's reply in use, `start` leaves out the photo step.
      expect(made).toEqual([]);
      await expect(
        fromPage({ status: 401, body: JSON.stringify({ error: { message: 'Authorization Required' } }) }),
      ).rejects.toEqual({ statusCode: 401, message: 'Authorization Required' });
      // A body that is not JSON is passed on as plain text under a failing status, but is itself
      // the failure under status 200. A null answer counts as status 0.
      await expect(fromPage({ status: 502, body: 'Bad gateway' })).rejects.toBe('Server error');
      await expect(fromPage({ status: 200, body: '<html>' })).rejects.toBe('Server error');
      await expect(fromPage(null)).rejects.toBe('Server error');
    });

    it('is taken by a deck that opens before start-up has started the first load, which then asks nothing', async () => {
      const cards = { result: [{ id: 4, src: 'top.jpg' }] };
      const take = vi.fn(() => Promise.resolve({ status: 200, body: JSON.stringify(cards) }));
      vi.stubGlobal('firstDeckAhead', { take });
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      const deck = TestBed.inject(FirstDeck);

      await expect(deck.take()).resolves.toEqual(cards);
      // `take` has already marked the first load as begun, so this call returns at once.
      deck.start();
      expect(take.mock.calls).toEqual([['tok-1', url]]);
      expect(api.getHomeList).not.toHaveBeenCalled();
      expect(deck.take()).toBeNull();
    });
  });

  it("a deck opened first without the page's request loads by itself, and a later start asks nothing", () => {
    TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
    const deck = TestBed.inject(FirstDeck);
    // This call marks the load as begun although it returns null; otherwise the later `start`
    // would ask for a page that the deck is already loading itself.
    expect(deck.take()).toBeNull();
    deck.start();
    expect(api.getHomeList).not.toHaveBeenCalled();
  });

  it('is nothing for another session, or without one', async () => {
    const auth = TestBed.inject(SdkAuth);
    const deck = TestBed.inject(FirstDeck);
    // Without a token `start` returns before it marks anything, so the call after sign-in can
    // still begin the load.
    deck.start();
    expect(api.getHomeList).not.toHaveBeenCalled();

    auth.setToken({ id: 'tok-1', userId: 7 });
    deck.start();
    // The waiting reply belongs to `tok-1`; `take` compares it with the current token, `tok-2`,
    // and withholds it.
    auth.setToken({ id: 'tok-2', userId: 8 });
    expect(deck.take()).toBeNull();
  });
});
