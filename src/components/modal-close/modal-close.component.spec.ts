/*
 * Renders the close control against a fake platform and a fake navigation, clicks it and checks
 * both ways out: the modal controller's dismissal, or the navigation when that dismissal rejects.
 * The tests share one `dismiss` mock and one `nav` variable, both renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { PlatformName } from '../../platform/platform-info';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakePlatformInfo } from '../../testing/fake-ports';
import { ModalCloseComponent } from './modal-close.component';

describe('ModalCloseComponent', () => {
  const dismiss = vi.fn();
  let nav: FakeNav;

  beforeEach(() => {
    // The reset also drops the rejection another test may have set. The resolved value has to
    // follow it: a bare mock returns undefined, and the component's chained `.catch` would throw
    // on that.
    dismiss.mockReset();
    dismiss.mockResolvedValue(true);
    nav = new FakeNav();
  });

  async function render(name: PlatformName): Promise<HTMLElement> {
    const platform = new FakePlatformInfo();
    // Set before the component is created, because the component reads the platform name once,
    // while its fields are initialised.
    platform.name = name;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: PlatformInfo, useValue: platform },
        provideFakeNav(nav),
      ],
    });
    const fixture = TestBed.createComponent(ModalCloseComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['ios', 'Back', 0],
    ['android', '', 1],
    ['web', '', 1],
  ] as const)('on %s shows %j and %i close icon, and closes the top modal', async (name, text, icons) => {
    const el = await render(name);
    const button = el.querySelector<HTMLElement>('[data-testid="close"]')!;
    expect(button.textContent!.trim()).toBe(text);
    expect(button.querySelectorAll('ion-icon[name="close"][aria-label="close"]')).toHaveLength(icons);

    button.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(nav.calls).toEqual([]);
  });

  it('a modal screen opened by its address (no modal to close) leaves it through the navigation', async () => {
    dismiss.mockRejectedValue('overlay does not exist');
    const el = await render('web');
    el.querySelector<HTMLElement>('[data-testid="close"]')!.click();
    // The fallback runs in a promise callback after the click has returned, so the expectation is
    // polled.
    await vi.waitFor(() => expect(nav.calls).toEqual([{ method: 'closeModal' }]));
  });
});
