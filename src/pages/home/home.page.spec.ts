/*
 * Drives the rendered home page as a member would and checks the votes, reloads, events, toasts
 * and popups that follow. The API services are mocks whose replies a test sets before it acts.
 * `open` creates the page and waits for the top card, `tap` and `throwTop` act on it, and the
 * assertions read the mocks and the drawn page. The starting deck holds ids 3, 2, 1 with the last
 * on top, so votes fall on 1, then 2, then 3.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { ChatApi, ChatHideApi } from '../../data/services/chat.services';
import { ViewHomeApi } from '../../data/services/discovery.services';
import { BlockApi, DislikeListApi, LikeListApi } from '../../data/services/likes.services';
import { MembersApi } from '../../data/services/members.services';
import { MemberVerifyStatusApi } from '../../data/services/verification.services';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider } from '../../providers/common.provider';
import { LocationProvider } from '../../providers/location.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakePorts } from '../../testing/fake-ports';
import { CardStackComponent } from './card-stack/card-stack.component';
import { HomePage } from './home.page';

/**
 * The drawn name joins `fullName` and `age`, so `card(1, 'Citra')` is looked for as 'Citra , 25'.
 */
const card = (id: number, fullName: string) => ({ id, fullName, age: 25, verifyScore: 40, src: `${id}.jpg` });

describe('HomePage voting', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  let published: string[];
  const getHomeList = vi.fn();
  const doLike = vi.fn();
  const doDislike = vi.fn();
  const showToast = vi.fn();

  beforeEach(() => {
    ports = new FakePorts();
    nav = new FakeNav();
    published = [];
    // The mocks are shared by the tests, so calls and replies are wiped here. After the reset
    // `doLike` and `doDislike` return undefined, and a test that votes must first give them a
    // reply.
    for (const mock of [getHomeList, doLike, doDislike, showToast]) mock.mockReset();
    showToast.mockResolvedValue(null);
    // Drawn bottom to top: Citra is on top.
    getHomeList.mockReturnValue(of({ result: [card(3, 'Ayu'), card(2, 'Budi'), card(1, 'Citra')] }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: ViewHomeApi, useValue: { getHomeList } },
        { provide: LikeListApi, useValue: { doLike } },
        { provide: DislikeListApi, useValue: { doDislike } },
        { provide: ChatApi, useValue: { chatFromHome: vi.fn() } },
        { provide: ChatHideApi, useValue: { unhide: vi.fn() } },
        { provide: BlockApi, useValue: { removeBlock: vi.fn() } },
        // No completion prompt: the member needs neither.
        { provide: MemberVerifyStatusApi, useValue: { isUserNeedVerify: () => of({ result: false }) } },
        { provide: MembersApi, useValue: { isUserNeedProfile: () => of({ result: false }) } },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: CommonProvider, useValue: { showToast } },
        { provide: AppProvider, useValue: { initMixpanel: vi.fn(), identifyMember: vi.fn() } },
        { provide: LocationProvider, useValue: { updateLocation: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
    // Id 9 is none of the card ids, so a vote sent with the member's own id could not pass for a
    // vote on a card.
    ports.store.data.set('user', JSON.stringify({ id: 9 }));
    // Only the event's name is recorded; the real `publish` does not run, so no listener reacts
    // during the test.
    vi.spyOn(TestBed.inject(AppEvents), 'publish').mockImplementation((name) => void published.push(name));
  });

  // Settling alone does not prove that the cards are drawn, so this also polls for the top card.
  // Tests can then count on Citra being on top and on one load having been made.
  async function open(): Promise<ComponentFixture<HomePage>> {
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    await vi.waitFor(() => expect(topName(fixture)).toBe('Citra , 25'));
    return fixture;
  }

  const el = (fixture: ComponentFixture<HomePage>) => fixture.nativeElement as HTMLElement;
  // Gives null when there is no top card, so a check made too early fails as a plain comparison,
  // which `waitFor` can retry.
  const topName = (fixture: ComponentFixture<HomePage>) =>
    el(fixture).querySelector('.stack-card.top [data-testid="card-name"]')?.textContent?.trim() ?? null;
  const stack = (fixture: ComponentFixture<HomePage>) =>
    fixture.debugElement.query(By.directive(CardStackComponent)).componentInstance as CardStackComponent;
  // A missing button throws here. The vote may still be under way once the page has settled, which
  // is why the tests poll for its effects.
  const tap = async (fixture: ComponentFixture<HomePage>, id: string) => {
    el(fixture).querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    await fixture.whenStable();
  };
  // Emits the stack's output directly, so the handling of a throw is covered but not the
  // recognition of the gesture. The target is looked up first, while the thrown card is still the
  // top one.
  const throwTop = async (fixture: ComponentFixture<HomePage>, throwDirection: 'LEFT' | 'RIGHT') => {
    const target = el(fixture).querySelector<HTMLElement>('.stack-card.top')!;
    stack(fixture).throwout.emit({ throwDirection, target });
    await fixture.whenStable();
  };

  // Each row holds a way to vote, the vote expected and the action that performs it; the first two
  // also fill in the test's name.
  it.each([
    ['the heart', 'like', (f: ComponentFixture<HomePage>) => tap(f, 'like')],
    ['a right throw', 'like', (f: ComponentFixture<HomePage>) => throwTop(f, 'RIGHT')],
    ['the cross', 'dislike', (f: ComponentFixture<HomePage>) => tap(f, 'dislike')],
    ['a left throw', 'dislike', (f: ComponentFixture<HomePage>) => throwTop(f, 'LEFT')],
  ] as const)('%s sends a %s for the top card only, and the next card comes up', async (_how, kind, vote) => {
    // Both services get a reply, so a vote sent to the wrong one shows up in the assertions below
    // and not as an error about an undefined reply.
    doLike.mockReturnValue(of({ isMatch: false }));
    doDislike.mockReturnValue(of({}));
    const fixture = await open();

    await vote(fixture);

    const [sent, other] = kind === 'like' ? [doLike, doDislike] : [doDislike, doLike];
    // One call with one argument: id 1, the card that was on top before the vote.
    await vi.waitFor(() => expect(sent.mock.calls).toEqual([[1]]));
    expect(other).not.toHaveBeenCalled();
    expect(topName(fixture)).toBe('Budi , 25');
    expect(published).toEqual(kind === 'like' ? ['change:flag'] : ['refresh:likesme']);
  });

  it('draws the cards beneath the top one once the page is idle, in the deck order', async () => {
    const fixture = await open();
    const drawn = () =>
      [...el(fixture).querySelectorAll('.stack-card [data-testid="card-name"]')].map((n) => n.textContent?.trim());

    // `open` waited for the top card only, so the other two are polled for. Page order is deck
    // order, bottom card first.
    await vi.waitFor(() => expect(drawn()).toEqual(['Ayu , 25', 'Budi , 25', 'Citra , 25']));
  });

  it('what is pressed while a thrown card still waits for its vote acts on the next card', async () => {
    doLike.mockReturnValue(of({ isMatch: false }));
    doDislike.mockReturnValue(of({}));
    // The chat request fails, so no chat opens and Budi stays in the deck for the next throw.
    const chatFromHome = vi
      .spyOn(TestBed.inject(ChatApi), 'chatFromHome')
      .mockReturnValue(throwError(() => new Error('no room')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await open();
    // Unlike `throwTop`, this does not wait for the page to settle, so the following tap lands
    // while the thrown card's vote is still pending.
    const throwTopNow = () =>
      stack(fixture).throwout.emit({ throwDirection: 'LEFT', target: el(fixture).querySelector('.stack-card.top')! });

    // Citra (1) is thrown, so the chat goes to Budi (2). Budi is thrown next, so the like goes to
    // Ayu (3), leaving the dislikes as 1 and then 2.
    throwTopNow();
    await tap(fixture, 'chat');
    expect(chatFromHome.mock.calls).toEqual([[2]]);

    throwTopNow();
    await tap(fixture, 'like');
    await vi.waitFor(() => expect(doLike.mock.calls).toEqual([[3]]));
    expect(doDislike.mock.calls).toEqual([[1], [2]]);
  });

  it('a like that matches opens the match popup with the card and the room', async () => {
    const room = { id: 1, matchId: 40, chatDetail: [] };
    doLike.mockReturnValue(of({ isMatch: true, matchMember: room }));
    const fixture = await open();
    await tap(fixture, 'like');

    // The popup gets the whole card that was voted on, not just its id, along with the room
    // exactly as the like's reply carried it.
    await vi.waitFor(() =>
      expect(nav.of('modal')).toEqual([['MatchPage', { member: card(1, 'Citra'), matchMember: room }]]),
    );
  });

  it('the last vote reloads at once, sending every card voted on to be left out', async () => {
    doLike.mockReturnValue(of({ isMatch: false }));
    doDislike.mockReturnValue(of({}));
    const fixture = await open();
    // Set after `open`, so it answers the reload and not the first load.
    getHomeList.mockReturnValue(of({ result: [] }));

    await tap(fixture, 'like');
    await tap(fixture, 'dislike');
    await tap(fixture, 'like');

    await vi.waitFor(() => expect(getHomeList).toHaveBeenCalledTimes(2));
    // Likes and dislikes are both excluded, in the order of the votes. The entries go out together
    // because no reload in between has cleared them.
    expect(getHomeList.mock.calls[1]).toEqual([10, [{ id: 1 }, { id: 2 }, { id: 3 }]]);
    expect(doLike.mock.calls).toEqual([[1], [3]]);
    expect(doDislike.mock.calls).toEqual([[2]]);
    await vi.waitFor(() => expect(el(fixture).querySelector('[data-testid="deck-empty"]')).not.toBeNull());
  });

  it('cards that end the empty deck are laid out hidden in one frame and shown in the next', async () => {
    doLike.mockReturnValue(of({ isMatch: false }));
    const fixture = await open();
    // Two likes leave only Ayu, so the next one empties the deck.
    await tap(fixture, 'like');
    await tap(fixture, 'like');
    getHomeList.mockReturnValue(of({ result: [card(7, 'Dewi')] }));
    const frames: FrameRequestCallback[] = [];
    // From here on, frames run only when the test says so. `push` returns the new length, which
    // serves as the number `requestAnimationFrame` has to return.
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((drawn) => frames.push(drawn));
    // Restores the real function even when an assertion fails; nothing in `beforeEach` would do
    // it.
    onTestFinished(() => held.mockRestore());
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call. Without that, two steps of the reveal could fall into one frame.
    const frame = async () => {
      for (const drawn of frames.splice(0)) drawn(performance.now());
      // Tasks the frame set off (each a zero timer, possibly chained) run in order before these, whatever the
      // machine's load; a timer of a fixed length could fire before them on a starved process.
      for (let task = 0; task < 10; task++) await new Promise((later) => setTimeout(later, 0));
    };
    // `buttons` is true when the controls lack the `empty-deck` class; it does not look at the
    // buttons themselves.
    const seen = () => ({
      empty: !!el(fixture).querySelector('[data-testid="deck-empty"]'),
      veiled: !!el(fixture).querySelector('.deck.veiled'),
      buttons: !el(fixture).querySelector('.controls.empty-deck'),
      top: topName(fixture),
    });

    // Clicked directly because `tap` would wait for the page to settle before the held frames are
    // run by hand.
    el(fixture).querySelector<HTMLElement>('[data-testid="like"]')!.click();
    await frame();
    expect(getHomeList).toHaveBeenCalledTimes(2);
    // First frame: the reload has been asked for, and the empty message is still alone on screen.
    expect(seen()).toMatchObject({ empty: true, veiled: false, buttons: false });
    await frame();
    // Second frame: Dewi is already in the page but veiled, with the empty message still showing,
    // so the new card is laid out before it can be seen.
    expect(seen()).toEqual({ empty: true, veiled: true, buttons: false, top: 'Dewi , 25' });
    await frame();
    // Third frame: message and veil go together and the controls return, so no frame shows neither
    // the message nor the card.
    expect(seen()).toEqual({ empty: false, veiled: false, buttons: true, top: 'Dewi , 25' });
  });

  it('a failed vote says so in a toast; the card stays gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is a plain object with a `statusCode`, not an `Error`.
    doDislike.mockReturnValue(throwError(() => ({ statusCode: 500, message: 'down' })));
    const fixture = await open();
    await tap(fixture, 'dislike');

    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Failed to Connect to Server', { position: 'bottom', duration: 2000 }),
    );
    // The card is not put back after the failure, so Budi is on top just as after a successful
    // vote.
    expect(topName(fixture)).toBe('Budi , 25');
    // A dislike that succeeds publishes `refresh:likesme`; a failed one must announce nothing.
    expect(published).toEqual([]);
  });
});
