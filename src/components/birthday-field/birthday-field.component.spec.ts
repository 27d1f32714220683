/*
 * Checks the birthday row from both ends: the label text and empty mark it renders for a value,
 * and the dates it emits for what the picker reports. Each case goes through render, which
 * collects the emissions of picked in an array.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BirthdayFieldComponent } from './birthday-field.component';

describe('BirthdayFieldComponent', () => {
  async function render(value: string | null, markEmpty = false) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(BirthdayFieldComponent);
    // Inputs are set before the wait because max is required and throws if read while unset.
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('max', '2005-12-31');
    fixture.componentRef.setInput('markEmpty', markEmpty);
    const picked: string[] = [];
    fixture.componentInstance.picked.subscribe((v) => picked.push(v));
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, picked, fixture };
  }

  it.each([
    ['1995-05-05', false, '05/May/1995', false],
    ['1995-05-05T00:00:00', true, '05/May/1995', false],
    [null, true, '', true],
    [null, false, '', false],
    ['not a date', true, '', true],
  ] as const)('shows %j as %j (marked empty: %j)', async (value, markEmpty, text, marked) => {
    const { el } = await render(value, markEmpty);
    expect(el.querySelector('[data-testid="bday"]')!.textContent!.trim()).toBe(text);
    expect(el.querySelector('ion-label')!.classList.contains('invalid')).toBe(marked);
  });

  it('passes on a picked date and ignores an empty or multiple value', async () => {
    const { fixture, picked } = await render('1995-05-05');
    // Bracket access reaches the protected handler, so no modal has to open.
    const pick = (v: string | string[] | null) => fixture.componentInstance['pick'](v);
    pick('2001-02-03');
    pick('');
    pick(null);
    pick(['2001-02-03']);
    // The array is dropped although it holds a valid date, since calendarDate accepts only strings
    // and Date objects.
    expect(picked).toEqual(['2001-02-03']);
  });
});
