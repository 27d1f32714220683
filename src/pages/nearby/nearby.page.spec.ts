/*
 * Exercises the nearby page through its lifecycle hook, its scroll and refresh handlers and the
 * event bus, with the real page and template over faked storage, navigation, location and query
 * services. The tests check two things side by side: what the rendered grid shows, found by test
 * ids, and which offsets the query received. Queued mock replies are used up in call order, so the
 * order in which a test enters, scrolls and refreshes decides which reply each request gets.
 * Everything is rebuilt or reset before each test.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import type { NearbyEntry } from '../../data/models/discovery.models';
import { NearbyViewApi } from '../../data/services/discovery.services';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider } from '../../providers/common.provider';
import { LocationProvider } from '../../providers/location.provider';
import { eventFrom } from '../../testing/events';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { NearbyPage } from './nearby.page';

/**
 * Ids run upward from `from`, so entries(3, 21) gives 21, 22 and 23. In each batch the first entry
 * is the one online and the second the one liked, which is what the badge counts below rely on.
 */
const entries = (count: number, from = 1): NearbyEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    fullName: `Member ${from + i}`,
    age: 25,
    distanceTo: 3.25,
    online: i === 0 ? 1 : 0,
    isLiked: i === 1,
    memberPhotos: { src: `m${from + i}.jpg` },
  })) as NearbyEntry[];

describe('NearbyPage', () => {
  let nav: FakeNav;
  let store: FakeKeyValueStore;
  // These mocks are created once and shared by all tests, so their calls and queued replies have
  // to be wiped in beforeEach.
  const updateLocation = vi.fn();
  const getNearbyLocation = vi.fn();
  const initMixpanel = vi.fn();
  const showAlert2 = vi.fn();

  beforeEach(() => {
    nav = new FakeNav();
    // The stored user's id, 1, is the first argument expected in the position and query calls; the
    // distance of 50 feeds the 'All 50 Km' title.
    store = new FakeKeyValueStore({ user: JSON.stringify({ id: 1 }), settingHome: JSON.stringify({ distance: 50 }) });
    // mockReset also removes implementations and unused one-time replies, so the default results
    // must be set after it.
    for (const mock of [updateLocation, getNearbyLocation, initMixpanel, showAlert2]) mock.mockReset();
    updateLocation.mockResolvedValue({});
    showAlert2.mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeNav(nav),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: LocationProvider, useValue: { updateLocation } },
        { provide: NearbyViewApi, useValue: { getNearbyLocation } },
        { provide: AppProvider, useValue: { initMixpanel } },
        { provide: CommonProvider, useValue: { showAlert2 } },
      ],
    });
  });

  // Calls the Ionic hook by hand, since no router outlet is there to fire it. Passing an existing
  // fixture stands for a return to the same page instance.
  async function enter(fixture?: ComponentFixture<NearbyPage>): Promise<ComponentFixture<NearbyPage>> {
    const f = fixture ?? TestBed.createComponent(NearbyPage);
    await f.componentInstance.ionViewWillEnter();
    await settle(f);
    return f;
  }

  async function settle(fixture: ComponentFixture<NearbyPage>): Promise<void> {
    // A timer runs after the promise callbacks already queued, so reads the page starts without
    // awaiting, such as the stored filter, can finish before the view is checked.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const text = (f: ComponentFixture<unknown>, id: string) =>
    (el(f).querySelector(`[data-testid="${id}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const count = (f: ComponentFixture<unknown>, selector: string) => el(f).querySelectorAll(selector).length;
  // Runs one infinite scroll step and returns the spy for its control, so a test can check that
  // the control was released.
  const scroll = async (f: ComponentFixture<NearbyPage>) => {
    const complete = vi.fn();
    await f.componentInstance.doInfinite(eventFrom({ complete }, 'ionInfinite'));
    await settle(f);
    return complete;
  };

  it('stores the position, then shows a first page of 7 in four rows and pages on from offset 20', async () => {
    getNearbyLocation.mockReturnValueOnce(of(entries(7))).mockReturnValueOnce(of([]));
    const fixture = await enter();

    expect(initMixpanel).toHaveBeenCalledWith('Nearby');
    expect(updateLocation).toHaveBeenCalledExactlyOnceWith(1);
    expect(getNearbyLocation).toHaveBeenCalledExactlyOnceWith(1, 20, 0);
    // Seven entries in rows of two make 2 + 2 + 2 + 1, hence four rows with a single cell in the
    // last.
    expect(count(fixture, '.nearby-row')).toBe(4);
    expect(count(fixture, '.nearby-row:last-child [data-testid="nearby-cell"]')).toBe(1);
    expect(text(fixture, 'nearby-distance')).toBe('All 50 Km');
    expect(text(fixture, 'nearby-facts')).toBe('25 Year | 3.25 km');
    expect(count(fixture, '[data-testid="mark-online"]')).toBe(1);
    expect(count(fixture, '[data-testid="mark-offline"]')).toBe(6);
    expect(count(fixture, '[data-testid="mark-liked"]')).toBe(1);
    expect(count(fixture, '[data-testid="nearby-infinite"]')).toBe(1);

    const complete = await scroll(fixture);
    // The offset moves by the page size of 20, not by the 7 entries received.
    expect(getNearbyLocation).toHaveBeenLastCalledWith(1, 20, 20);
    // Scrolling must not store the position again; the one call comes from entering.
    expect(updateLocation).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalled();
    expect(count(fixture, '[data-testid="nearby-infinite"]')).toBe(0);
    expect(count(fixture, '[data-testid="nearby-cell"]')).toBe(7);
  });

  it('only tracks the visit when members are already shown', async () => {
    getNearbyLocation.mockReturnValue(of(entries(2)));
    const fixture = await enter();
    await enter(fixture);
    expect(initMixpanel).toHaveBeenCalledTimes(2);
    expect(getNearbyLocation).toHaveBeenCalledTimes(1);
  });

  it('says nobody is around after an empty first page, and loads again on the next visit', async () => {
    getNearbyLocation.mockReturnValue(of([]));
    // Without a stored filter the distance is an empty string, which leaves 'All Km' as the title.
    await store.remove('settingHome');
    const fixture = await enter();
    expect(text(fixture, 'nearby-empty')).toBe("There's no one around you");
    expect(text(fixture, 'nearby-distance')).toBe('All Km');
    // No rows are held, so the early return that protects a filled grid does not apply and the
    // query runs again.
    await enter(fixture);
    expect(getNearbyLocation).toHaveBeenCalledTimes(2);
  });

  // The first case is a plain object recognised by its numeric code and shape, not by its class.
  // 'Server error' is matched as an exact string, and the TypeError falls through because 'boom'
  // names neither location nor position.
  it.each<[string, unknown, string, boolean]>([
    ['a refused position', { code: 1, message: 'denied', PERMISSION_DENIED: 1 }, 'Failed to get Location', true],
    ['the server failing the position write', 'Server error', 'Failed to Connect to Server', false],
    ['anything else', new TypeError('boom'), 'Unexpected Error', false],
  ])('shows its line after %s, without a query', async (_name, failure, line, alert) => {
    updateLocation.mockRejectedValue(failure);
    const fixture = await enter();
    expect(text(fixture, 'nearby-error')).toBe(line);
    // A failed position update ends the load before the query is reached.
    expect(getNearbyLocation).not.toHaveBeenCalled();
    expect(count(fixture, '[data-testid="nearby-searching"]')).toBe(0);
    if (alert) {
      expect(showAlert2).toHaveBeenCalledExactlyOnceWith(
        'Failed to get Location',
        'Please allow "Amorelle" to access your location.',
        'OK',
      );
    } else {
      expect(showAlert2).not.toHaveBeenCalled();
    }
  });

  it('shows the connection line when the query fails after the position was stored', async () => {
    getNearbyLocation.mockReturnValue(throwError(() => ({ statusCode: 500 })));
    const fixture = await enter();
    expect(text(fixture, 'nearby-error')).toBe('ERROR FAILED TO CONNECT SERVER');
  });

  it('keeps the list and the paging after a failed scroll page', async () => {
    getNearbyLocation
      .mockReturnValueOnce(of(entries(20)))
      .mockReturnValueOnce(throwError(() => 'Server error'))
      .mockReturnValueOnce(of(entries(3, 21)));
    const fixture = await enter();
    const complete = await scroll(fixture);
    expect(complete).toHaveBeenCalled();
    expect(count(fixture, '[data-testid="nearby-cell"]')).toBe(20);
    await scroll(fixture);
    // The offset grows only after a successful page, so the request after the failure asks for 20
    // again instead of 40.
    expect(getNearbyLocation.mock.calls.map((call) => call[2])).toEqual([0, 20, 20]);
    expect(count(fixture, '[data-testid="nearby-cell"]')).toBe(23);
  });

  it('pages on from one row earlier after a block of a shown member, so nobody is skipped or shown twice', async () => {
    // The server's list: 25 members near, a blocked one left out of every page.
    const near = entries(25);
    const blocked = new Set<unknown>();
    // Blocked members are filtered out before slicing, so a block shifts everyone behind it one
    // place forward. With 5 gone, index 19 holds member 21; asking from 20 would start at 22 and
    // lose 21.
    getNearbyLocation.mockImplementation((_id: number, limit: number, skip: number) =>
      of(near.filter((entry) => !blocked.has(entry.id)).slice(skip, skip + limit)),
    );
    const fixture = await enter();
    expect(count(fixture, '[data-testid="nearby-cell"]')).toBe(20);

    blocked.add(5);
    TestBed.inject(AppEvents).publish('member:blocked', 5);
    // Member 99 is not on the grid, so this event must leave the offset alone; counting it would
    // give 18 instead of 19.
    TestBed.inject(AppEvents).publish('member:blocked', 99);
    await settle(fixture);
    await scroll(fixture);

    expect(getNearbyLocation).toHaveBeenLastCalledWith(1, 20, 19);
    const ids = [...el(fixture).querySelectorAll('[data-testid="nearby-cell"]')].map((cell) =>
      Number(cell.getAttribute('data-member-id')),
    );
    // Compares the whole sequence, so a gap, a duplicate or a changed order would all fail.
    expect(ids).toEqual(near.map((entry) => entry.id).filter((id) => id !== 5));
  });

  it('starts over at offset 0 on pull to refresh, dropping a scroll page that was asked for before it', async () => {
    const late = new Subject<NearbyEntry[]>();
    getNearbyLocation
      .mockReturnValueOnce(of(entries(20)))
      .mockReturnValueOnce(of(entries(20, 21)))
      .mockReturnValueOnce(of([]))
      .mockReturnValueOnce(late as Observable<NearbyEntry[]>)
      .mockReturnValueOnce(of(entries(5, 100)));
    const fixture = await enter();
    await scroll(fixture);
    await scroll(fixture);
    expect(count(fixture, '[data-testid="nearby-infinite"]')).toBe(0);

    // The control is back after the refresh; a page asked for just before it lands afterwards.
    const page = fixture.componentInstance;
    // Not awaited: the handler runs up to its query at once and takes the fourth reply, the one
    // that stays open. It has to start before the refresh so that it carries the older generation.
    const pending = page.doInfinite(eventFrom({ complete: () => undefined }, 'ionInfinite'));
    const refresherComplete = vi.fn();
    // Bracket access reaches the protected handler, which the template normally calls.
    page['doRefresh'](eventFrom({ complete: refresherComplete }, 'ionRefresh'));
    await settle(fixture);
    // The old page answers only after the refresh has filled the grid; its 20 entries must not
    // join the 5 shown.
    late.next(entries(20, 41));
    late.complete();
    await pending;
    await settle(fixture);

    // The empty page at 40 still moved the offset on, which is why the pending request asks for 60
    // before the refresh goes back to 0.
    expect(getNearbyLocation.mock.calls.map((call) => call[2])).toEqual([0, 20, 40, 60, 0]);
    expect(refresherComplete).toHaveBeenCalled();
    expect(count(fixture, '[data-testid="nearby-cell"]')).toBe(5);
    // The reset cleared the end-of-list mark that the empty page had set, so scrolling is offered
    // again.
    expect(count(fixture, '[data-testid="nearby-infinite"]')).toBe(1);
    getNearbyLocation.mockReturnValueOnce(of([]));
    await scroll(fixture);
    expect(getNearbyLocation).toHaveBeenLastCalledWith(1, 20, 20);
  });

  it('reloads with the spinner on "refresh:nearby"', async () => {
    // The second reply is a subject that never emits, which holds the reload in its loading state
    // long enough to see the spinner.
    getNearbyLocation.mockReturnValueOnce(of(entries(2))).mockReturnValueOnce(new Subject<NearbyEntry[]>());
    const fixture = await enter();
    TestBed.inject(AppEvents).publish('refresh:nearby');
    await settle(fixture);
    expect(getNearbyLocation).toHaveBeenLastCalledWith(1, 20, 0);
    expect(count(fixture, '[data-testid="nearby-searching"]')).toBe(1);
  });

  it('opens a tapped member on its own stack, and the filter in its nearby form', async () => {
    const list = entries(2);
    getNearbyLocation.mockReturnValue(of(list));
    const fixture = await enter();
    (el(fixture).querySelectorAll('[data-testid="nearby-photo"]')[1] as HTMLElement).click();
    (el(fixture).querySelector('[data-testid="nearby-filter"]') as HTMLElement).click();
    // The tapped entry is handed over whole, not just its id.
    expect(nav.of('push')).toEqual([['NearbyProfile', { member: list[1] }]]);
    expect(nav.of('modal')).toEqual([['FormFilter', { isNearby: true }]]);
  });
});
