/*
 * Runs DeckPrompt against fakes: the answers of two checks, verification and profile, decide
 * whether an alert opens, its message and its buttons. Each test calls setUp first, then stores a
 * member if the case needs one, and only then injects the prompt. An opened alert stays up until
 * the test calls answer, so the state can be read both before and after it closes. The page
 * element's data-prompt attribute must follow that state.
 */
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { MembersApi } from '../../data/services/members.services';
import { MemberVerifyStatusApi } from '../../data/services/verification.services';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakePorts } from '../../testing/fake-ports';
import { DeckPrompt } from './deck-prompt';

interface Shown {
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('DeckPrompt', () => {
  let nav: FakeNav;
  let ports: FakePorts;
  const create = vi.fn();

  let answer: () => void;
  /** The deck page the prompt writes its decision on. */
  let page: HTMLElement;

  function setUp(needVerify: boolean, needProfile: boolean): void {
    nav = new FakeNav();
    ports = new FakePorts();
    // The executor runs synchronously, so answer is already set when setUp returns.
    const dismissed = new Promise<void>((resolve) => (answer = resolve));
    // The mock is shared by all tests; without the reset, calls[0] could be an earlier case's
    // alert.
    create.mockReset().mockResolvedValue({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
    page = document.createElement('page-home');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        DeckPrompt,
        { provide: ElementRef, useValue: new ElementRef(page) },
        { provide: AlertController, useValue: { create } },
        { provide: MemberVerifyStatusApi, useValue: { isUserNeedVerify: () => of({ result: needVerify }) } },
        { provide: MembersApi, useValue: { isUserNeedProfile: () => of({ result: needProfile }) } },
      ],
    });
  }

  it.each<[boolean, boolean, string | null, string[]]>([
    [true, true, 'Please complete the verification process and your profile', ['Later', 'Verify', 'Profile']],
    [true, false, 'Please complete the verification process', ['Later', 'Verify']],
    [false, true, 'Please complete your profile', ['Later', 'Profile']],
    [false, false, null, []],
  ])('verification missing %s, profile missing %s: %j', async (needVerify, needProfile, message, buttons) => {
    setUp(needVerify, needProfile);
    ports.store.data.set('user', JSON.stringify({ id: 9 }));
    const prompt = TestBed.inject(DeckPrompt);
    // Not awaited yet: an open alert is dismissed only by answer() below, so waiting here would
    // hang.
    const offered = prompt.offer();
    await vi.waitFor(() => expect(prompt.state()).not.toBeNull());
    expect(prompt.state()).toBe(message ? 'shown' : 'none');
    expect(page.getAttribute('data-prompt')).toBe(prompt.state());
    answer();
    await offered;
    expect(prompt.state()).toBe(message ? 'closed' : 'none');
    expect(page.getAttribute('data-prompt')).toBe(prompt.state());

    // With nothing missing there is no call, and the fallbacks below yield the null and [] of the
    // last row.
    const shown = create.mock.calls[0]?.[0] as Shown | undefined;
    expect(shown?.message ?? null).toBe(message);
    expect(shown?.buttons.map((button) => button.text) ?? []).toEqual(buttons);
    // Every button is pressed in order, so Later must navigate nowhere: with both missing, just
    // VerifyPage for member 9 and then FormProfilePage are recorded.
    for (const button of shown?.buttons ?? []) button.handler?.();
    expect(nav.calls.map(({ name, params }) => [name, params])).toEqual([
      ...(needVerify ? [['VerifyPage', { member: 9 }]] : []),
      ...(needProfile ? [['FormProfilePage', {}]] : []),
    ]);
  });

  it('asks nothing without a stored member', async () => {
    // Both checks would ask for a prompt, which leaves the absent member as the reason for none.
    setUp(true, true);
    const prompt = TestBed.inject(DeckPrompt);
    await prompt.offer();
    expect(create).not.toHaveBeenCalled();
    expect(prompt.state()).toBe('none');
  });

  it('decides on no prompt when a check fails', async () => {
    setUp(true, true);
    // Overrides must precede the first inject, which fixes the providers. Verification still
    // reports true, so one failed check is enough to suppress the alert.
    TestBed.overrideProvider(MembersApi, {
      useValue: { isUserNeedProfile: () => throwError(() => new Error('down')) },
    });
    ports.store.data.set('user', JSON.stringify({ id: 9 }));
    const prompt = TestBed.inject(DeckPrompt);
    await prompt.offer();
    expect(create).not.toHaveBeenCalled();
    expect(prompt.state()).toBe('none');
  });
});
