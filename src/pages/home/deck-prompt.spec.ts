import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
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

  function setUp(needVerify: boolean, needProfile: boolean): void {
    nav = new FakeNav();
    ports = new FakePorts();
    create.mockReset().mockResolvedValue({ present: () => Promise.resolve() });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        DeckPrompt,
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
    await TestBed.inject(DeckPrompt).offer();

    const shown = create.mock.calls[0]?.[0] as Shown | undefined;
    expect(shown?.message ?? null).toBe(message);
    expect(shown?.buttons.map((button) => button.text) ?? []).toEqual(buttons);
    for (const button of shown?.buttons ?? []) button.handler?.();
    expect(nav.calls.map(({ name, params }) => [name, params])).toEqual([
      ...(needVerify ? [['VerifyPage', { member: 9 }]] : []),
      ...(needProfile ? [['FormProfilePage', {}]] : []),
    ]);
  });

  it('asks nothing without a stored member', async () => {
    setUp(true, true);
    await TestBed.inject(DeckPrompt).offer();
    expect(create).not.toHaveBeenCalled();
  });
});
