/*
 * Drives OwnGallery through adding and deleting photos, with fake ports and navigator and mocked
 * upload, image and dialog services. Each case starts with member 12 signed in and owning three
 * photos, then sets what the crop screen, the action sheet or the confirmation will answer.
 * Results are read from the upload and API calls, from the stored "user" record and from the
 * member held by CurrentMember.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CurrentMember } from '../data/sdk/current-member';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { MemberImageApi } from '../data/services/verification.services';
import { eventFrom } from '../testing/events';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakePorts } from '../testing/fake-ports';
import { CommonProvider } from './common.provider';
import { ImageEditorProvider } from './image-editor.provider';
import { OwnGallery } from './own-gallery';

type Sheet = { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] };

describe('OwnGallery', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  let sheets: Sheet[];
  // The fakes read `sheetRole` and `confirmed` when they are called, so a case may set them after
  // the setup but before it acts.
  let sheetRole: string | undefined;
  let confirmed: boolean;
  const xhrUpload = vi.fn();
  const phoneUpload = vi.fn();
  const insertMemberImageApi = vi.fn();
  const deleteById = vi.fn();
  const showLoading = vi.fn();
  const loadingDismiss = vi.fn();
  // Ids run from 1, so photos(3) has ids 1, 2 and 3 and cannot clash with the 99 given to an
  // inserted photo.
  const photos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, src: `p${i + 1}.jpg`, membersId: 12 }));

  beforeEach(async () => {
    ports = new FakePorts();
    nav = new FakeNav();
    sheets = [];
    sheetRole = undefined;
    confirmed = true;
    for (const mock of [xhrUpload, phoneUpload, insertMemberImageApi, deleteById, showLoading, loadingDismiss]) {
      mock.mockReset();
    }
    // The reset above also clears return values, so these defaults are set again for every case.
    showLoading.mockResolvedValue({ dismiss: loadingDismiss });
    loadingDismiss.mockResolvedValue(true);
    insertMemberImageApi.mockImplementation(async (membersId: number, src: string) => ({ id: 99, src, membersId }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: MemberImageApi, useValue: { deleteById } },
        {
          provide: ImageEditorProvider,
          useValue: {
            xhrUpload,
            phoneUpload,
            insertMemberImageApi,
            base64toBlob: () => new Blob(['x'], { type: 'image/jpeg' }),
          },
        },
        { provide: CommonProvider, useValue: { showLoading, confirm: async () => confirmed } },
        {
          provide: ActionSheetController,
          useValue: {
            // Records the sheet instead of showing it and reports it dismissed with `sheetRole`.
            // No button is pressed by itself; a case that needs a handler calls it.
            create: async (options: Sheet) => {
              sheets.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: sheetRole }) };
            },
          },
        },
      ],
    });
    // The token's user and the member must carry the same id for an add to go through; a later
    // case changes the token alone to 9.
    TestBed.inject(SdkAuth).setToken({ id: 'token', userId: 12 });
    // The password is included so that a case can see it left out of the stored record.
    await TestBed.inject(CurrentMember).set({ id: 12, fullName: 'Demo', password: 'secret', memberImage: photos(3) });
  });

  const gallery = () => TestBed.inject(OwnGallery);
  const stored = () => JSON.parse(ports.store.data.get('user') as string) as { memberImage: { id: number }[] };
  const fileEvent = () => {
    const input = document.createElement('input');
    input.type = 'file';
    // `files` cannot be filled from script with a plain array, so the property is redefined on
    // this one element.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.jpg')], configurable: true });
    return eventFrom(input);
  };

  it('adds a cropped photo under the member id and stores "user" without password', async () => {
    nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };
    xhrUpload.mockResolvedValue({});
    await gallery().add(fileEvent());

    expect(nav.of('modal')[0][0]).toBe('PhotoCropViewPage');
    const [, url, fileName] = xhrUpload.mock.calls[0];
    expect(url).toBe('/api/containers/members/upload');
    // The name holds eight digits, the member id 12 and twelve capitals or digits. The same name
    // must be uploaded and then recorded, or the photo's record would point at another file.
    expect(fileName).toMatch(/^IMG_\d{8}_12_[A-Z0-9]{12}\.jpg$/);
    expect(insertMemberImageApi).toHaveBeenCalledExactlyOnceWith(12, fileName);
    expect(showLoading).toHaveBeenCalledWith('Please wait...');
    expect(loadingDismiss).toHaveBeenCalled();
    expect(stored().memberImage.map((p) => p.id)).toEqual([1, 2, 3, 99]);
    expect(stored()).not.toHaveProperty('password');
    expect(TestBed.inject(CurrentMember).member()?.memberImage).toHaveLength(4);
  });

  it('in the phone app adds a 250 pixel picture from the camera or the library under its own name', async () => {
    ports.camera.uri = 'file:///cache/CAM_0042.jpg';
    phoneUpload.mockResolvedValue(undefined);
    // The source doubles as the id, because the default mock would give both added pictures the id
    // 99.
    insertMemberImageApi.mockImplementation(async (membersId: number, src: string) => ({ id: src, src, membersId }));
    // Starting from one photo leaves room for two adds; the usual three would be full after the
    // first, since a gallery of four takes no more.
    await TestBed.inject(CurrentMember).update((m) => ({ ...m, memberImage: photos(1) }));
    const choose = async (choice: number) => {
      // No file event is passed, and that leads to the sheet instead of the crop screen.
      await gallery().add(null);
      const sheet = sheets.at(-1)!;
      expect(sheet.header).toBe('Choose options');
      expect(sheet.buttons.map((b) => b.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
      sheet.buttons[choice].handler!();
      // The handler returns nothing to await, so the end of the add is seen by `busy` turning
      // false. The timer that follows lets promise callbacks still queued run before the next
      // choice.
      await vi.waitFor(() => expect(gallery().busy()).toBe(false));
      await new Promise((resolve) => setTimeout(resolve));
    };

    await choose(0);
    expect(ports.camera.requests.at(-1)).toEqual({ fromCamera: true, allowEdit: true, quality: 65, size: 250 });
    const [fileUri, url, cameraName] = phoneUpload.mock.calls[0];
    expect([fileUri, url]).toEqual(['file:///cache/CAM_0042.jpg', '/api/containers/members/upload']);
    expect(cameraName).toMatch(/^IMG_\d{8}_12_CAM_0042\.jpg$/);

    await choose(1);
    expect(ports.camera.requests.at(-1)).toEqual({ fromCamera: false, allowEdit: true, quality: 100, size: 250 });
    // The fake camera returns the same file for both choices, yet only the camera picture keeps
    // CAM_0042 in its name; a library picture gets twelve generated characters.
    const libraryName = phoneUpload.mock.calls[1][2];
    expect(libraryName).toMatch(/^IMG_\d{8}_12_[A-Z0-9]{12}\.jpg$/);
    expect(insertMemberImageApi.mock.calls).toEqual([
      [12, cameraName],
      [12, libraryName],
    ]);
    expect(TestBed.inject(CurrentMember).member()?.memberImage).toHaveLength(3);
  });

  it('uploads nothing when the crop screen closes without a picture', async () => {
    nav.modalResult = undefined;
    // The raw text is compared, so even a rewrite that changed only the record's format would
    // show.
    const before = ports.store.data.get('user');
    await gallery().add(fileEvent());

    expect(xhrUpload).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    expect(ports.store.data.get('user')).toBe(before);
  });

  it('is busy while an add is under way and refuses a second one; a full gallery takes none', async () => {
    let finishUpload!: () => void;
    // The upload stays pending until `finishUpload` is called, which holds the first add open
    // while the second is tried.
    xhrUpload.mockReturnValue(new Promise<void>((resolve) => (finishUpload = resolve)));
    nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };

    const first = gallery().add(fileEvent());
    await vi.waitFor(() => expect(xhrUpload).toHaveBeenCalled());
    expect(gallery().busy()).toBe(true);
    await gallery().add(fileEvent());
    expect(nav.of('modal').length).toBe(1);

    finishUpload();
    await first;
    expect(gallery().busy()).toBe(false);
    expect(TestBed.inject(CurrentMember).member()?.memberImage).toHaveLength(4);

    // The gallery now has four photos, so both ways of adding are refused: still one crop screen
    // in total, and no sheet.
    await gallery().add(fileEvent());
    await gallery().add(null);
    expect(nav.of('modal').length).toBe(1);
    expect(sheets).toEqual([]);
  });

  it("adds nothing to another member's gallery", async () => {
    TestBed.inject(SdkAuth).setToken({ id: 'token', userId: 9 });
    nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };
    await gallery().add(fileEvent());
    await gallery().add(null);
    expect(nav.calls).toEqual([]);
    expect(sheets).toEqual([]);
  });

  it('deletes a photo after the sheet and the confirmation', async () => {
    deleteById.mockReturnValue(of({ count: 1 }));
    sheetRole = 'destructive';
    // The argument is the photo's id, not its position: removing 2 leaves 1 and 3.
    await gallery().remove(2);

    expect(sheets[0].header).toBeUndefined();
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Delete Photo', 'Cancel']);
    expect(deleteById).toHaveBeenCalledExactlyOnceWith(2);
    await vi.waitFor(() => expect(stored().memberImage.map((p) => p.id)).toEqual([1, 3]));
  });

  // Each row lets one step pass and stops the other, so neither the sheet nor the confirmation is
  // enough by itself to delete.
  it.each([
    ['the sheet is cancelled', 'cancel', true],
    ['the confirmation is cancelled', 'destructive', false],
  ])('deletes nothing when %s', async (_name, role, confirm) => {
    sheetRole = role;
    confirmed = confirm;
    await gallery().remove(1);
    expect(deleteById).not.toHaveBeenCalled();
    expect(TestBed.inject(CurrentMember).member()?.memberImage).toHaveLength(3);
  });
});
