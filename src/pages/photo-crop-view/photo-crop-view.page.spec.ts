/*
 * These tests run the crop page with a mocked modal controller and check what it closes with. Each
 * test opens the page on a file list or on none, then emits the cropper's outputs by hand, so no
 * real picture is ever cut. Results are read from the rendered elements and from the arguments of
 * `dismiss`, the mock shared by the whole suite.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { type ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { eventFrom } from '../../testing/events';
import { PhotoCropViewPage } from './photo-crop-view.page';

describe('PhotoCropViewPage', () => {
  const dismiss = vi.fn();

  beforeEach(() => {
    // The exactly-once checks below count calls, so calls left from an earlier test would fail
    // them.
    dismiss.mockReset();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
  });

  // The page reads `params` once, in `ngOnInit`, so the input has to be set before the first
  // render that `whenStable` waits for. Null files give params without an event.
  async function open(files: File[] | null): Promise<ComponentFixture<PhotoCropViewPage>> {
    const fixture = TestBed.createComponent(PhotoCropViewPage);
    const event = files ? eventFrom({ files }) : undefined;
    fixture.componentRef.setInput('params', event ? { event } : {});
    await fixture.whenStable();
    return fixture;
  }

  function cropper(fixture: ComponentFixture<PhotoCropViewPage>): ImageCropperComponent {
    return fixture.debugElement.query(By.directive(ImageCropperComponent)).componentInstance;
  }

  function find(fixture: ComponentFixture<PhotoCropViewPage>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector(selector);
  }

  // The size equals `CUT_SIZE`, so `cropped()` takes the string as it is. Any other size, say 199
  // × 200, would send it through `redrawAt` first.
  const cut = (base64: string): ImageCroppedEvent =>
    ({ base64, width: 200, height: 200, cropperPosition: { x1: 0, y1: 0, x2: 200, y2: 200 } }) as ImageCroppedEvent;

  it('hands the first picked file to a square cropper that cuts 200 × 200 JPEGs', async () => {
    const photo = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    const fixture = await open([photo, new File(['b'], 'b.jpg', { type: 'image/jpeg' })]);

    const component = cropper(fixture);
    // `toBe` compares identity: this small file must reach the cropper as the same object, not as
    // a redrawn copy.
    expect(component.imageFile).toBe(photo);
    expect(component.maintainAspectRatio).toBe(true);
    expect(component.aspectRatio).toBe(1);
    expect(component.resizeToWidth).toBe(200);
    expect(component.resizeToHeight).toBe(200);
    expect(component.format).toBe('jpeg');
    expect(component.output).toBe('base64');
    expect(find(fixture, 'ion-spinner')).not.toBeNull();
  });

  it('shows each cut in the preview and closes with the latest one on "Submit"', async () => {
    const fixture = await open([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);

    cropper(fixture).imageCropped.emit(cut('data:image/jpeg;base64,Zmlyc3Q='));
    cropper(fixture).cropperReady.emit({ width: 550, height: 300 });
    await fixture.whenStable();
    expect(find(fixture, '[data-testid="crop-preview"]')?.getAttribute('src')).toBe('data:image/jpeg;base64,Zmlyc3Q=');
    expect(find(fixture, 'ion-spinner')).toBeNull();

    cropper(fixture).imageCropped.emit(cut('data:image/jpeg;base64,c2Vjb25k'));
    await fixture.whenStable();
    find(fixture, '.submit-button')!.click();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ image: 'data:image/jpeg;base64,c2Vjb25k' });
  });

  it('closes with a record without image on "Submit" before any picture was cut', async () => {
    const fixture = await open(null);

    // Without a file `ngOnInit` returns before `loading` is set, so there is no spinner to wait
    // for.
    expect(find(fixture, 'ion-spinner')).toBeNull();
    find(fixture, '.submit-button')!.click();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({});
  });

  it('closes with nothing on the close icon, even after a cut', async () => {
    const fixture = await open([new File(['a'], 'a.jpg', { type: 'image/jpeg' })]);
    cropper(fixture).imageCropped.emit(cut('data:image/jpeg;base64,Zmlyc3Q='));
    await fixture.whenStable();

    const close = find(fixture, '.close-button')!;
    expect(close.getAttribute('aria-label')).toBe('Back');
    close.click();

    // No argument at all, unlike the empty record of "Submit", which lets the opener tell the two
    // ways of closing apart.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('says so when the picked file is not a picture', async () => {
    const fixture = await open([new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })]);

    cropper(fixture).loadImageFailed.emit();
    await fixture.whenStable();

    expect(find(fixture, '.crop-error')?.textContent).toContain('This file is not a picture.');
    expect(find(fixture, 'ion-spinner')).toBeNull();
  });
});
