/*
 * Exercises the table loader in two ways: for English through the translation service, and for
 * another language by calling it directly. The global fetch is replaced in both, so no request
 * leaves the test and the address asked for can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TranslationTables } from './translation-loader';

describe('TranslationTables', () => {
  // Puts the real fetch back, even after a failed test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('serves English without a request, every key showing as its English text', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: TranslationTables } })],
    });
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
    expect(translate.instant('No.1 Serious Dating Platform in Indonesia')).toBe(
      'No.1 Serious Dating Platform in Indonesia',
    );
    expect(translate.instant(' your profile')).toBe(' your profile');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [200, { Match: 'Cocok' }, { Match: 'Cocok' }],
    [404, {}, 'Translation table "id" not loaded: 404'],
  ])('fetches another table from its file (%s)', async (status, body, expected) => {
    const fetch = vi.fn().mockResolvedValue(new Response(JSON.stringify(body), { status }));
    vi.stubGlobal('fetch', fetch);
    // The request starts inside getTranslation, so fetch must be stubbed before this line.
    const table = firstValueFrom(new TranslationTables().getTranslation('id'));
    // A string marks the failing row: with 404 the loader rejects before it reads the body.
    if (typeof expected === 'string') await expect(table).rejects.toThrow(expected);
    else await expect(table).resolves.toEqual(expected);
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/id.json');
  });
});
