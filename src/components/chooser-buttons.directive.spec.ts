/*
 * Renders one chooser without button texts and one with its own, then switches the language while
 * both are on screen. The translations are put in by hand, and each switch is awaited before the
 * buttons are read, so the checks see the words the directive has already written to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CHOOSER } from './chooser-buttons.directive';

/**
 * The second chooser carries cancelText and okText, which the directive's selector excludes, so no
 * directive is created for it.
 */
@Component({
  imports: [...CHOOSER],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select data-testid="plain"><ion-select-option value="a">A</ion-select-option></ion-select>
    <ion-select data-testid="own" cancelText="Tutup" okText="Pilih"></ion-select>
  `,
})
class Host {}

describe('ChooserButtonsDirective', () => {
  it("gives a chooser the translated buttons, following the language, and leaves a chooser's own alone", async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Cancel: 'Cancel', OK: 'OK' });
    translate.setTranslation('id', { Cancel: 'Batal', OK: 'Ya' });
    await new Promise<unknown>((resolve) => translate.use('en').subscribe(resolve));

    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const chooser = (id: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-testid=${id}]`) as HTMLIonSelectElement;
    const buttons = (id: string) => [chooser(id).cancelText, chooser(id).okText];

    expect(buttons('plain')).toEqual(['Cancel', 'OK']);
    await new Promise<unknown>((resolve) => translate.use('id').subscribe(resolve));
    // No change detection runs after the switch: the directive sets the element's properties
    // straight from the translation stream.
    expect(buttons('plain')).toEqual(['Batal', 'Ya']);
    expect(buttons('own')).toEqual(['Tutup', 'Pilih']);
  });
});
