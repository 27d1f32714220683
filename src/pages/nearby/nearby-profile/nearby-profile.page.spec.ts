import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { HostScreen } from '../../../components/host-screen';
import { ProfileDetailComponent } from '../../../components/profile-detail/profile-detail.component';
import { MemberActions } from '../../../providers/member-actions';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { NearbyProfile } from './nearby-profile.page';

/**
 * Takes the selector of the real component, so the page's template creates it instead; its input
 * and output names have to match what that template binds.
 */
@Component({ selector: 'profile-detail', template: '' })
class FakeProfileDetail {
  readonly data = input<unknown>();
  readonly buttonAction = input(false);
  readonly like = output<void>();
  readonly dislike = output<void>();
}

describe('NearbyProfile', () => {
  let nav: FakeNav;
  const remove = vi.fn();
  const actions = { likeOnProfile: vi.fn(), dislike: vi.fn() };

  beforeEach(() => {
    nav = new FakeNav();
    remove.mockReset();
    // mockReset drops recorded calls and set results alike, so a resolved like from one test does
    // not reach the next.
    for (const mock of Object.values(actions)) mock.mockReset();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), provideFakeNav(nav), { provide: MemberActions, useValue: actions }],
    });
    TestBed.overrideComponent(NearbyProfile, {
      remove: { imports: [ProfileDetailComponent] },
      add: { imports: [FakeProfileDetail] },
    });
    // The page lists HostScreen in its own providers, which win over those of the testing module,
    // so the mock has to replace them on the component itself.
    TestBed.overrideComponent(NearbyProfile, { set: { providers: [{ provide: HostScreen, useValue: { remove } }] } });
  });

  async function render(member: Record<string, unknown>) {
    const fixture = TestBed.createComponent(NearbyProfile);
    fixture.componentRef.setInput('params', { member });
    await fixture.whenStable();
    // Searches by instance, since the test needs the component's signals and outputs rather than
    // its element.
    const view = fixture.debugElement.query((node) => node.componentInstance instanceof FakeProfileDetail);
    return { fixture, view: view.componentInstance as FakeProfileDetail };
  }

  // The flags count by truthiness: `isDisliked: 1` hides the bar just as true does, and isMatch
  // alone is enough.
  it.each([
    ['none of the flags', {}, true],
    ['isLiked', { isLiked: true }, false],
    ['isDisliked', { isDisliked: 1 }, false],
    ['only isMatch', { isMatch: true, isLiked: false, isDisliked: false }, false],
  ])('with %s the like and dislike bar shows: %s', async (_name, flags, shown) => {
    const member = { id: 5, ...flags };
    const { view } = await render(member);
    // toBe compares identity: the page must hand on the very object it was given, not a copy.
    expect(view.data()).toBe(member);
    expect(view.buttonAction()).toBe(shown);
  });

  it('opens the report menu without "View Profile", its stack closing this screen', async () => {
    const member = { id: 5 };
    const { fixture } = await render(member);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="open-report"]')!.click();

    // Takes the first recorded popover call apart into its screen name and parameters.
    const [[name, params]] = nav.of('popover') as [string, { member: unknown; nav: { pop(): unknown } }][];
    expect(name).toBe('ReportPopover');
    expect(Object.keys(params)).toEqual(['member', 'nav']);
    expect(params.member).toBe(member);
    // Popping the stack given to the popover must end in the page's own host.remove.
    await params.nav.pop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a like that completes a match', true, 1],
    ['a like without a match', false, 0],
  ])('%s closes this screen %s times once the popup has closed', async (_name, leave, closes) => {
    // likeOnProfile resolves to whether the screen should close: true leads to one remove call,
    // false to none.
    actions.likeOnProfile.mockResolvedValue(leave);
    const member = { id: 5 };
    const { fixture, view } = await render(member);
    view.like.emit();
    await fixture.whenStable();
    expect(actions.likeOnProfile).toHaveBeenCalledExactlyOnceWith(member);
    expect(remove).toHaveBeenCalledTimes(closes);
  });

  it('a dislike votes from the profile and keeps the screen', async () => {
    const { fixture, view } = await render({ id: 5 });
    view.dislike.emit();
    await fixture.whenStable();
    expect(actions.dislike).toHaveBeenCalledExactlyOnceWith(5, 'profile');
    // Unlike a completed match, a dislike leaves the screen open.
    expect(remove).not.toHaveBeenCalled();
  });
});
