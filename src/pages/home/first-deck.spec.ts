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

  afterEach(() => {
    vi.unstubAllGlobals();
  });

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

    const taken = deck.take();
    answer([{ id: 3, src: 'below.jpg' }, { id: 4, src: 'top one.jpg' }, { src: 'no-id.jpg' }]);
    expect((await taken)?.result).toHaveLength(3);
    expect(made.map((image) => image.src)).toEqual(['/api/containers/members/download/top%20one.jpg']);
    expect(deck.take()).toBeNull();
  });

  it('is nothing for another session, or without one', async () => {
    const auth = TestBed.inject(SdkAuth);
    const deck = TestBed.inject(FirstDeck);
    deck.start();
    expect(api.getHomeList).not.toHaveBeenCalled();

    auth.setToken({ id: 'tok-1', userId: 7 });
    deck.start();
    auth.setToken({ id: 'tok-2', userId: 8 });
    expect(deck.take()).toBeNull();
  });
});
