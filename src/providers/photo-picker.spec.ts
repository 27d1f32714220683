/*
 * Runs the real `PhotoPicker` against fake ports, fake navigation and mocked upload functions, so
 * no camera, overlay or network is touched. The cases follow a photo along its path: the choice of
 * source, the picture or file coming in, the upload road its `kind` selects, and the name it is
 * given. `beforeEach` builds fresh fakes and resets the shared mocks; a test sets the fakes it
 * needs before calling the picker and then reads what they recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { eventFrom } from '../testing/events';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakePorts } from '../testing/fake-ports';
import { ImageEditorProvider } from './image-editor.provider';
import { type PickedPhoto, PhotoPicker } from './photo-picker';

/**
 * The part of the action sheet options these tests read back. A button without `role` or `handler`
 * is allowed, as the cancel button has no handler and the two source buttons have no role.
 */
type Sheet = { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] };

describe('PhotoPicker', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  let sheets: Sheet[];
  const xhrUpload = vi.fn();
  const phoneUpload = vi.fn();
  // What the mocked `base64toBlob` returns for any data URL, so the upload test can expect this
  // blob for a cropped photo without decoding anything.
  const blob = new Blob(['cut'], { type: 'image/jpeg' });

  beforeEach(() => {
    ports = new FakePorts();
    nav = new FakeNav();
    sheets = [];
    xhrUpload.mockReset().mockResolvedValue({});
    phoneUpload.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: ImageEditorProvider, useValue: { xhrUpload, phoneUpload, base64toBlob: () => blob } },
        {
          provide: ActionSheetController,
          useValue: {
            // Keeps the options instead of drawing a sheet; a test plays the member's tap by
            // calling a button's handler itself.
            create: async (options: Sheet) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // `fromDevice` and `fromFileInput` log their failures as warnings; the spy keeps them out of
    // the test output and lets a test check the text.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Injected on call, not at declaration, because the providers are configured only in
  // `beforeEach`.
  const picker = () => TestBed.inject(PhotoPicker);

  function changeOf(files: File[]): { event: Event; cleared: ReturnType<typeof vi.fn> } {
    const input = document.createElement('input');
    input.type = 'file';
    const cleared = vi.fn();
    // Own properties hide the DOM's accessors: `files` can then hold a plain array, and writing
    // `value` calls the `cleared` spy, which shows that the input was emptied.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    Object.defineProperty(input, 'value', { get: () => 'C:\\fakepath\\x.jpg', set: cleared, configurable: true });
    return { event: eventFrom(input), cleared };
  }

  it.each([['Gallery'], ['Library']] as const)(
    'offers camera, %s and cancel in the action sheet "Choose options"',
    async (library) => {
      const chosen: boolean[] = [];
      await picker().offerSources(library, (fromCamera) => chosen.push(fromCamera));
      expect(sheets[0].header).toBe('Choose options');
      expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Camera', undefined],
        [library, undefined],
        ['Cancel', 'cancel'],
      ]);
      // Index 1 is the library and index 0 the camera, tapped in that order, hence [false, true].
      sheets[0].buttons[1].handler!();
      sheets[0].buttons[0].handler!();
      expect(chosen).toEqual([false, true]);
    },
  );

  it('takes a picture from the device with the settings asked, null when the member cancels', async () => {
    expect(await picker().fromDevice(true, { quality: 60 })).toEqual({
      kind: 'device',
      uri: 'file:///cache/picture.jpg',
      fromCamera: true,
    });
    // `allowEdit` was not passed in: `fromDevice` sets it to true first and spreads the caller's
    // settings over it.
    expect(ports.camera.requests).toEqual([{ fromCamera: true, allowEdit: true, quality: 60 }]);
    ports.camera.getPicture = () => Promise.reject(new Error('User cancelled photos app'));
    expect(await picker().fromDevice(false)).toBeNull();
  });

  it('a picked file: cut on the crop screen, or as picked; the input is emptied either way', async () => {
    const file = new File(['x'], 'x.jpg');
    nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };
    const cropped = changeOf([file]);
    expect(await picker().fromFileInput(cropped.event, { crop: true })).toEqual({
      kind: 'cropped',
      dataUrl: 'data:image/jpeg;base64,eA==',
    });
    expect(nav.of('modal')).toEqual([['PhotoCropViewPage', { event: cropped.event }]]);
    expect(cropped.cleared).toHaveBeenCalledExactlyOnceWith('');

    const asPicked = changeOf([file]);
    expect(await picker().fromFileInput(asPicked.event, { crop: false })).toEqual({ kind: 'file', file });
    // Still the one modal call of the cropped pick above; with `crop` false the file is returned
    // before the navigation is reached.
    expect(nav.of('modal')).toHaveLength(1);
    expect(asPicked.cleared).toHaveBeenCalledExactlyOnceWith('');
  });

  // The first row has a crop result ready, so its null can come only from the missing file; the
  // second has a file but no result.
  it.each([
    ['no file', [] as File[], { image: 'data:,x' }],
    ['a crop screen closed without a cut', [new File(['x'], 'x.jpg')], undefined],
  ])('gives nothing for %s', async (_name, files, result) => {
    nav.modalResult = result;
    expect(await picker().fromFileInput(changeOf(files).event, { crop: true })).toBeNull();
  });

  it('a crop screen that cannot open gives nothing and is logged', async () => {
    nav.modal = () => Promise.reject(new Error('no overlay'));
    expect(await picker().fromFileInput(changeOf([new File(['x'], 'x.jpg')]).event, { crop: true })).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Crop screen not shown:', 'no overlay');
  });

  it.each([
    [{ kind: 'device', uri: 'file:///c/CAM_1.jpg', fromCamera: true }, 'phone'],
    [{ kind: 'cropped', dataUrl: 'data:image/jpeg;base64,eA==' }, 'browser cut'],
    [{ kind: 'file', file: new File(['x'], 'x.jpg') }, 'browser file'],
  ] as [PickedPhoto, string][])('uploads %j the %s way into its container', async (photo, how) => {
    await picker().upload(photo, 'chat', 'IMG_1.jpg');
    if (how === 'phone') {
      expect(phoneUpload).toHaveBeenCalledExactlyOnceWith(
        'file:///c/CAM_1.jpg',
        '/api/containers/chat/upload',
        'IMG_1.jpg',
      );
      expect(xhrUpload).not.toHaveBeenCalled();
    } else {
      // A browser file is sent as picked, a cut first goes through `base64toBlob`; both then take
      // the same `xhrUpload` road.
      const sent = photo.kind === 'file' ? photo.file : blob;
      expect(xhrUpload).toHaveBeenCalledExactlyOnceWith(sent, '/api/containers/chat/upload', 'IMG_1.jpg');
      expect(phoneUpload).not.toHaveBeenCalled();
    }
  });

  // Only a camera picture keeps its own file name. A library address, a cut and a browser file get
  // 12 random characters instead, so "scan of my card.pdf" leaves no trace in the name, which ends
  // in ".jpg".
  it.each([
    [{ kind: 'device', uri: 'file:///c/CAM_0042.jpg', fromCamera: true }, /^IMG_\d{8}_7_CAM_0042\.jpg$/],
    [{ kind: 'device', uri: 'content://media/42', fromCamera: false }, /^IMG_\d{8}_7_[A-Z0-9]{12}\.jpg$/],
    [{ kind: 'cropped', dataUrl: 'data:,x' }, /^IMG_\d{8}_7_[A-Z0-9]{12}\.jpg$/],
    [{ kind: 'file', file: new File(['x'], 'scan of my card.pdf') }, /^IMG_\d{8}_7_[A-Z0-9]{12}\.jpg$/],
  ] as [PickedPhoto, RegExp][])('names %j after its owner', (photo, name) => {
    expect(picker().fileName(photo, 7)).toMatch(name);
  });
});
