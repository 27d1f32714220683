/*
 * Renders the close control for each platform name and checks both what it shows and that one tap
 * dismisses once. The modal controller is a mock and the platform a fake, so no modal has to be
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { PlatformName } from '../../platform/platform-info';
import { PlatformInfo } from '../../platform/platform-info';
import { FakePlatformInfo } from '../../testing/fake-ports';
import { ModalCloseComponent } from './modal-close.component';

describe('ModalCloseComponent', () => {
  const dismiss = vi.fn();

  beforeEach(() => {
    dismiss.mockReset();
    // The component calls catch on the result, so the mock has to return a promise; resetting it
    // comes first, as that drops earlier results.
    dismiss.mockResolvedValue(true);
  });

  async function render(name: PlatformName): Promise<HTMLElement> {
    const platform = new FakePlatformInfo();
    // Set before the component is created, because it reads the platform name once, while being
    // built.
    platform.name = name;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: PlatformInfo, useValue: platform },
      ],
    });
    const fixture = TestBed.createComponent(ModalCloseComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // No translations are loaded, so the key 'Back' itself appears.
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
  });
});
