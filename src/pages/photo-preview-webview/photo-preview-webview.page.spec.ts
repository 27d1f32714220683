/*
 * Checks the photo preview through its rendered template: the given address becomes the picture's
 * source, the close icon dismisses the modal without data, and a load error takes the picture
 * away. Both tests open the page through one helper and share the `dismiss` mock, which is reset
 * before each.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { PhotoPreviewWebviewPage } from './photo-preview-webview.page';

describe('PhotoPreviewWebviewPage', () => {
  const dismiss = vi.fn();
  const address = 'http://127.0.0.1:3000/api/containers/members/download/IMG_20260101_12_abc.jpg';

  beforeEach(() => {
    dismiss.mockReset();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
  });

  async function open(photoURL: string): Promise<ComponentFixture<PhotoPreviewWebviewPage>> {
    const fixture = TestBed.createComponent(PhotoPreviewWebviewPage);
    fixture.componentRef.setInput('params', { photoURL });
    await fixture.whenStable();
    return fixture;
  }

  const picture = (fixture: ComponentFixture<PhotoPreviewWebviewPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('[data-testid="photo-preview"]');

  it('shows the photo of the given address and closes on the close icon', async () => {
    const fixture = await open(address);

    expect(picture(fixture)?.getAttribute('src')).toBe(address);
    const close = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.close-button')!;
    expect(close.getAttribute('aria-label')).toBe('Back');
    close.click();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('leaves the card empty when the photo cannot be loaded', async () => {
    const fixture = await open(address);

    // The error event is sent by hand, so the test needs no failing download. The page must then
    // remove the image element itself, not just empty its source, for the query to give null.
    picture(fixture)!.dispatchEvent(new Event('error'));
    await fixture.whenStable();

    expect(picture(fixture)).toBeNull();
  });
});
