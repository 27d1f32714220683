/*
 * Checks that `FailureReport` logs a failure and then tells the member through the right overlay
 * with translated texts. `CommonProvider` is replaced by two mocks, while the translation service
 * is real and loaded with a small Indonesian table, so each row compares the exact arguments that
 * reach the mock.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CommonProvider } from './common.provider';
import { FailureReport, type FailureNotice } from './failure-report';

describe('FailureReport', () => {
  const common = { showAlert2: vi.fn(), showToast: vi.fn() };

  beforeEach(() => {
    // `mockReset` also removes the resolved values, so they are set again for each test.
    common.showAlert2.mockReset().mockResolvedValue(undefined);
    common.showToast.mockReset().mockResolvedValue(null);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: CommonProvider, useValue: common }],
    });
    const translate = TestBed.inject(TranslateService);
    // "OK" maps to a different word, which lets the rows tell a translated button ("Ya") from one
    // passed as it stands ("OK").
    translate.setTranslation('id', {
      'Failed to Connect to Server': 'Gagal terhubung ke server',
      'Block Failed': 'Gagal memblokir',
      OK: 'Ya',
    });
    translate.use('id');
  });

  it.each<[string, FailureNotice | undefined, string, unknown[]]>([
    ['an alert without a title', undefined, 'showAlert2', [null, 'Gagal terhubung ke server', 'Ya']],
    ['a titled alert', { title: 'Block Failed' }, 'showAlert2', ['Gagal memblokir', 'Gagal terhubung ke server', 'Ya']],
    ['an alert with a fixed button', { button: 'OK' }, 'showAlert2', [null, 'Gagal terhubung ke server', 'OK']],
    ['a toast', { toast: { duration: 3000 } }, 'showToast', ['Gagal terhubung ke server', { duration: 3000 }]],
  ])('logs the failure by its status and message, then shows %s', async (_case, notice, shown, args) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.inject(FailureReport).report(
      'Report not sent',
      { statusCode: 500, message: 'down', token: 'x' },
      notice,
    );
    // Status and message are joined into "500 down"; the `token` field must stay out of the log.
    expect(error).toHaveBeenCalledWith('Report not sent:', '500 down');
    expect(shown === 'showToast' ? common.showToast : common.showAlert2).toHaveBeenCalledWith(...args);
    error.mockRestore();
  });
});
