/*
 * Tests the password reset form against mocked member calls, a mocked toast and a fake navigation.
 * `submit` fills in the form, swaps in fake timers and sends it; `flush` then lets the replies
 * arrive while the clock stands still. From there each test moves the clock itself to see whether
 * and when the page goes back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { MembersApi } from '../../data/services/members.services';
import { CommonProvider } from '../../providers/common.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  let nav: FakeNav;
  const members = { emailCheck: vi.fn(), passwordReset: vi.fn() };
  const showToast = vi.fn();

  beforeEach(() => {
    // The mocks are created once for the suite, so calls and replies must be cleared for each
    // test. The reset also removes the toast's resolved value, which is why it is set again right
    // after.
    for (const mock of [...Object.values(members), showToast]) mock.mockReset();
    showToast.mockResolvedValue({});
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideRouter([]),
        provideFakeNav(nav),
        { provide: MembersApi, useValue: members },
        { provide: CommonProvider, useValue: { showToast } },
      ],
    });
  });

  afterEach(() => {
    // `submit` installs fake timers; left in place they would stall the next test's timeouts.
    vi.useRealTimers();
  });

  // Lets the replies' promise chain run without moving the clock.
  async function flush(): Promise<void> {
    // Each `await` lets one round of queued promise callbacks run. Twenty is simply more than the
    // reply chain needs; a longer chain would need a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** Sends the form; from here on the test controls the timers. */
  async function submit(email: string): Promise<ComponentFixture<ResetPasswordPage>> {
    const fixture = TestBed.createComponent(ResetPasswordPage);
    await fixture.whenStable();
    fixture.componentInstance['resetForm'].setValue({ email });
    // Faked after the first render, so that `whenStable` runs on real timers, and before the
    // submit event, so that the page's delay lands on the fake clock. Promises are not faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
    return fixture;
  }

  it('an unknown address is told for 3000 ms at the top and nothing is reset', async () => {
    // An empty list is how the check answers for an address it does not know.
    members.emailCheck.mockReturnValue(of([]));
    await submit('who@example.id');

    await flush();
    expect(showToast).toHaveBeenCalledOnce();
    expect(members.emailCheck).toHaveBeenCalledWith({ email: 'who@example.id' });
    expect(showToast).toHaveBeenCalledWith('Your email does not exist.', { position: 'top', duration: 3000 });
    expect(members.passwordReset).not.toHaveBeenCalled();
  });

  it('returns to the login form 3000 ms after the mail was sent', async () => {
    members.emailCheck.mockReturnValue(of([{ email: 'sari@amorelle.test' }]));
    members.passwordReset.mockReturnValue(of(true));
    await submit('sari@amorelle.test');

    await flush();
    expect(showToast).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledWith('Success reset password, please check your email', {
      position: 'top',
      duration: 3000,
    });
    // One millisecond short of the delay nothing may have happened; the next step reaches exactly
    // 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.of('pop')).toHaveLength(1);
  });

  it('does not pop the login form when the member has gone back before the 3000 ms', async () => {
    members.emailCheck.mockReturnValue(of([{ email: 'sari@amorelle.test' }]));
    members.passwordReset.mockReturnValue(of(true));
    const fixture = await submit('sari@amorelle.test');
    await flush();
    expect(showToast).toHaveBeenCalledOnce();

    // Destroying the fixture stands for leaving the page. The clock then runs well past 3000 ms,
    // so a timer still pending would show up as a `pop`.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['a falsy reply', () => of(false)],
    ['a failed reset', () => throwError(() => ({ statusCode: 500 }))],
  ])('%s shows nothing and stays', async (_case, reply) => {
    members.emailCheck.mockReturnValue(of([{ email: 'sari@amorelle.test' }]));
    members.passwordReset.mockImplementation(reply);
    await submit('sari@amorelle.test');

    await flush();
    // Proves that the flow got as far as the reset; without it, the checks for no toast and no
    // navigation would also pass if nothing had run.
    expect(members.passwordReset).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(5000);
    expect(showToast).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
  });
});
