/*
 * Creates the verification page with stubbed services and checks how it loads: which alert
 * appears, whether a status row is created, and which score and rows end up on the page. The stubs
 * answer with observables that emit or fail at once, while fake timers drive the score's count.
 * Each table case supplies one status reply and one score reply; the last test changes the status
 * reply between two loads.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { CurrentMember } from '../../data/sdk/current-member';
import { ApprovalMessageApi, MemberVerifyStatusApi } from '../../data/services/verification.services';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider } from '../../providers/common.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakePlatformInfo } from '../../testing/fake-ports';
import { VerifyPage } from './verify.page';

/**
 * All seven rows show in these states, the e-mail row too because it is 1; the page's starting
 * zeros show only 6.
 */
const STATES = { phone: 1, ktp: 2, sim: 3, schoolCertificate: 0, passport: 0, businessCard: 0, email: 1 };

describe('VerifyPage loading', () => {
  const statusApi = { getVerifyStatusByUserId: vi.fn(), getVerifyScoreByUserId: vi.fn(), create: vi.fn() };
  const common = { showAlert: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    // The tests share these mocks and compare whole call lists, so calls of an earlier test must
    // be cleared.
    for (const mock of [...Object.values(statusApi), common.showAlert]) mock.mockReset();
    common.showAlert.mockResolvedValue(undefined);
    // The page reads this with firstValueFrom, which rejects when a stream ends empty, so the stub
    // has to emit something.
    statusApi.create.mockReturnValue(of({}));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeNav(new FakeNav()),
        { provide: MemberVerifyStatusApi, useValue: statusApi },
        { provide: ApprovalMessageApi, useValue: { find: vi.fn() } },
        { provide: CommonProvider, useValue: common },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: CurrentMember, useValue: { load: async () => ({ id: 7 }) } },
        { provide: PlatformInfo, useValue: new FakePlatformInfo() },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The message ends in a space because the page appends the value directly, giving 'No row for
  // member 7'.
  const fail = (code: string) => ({ status: 'FAIL', error: { code, message: 'No row for member ', value: 7 } });
  const ok = of({ status: 'OK', result: STATES });
  // Used where the load stops before it asks for the score.
  const none = of({});

  // status reply, score reply → the alert (null: none), the row created, the score shown, the rows shown
  it.each<[string, Observable<unknown>, Observable<unknown>, [string, string] | null, boolean, string, number]>([
    ['the states and the score', ok, of({ status: 'OK', result: 3 }), null, false, '3', 7],
    ['no status row', of(fail('member.id.not.found')), none, null, true, '0', 6],
    ['FAIL', of(fail('member.deleted')), none, ['Load Verify Status Failed', 'No row for member 7'], false, '0', 6],
    [
      'another status',
      of({ status: 'MAYBE' }),
      none,
      ['Load Verify Status Failed', 'Unexpected Error : {"status":"MAYBE"}'],
      false,
      '0',
      6,
    ],
    [
      'a failed request',
      throwError(() => ({ statusCode: 500, message: 'down' })),
      none,
      ['Load Verify Status Failed', 'Something went wrong. Please try again later.'],
      false,
      '0',
      6,
    ],
    ['a failed score', ok, of(fail('score.missing')), ['Counting Score Failed', 'No row for member 7'], false, '0', 7],
    ['a score out of range', ok, of({ status: 'OK', result: 140 }), null, false, '0', 7],
    ['a failed score request', ok, throwError(() => ({ statusCode: 500 })), null, false, '0', 7],
  ])('%s', async (_, status, score, alert, created, shown, rows) => {
    statusApi.getVerifyStatusByUserId.mockReturnValue(status);
    statusApi.getVerifyScoreByUserId.mockReturnValue(score);
    const fixture = TestBed.createComponent(VerifyPage);
    // Ten ticks of 20 ms; a score of 3 needs four of them (0, 1, 2, 3) and is done after 80 ms.
    // The async variant also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(20 * 10);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;

    expect(common.showAlert.mock.calls).toEqual(alert ? [[...alert, 'OK']] : []);
    // Without a status row the second load meets the same refusal, so a single call here shows
    // that the retry does not create again.
    expect(statusApi.create.mock.calls).toEqual(created ? [[{ userId: '7' }]] : []);
    expect(el.querySelector('[data-testid=score]')?.textContent?.trim()).toBe(shown);
    expect(el.querySelectorAll('[data-row]')).toHaveLength(rows);
    fixture.destroy();
  });

  it('loads again after creating a missing status row, and creates it only once', async () => {
    // Only the first load is refused; the one after the creation gets the states.
    statusApi.getVerifyStatusByUserId.mockReturnValueOnce(of(fail('member.id.not.found'))).mockReturnValue(ok);
    statusApi.getVerifyScoreByUserId.mockReturnValue(of({ status: 'OK', result: 3 }));
    const fixture = TestBed.createComponent(VerifyPage);
    await vi.advanceTimersByTimeAsync(20 * 10);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(statusApi.create.mock.calls).toEqual([[{ userId: '7' }]]);
    expect(el.querySelector('[data-testid=score]')?.textContent?.trim()).toBe('3');
    expect(el.querySelector('[data-row=email]')).not.toBeNull();
    fixture.destroy();
  });
});
