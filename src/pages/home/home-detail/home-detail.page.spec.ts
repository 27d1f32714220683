/*
 * Tests the detail page in two steps: first `adaptCard` alone, on plain records, then the page
 * that shows its result. For the page, the profile view is swapped for a fake whose inputs can be
 * read back, and navigation and the modal controller are replaced so that clicks leave a record.
 * The same adapted record is expected in the profile view and in the report menu, while the card
 * passed in must stay as it was.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';
import { PlatformInfo } from '../../../platform/platform-info';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakePlatformInfo } from '../../../testing/fake-ports';
import { HomeDetailPage, adaptCard } from './home-detail.page';

describe('adaptCard', () => {
  it('adapts a copy of the deck record: score, hobby list, photo; again without change; the card stays', () => {
    const card: Record<string, unknown> = { id: 5, verifyScore: 60, hobby: '["Reading","Cooking"]', src: 'a.jpg' };
    // The snapshot is a deep copy, so a change made to the card in place shows up in the later
    // comparison.
    const before = structuredClone(card);
    const adapted = adaptCard(card);
    expect(adapted).not.toBe(card);
    expect(adapted).toMatchObject({ verify: 60, hobby: ['Reading', 'Cooking'], memberPhotos: { src: 'a.jpg' } });
    expect(card).toEqual(before);

    // The second pass gets `hobby` as an array rather than JSON text, and must keep it instead of
    // trying to parse it again.
    expect(adaptCard(adapted)['hobby']).toEqual(['Reading', 'Cooking']);
  });

  // Missing, empty and unparsable values all have to end as null, not as an empty list or an
  // exception.
  it.each([null, undefined, '', 'not json'])('makes a hobby of %j no list at all', (hobby) => {
    const card: Record<string, unknown> = { id: 5, hobby };
    expect(adaptCard(card)['hobby']).toBeNull();
  });
});

/**
 * Uses the real component's selector, so the page's template binds to this class without change.
 * Its inputs are signals, which the test reads by calling them.
 */
@Component({ selector: 'profile-detail', template: '' })
class FakeProfileDetail {
  readonly data = input<unknown>();
  readonly buttonCamera = input(false);
  readonly buttonAction = input(false);
  readonly buttonChat = input(false);
  readonly buttonUnblock = input(false);
}

describe('HomeDetailPage', () => {
  let nav: FakeNav;
  const dismiss = vi.fn();

  beforeEach(() => {
    nav = new FakeNav();
    dismiss.mockReset();
    // The reset also removes the resolved value, so it has to be set again afterwards for callers
    // that await `dismiss`.
    dismiss.mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeNav(nav),
        { provide: ModalController, useValue: { dismiss } },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
      ],
    });
    // The override has to be in place before `createComponent`. The real component is removed as
    // the fake is added, since both answer to the same selector.
    TestBed.overrideComponent(HomeDetailPage, {
      remove: { imports: [ProfileDetailComponent] },
      add: { imports: [FakeProfileDetail] },
    });
  });

  it('shows the adapted card without any control, offers the report menu and closes', async () => {
    const card = { id: 5, verifyScore: 40, hobby: null, src: 'a.jpg' };
    const fixture = TestBed.createComponent(HomeDetailPage);
    // The input is set before the first rendering is awaited, so the page has its card from the
    // start.
    fixture.componentRef.setInput('params', { card });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const view = fixture.debugElement.query((node) => node.componentInstance instanceof FakeProfileDetail)
      .componentInstance as FakeProfileDetail;
    // `verifyScore` 40 also appears as `verify`, and `src` also inside `memberPhotos`; the
    // original fields remain next to them.
    const adapted = { ...card, verify: 40, hobby: null, memberPhotos: { src: 'a.jpg' } };
    expect(view.data()).toEqual(adapted);
    expect([view.buttonCamera(), view.buttonAction(), view.buttonChat(), view.buttonUnblock()]).toEqual([
      false,
      false,
      false,
      false,
    ]);

    el.querySelector<HTMLElement>('[data-testid="open-report"]')!.click();
    // The report menu receives the adapted record as its member, not the raw card.
    expect(nav.of('popover')).toEqual([['ReportPopover', { member: adapted }]]);
    // Checked after rendering and the report click, so neither may have written to the caller's
    // card.
    expect(card).toEqual({ id: 5, verifyScore: 40, hobby: null, src: 'a.jpg' });

    el.querySelector<HTMLElement>('[data-testid="close"]')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
