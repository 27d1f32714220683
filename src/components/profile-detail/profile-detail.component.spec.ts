import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { CurrentMember } from '../../data/sdk/current-member';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { ChatHideApi } from '../../data/services/chat.services';
import { BlockApi, DislikeListApi, LikeListApi } from '../../data/services/likes.services';
import { MemberImageApi } from '../../data/services/verification.services';
import { PlatformInfo } from '../../platform/platform-info';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { CommonProvider } from '../../providers/common.provider';
import { ImageEditorProvider } from '../../providers/image-editor.provider';
import { UserProvider } from '../../providers/user.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakeKeyValueStore, FakePlatformInfo } from '../../testing/fake-ports';
import { HostScreen } from '../host-screen';
import { ProfileDetailComponent } from './profile-detail.component';
import type { ProfileRecord } from './profile-rows';

describe('ProfileDetailComponent', () => {
  let nav: FakeNav;
  let store: FakeKeyValueStore;
  let platform: FakePlatformInfo;
  let published: string[];
  let sheetRole: string | undefined;
  let confirmed: boolean;
  const host = { remove: vi.fn() };
  const doLike = vi.fn();
  const doDislike = vi.fn();
  const removeBlock = vi.fn();
  const unhide = vi.fn();
  const deleteById = vi.fn();
  const xhrUpload = vi.fn();
  const phoneUpload = vi.fn();
  const takePicture = vi.fn();
  const insertMemberImageApi = vi.fn();
  const showLoading = vi.fn();
  const loadingDismiss = vi.fn();
  const sheetCreate = vi.fn();

  beforeEach(() => {
    nav = new FakeNav();
    store = new FakeKeyValueStore();
    platform = new FakePlatformInfo();
    published = [];
    sheetRole = undefined;
    confirmed = true;
    for (const mock of [
      doLike,
      doDislike,
      removeBlock,
      unhide,
      deleteById,
      xhrUpload,
      phoneUpload,
      takePicture,
      insertMemberImageApi,
    ]) {
      mock.mockReset();
    }
    host.remove.mockReset();
    host.remove.mockResolvedValue(undefined);
    loadingDismiss.mockReset();
    loadingDismiss.mockResolvedValue(true);
    showLoading.mockReset();
    showLoading.mockResolvedValue({ dismiss: loadingDismiss });
    sheetCreate.mockReset();
    sheetCreate.mockImplementation(async (options: unknown) => ({
      options,
      present: async () => undefined,
      onDidDismiss: async () => ({ role: sheetRole }),
    }));

    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        provideFakeNav(nav),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: PlatformInfo, useValue: platform },
        { provide: LikeListApi, useValue: { doLike } },
        { provide: DislikeListApi, useValue: { doDislike } },
        { provide: BlockApi, useValue: { removeBlock } },
        { provide: ChatHideApi, useValue: { unhide } },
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
        { provide: UserProvider, useValue: { imageViewer: vi.fn(), takePicture } },
        {
          provide: CommonProvider,
          useValue: {
            showLoading,
            confirm: async () => confirmed,
          },
        },
        { provide: ActionSheetController, useValue: { create: sheetCreate } },
      ],
    });
    TestBed.overrideComponent(ProfileDetailComponent, {
      set: { providers: [{ provide: HostScreen, useValue: host }] },
    });
    const events = TestBed.inject(AppEvents);
    vi.spyOn(events, 'publish').mockImplementation((name) => void published.push(name));
  });

  async function render(
    data: ProfileRecord,
    inputs: Partial<Record<'buttonCamera' | 'buttonAction' | 'buttonChat' | 'buttonUnblock', boolean>> = {},
  ): Promise<ComponentFixture<ProfileDetailComponent>> {
    const fixture = TestBed.createComponent(ProfileDetailComponent);
    fixture.componentRef.setInput('data', data);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const all = (fixture: ComponentFixture<unknown>, id: string) =>
    Array.from(el(fixture).querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
  const one = (fixture: ComponentFixture<unknown>, id: string) => all(fixture, id)[0] ?? null;
  const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const signIn = (userId: number | string) => TestBed.inject(SdkAuth).setToken({ id: 'token', userId });

  it('shows the profile with its rows, in the chosen language', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('id', {
      Year: 'Tahun',
      Hobby: 'Hobi',
      Reading: 'Membaca',
      Cooking: 'Memasak',
      Religion: 'Agama',
      Moslem: 'Islam',
      Income: 'Pendapatan',
      Million: 'Juta',
    });
    translate.use('id');
    const fixture = await render({
      id: 5,
      fullName: 'Sari Dewi',
      gender: '1',
      age: 29,
      about: 'Hi <b>there</b>',
      hobby: '["Reading","Cooking"]',
      religion: 'islam',
      income: 20,
      verify: 60,
      zodiac: 'aries',
      memberPhotos: { src: 'a.jpg' },
    });
    await fixture.whenStable();

    expect(text(one(fixture, 'profile-name'))).toBe('Sari Dewi');
    expect(el(fixture).querySelector('[data-gender="female"]')).not.toBeNull();
    expect(text(one(fixture, 'profile-age'))).toBe('29 Tahun');
    // Member text is shown as text.
    expect(text(one(fixture, 'profile-about'))).toBe('Hi <b>there</b>');
    const row = (label: string) => text(el(fixture).querySelector(`[data-row="${label}"] .row-value`));
    expect(row('Hobby')).toBe('Membaca, Memasak');
    expect(row('Religion')).toBe('Islam');
    expect(row('Income')).toBe('> 20 Juta');
    expect(row('Verified')).toBe('60 %');
    expect(row('Zodiac')).toBe('Aries');
    expect(one(fixture, 'profile-actions')).toBeNull();
    expect(one(fixture, 'profile-chat')).toBeNull();
    expect(one(fixture, 'profile-unblock')).toBeNull();
  });

  describe('like and dislike', () => {
    it('likes a match: the bar hides, the popup opens, the host leaves once it closes, events once', async () => {
      const matchMember = { id: 5, matchId: 40, chatDetail: [] };
      doLike.mockReturnValue(of({ isMatch: true, matchMember }));
      const data = { id: 5, fullName: 'Sari' };
      const fixture = await render(data, { buttonAction: true });

      one(fixture, 'profile-like')!.click();
      await fixture.whenStable();

      expect(doLike).toHaveBeenCalledExactlyOnceWith(5);
      expect(one(fixture, 'profile-actions')).toBeNull();
      expect(nav.of('modal')).toEqual([['MatchPage', { member: data, matchMember }]]);
      expect(host.remove).toHaveBeenCalledTimes(1);
      expect(nav.of('pop')).toEqual([]);
      expect(published).toEqual(['refresh:likesme', 'refresh:nearby', 'refresh:filter']);
    });

    it('likes without a match: no popup, the host stays', async () => {
      doLike.mockReturnValue(of({ isMatch: false }));
      const fixture = await render({ id: '5' }, { buttonAction: true });
      one(fixture, 'profile-like')!.click();
      await fixture.whenStable();

      expect(doLike).toHaveBeenCalledExactlyOnceWith(5);
      expect(nav.calls).toEqual([]);
      expect(host.remove).not.toHaveBeenCalled();
      expect(published).toEqual(['refresh:likesme', 'refresh:nearby', 'refresh:filter']);
    });

    it('publishes nothing after a failed like, the bar staying hidden', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      doLike.mockReturnValue(throwError(() => ({ statusCode: 500, message: 'boom' })));
      const fixture = await render({ id: 5 }, { buttonAction: true });
      one(fixture, 'profile-like')!.click();
      await fixture.whenStable();

      expect(published).toEqual([]);
      expect(one(fixture, 'profile-actions')).toBeNull();
    });

    it('dislikes: the bar hides, only the nearby list and the deck reload, the host stays', async () => {
      doDislike.mockReturnValue(of({}));
      const fixture = await render({ id: 5 }, { buttonAction: true });
      one(fixture, 'profile-dislike')!.click();
      await fixture.whenStable();

      expect(doDislike).toHaveBeenCalledExactlyOnceWith(5);
      expect(one(fixture, 'profile-actions')).toBeNull();
      expect(published).toEqual(['refresh:nearby', 'refresh:filter']);
      expect(host.remove).not.toHaveBeenCalled();
    });

    it('shows the bar again when the host hands a new value', async () => {
      doDislike.mockReturnValue(of({}));
      const fixture = await render({ id: 5 }, { buttonAction: true });
      one(fixture, 'profile-dislike')!.click();
      await fixture.whenStable();
      fixture.componentRef.setInput('buttonAction', false);
      await fixture.whenStable();
      fixture.componentRef.setInput('buttonAction', true);
      await fixture.whenStable();
      expect(one(fixture, 'profile-actions')).not.toBeNull();
    });
  });

  describe('chat and unblock', () => {
    it('shows a hidden conversation again, then opens it on the root of the stack', async () => {
      await store.set('user', JSON.stringify({ id: 9, fullName: 'Demo' }));
      unhide.mockReturnValue(of({}));
      const partner: Record<string, unknown> = { id: 5, fullName: 'Alias' };
      const fixture = await render(
        { id: 5, fullName: 'Sari', matchMember: { matchId: 40, members: partner } },
        {
          buttonChat: true,
        },
      );

      one(fixture, 'profile-chat')!.click();
      await fixture.whenStable();

      expect(unhide).toHaveBeenCalledExactlyOnceWith(9, 40);
      expect(nav.calls.map((call) => call.method)).toEqual(['popToRoot', 'push']);
      expect(nav.of('push')).toEqual([
        [
          'ChatMessage',
          { member: { id: 5, fullName: 'Sari', chatDetail: [], matchId: 40 }, userData: { id: 9, fullName: 'Demo' } },
        ],
      ]);
      expect(published).toEqual(['gotochat']);
    });

    it('opens nothing when the conversation cannot be shown again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await store.set('user', JSON.stringify({ id: 9 }));
      unhide.mockReturnValue(throwError(() => ({ statusCode: 500 })));
      const fixture = await render({ id: 5, matchMember: { matchId: 40, members: { id: 5 } } }, { buttonChat: true });
      one(fixture, 'profile-chat')!.click();
      await fixture.whenStable();

      expect(nav.calls).toEqual([]);
      expect(published).toEqual([]);
    });

    it('lifts a block and closes its host; a failure keeps the host', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      removeBlock.mockReturnValueOnce(throwError(() => ({ statusCode: 500 }))).mockReturnValueOnce(of({}));
      const fixture = await render({ id: 5 }, { buttonUnblock: true });

      one(fixture, 'profile-unblock')!.click();
      await fixture.whenStable();
      expect(host.remove).not.toHaveBeenCalled();

      one(fixture, 'profile-unblock')!.click();
      await fixture.whenStable();
      expect(removeBlock).toHaveBeenLastCalledWith(5);
      expect(host.remove).toHaveBeenCalledTimes(1);
    });
  });

  describe('own gallery', () => {
    const photos = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: i + 1, src: `p${i + 1}.jpg`, membersId: 12 }));

    it('offers chips and the add control only once the session names the member, whenever it arrives', async () => {
      const fixture = await render({ id: 12, memberImage: photos(2) }, { buttonCamera: true });
      expect(all(fixture, 'gallery-photo').length).toBe(2);
      expect(all(fixture, 'gallery-delete')).toEqual([]);
      expect(one(fixture, 'gallery-add')).toBeNull();

      signIn('12');
      await fixture.whenStable();
      expect(all(fixture, 'gallery-delete').length).toBe(2);
      expect(one(fixture, 'gallery-add')).not.toBeNull();
    });

    it("offers no chips, long press or add control on another member's profile", async () => {
      signIn(9);
      const fixture = await render({ id: 12, memberImage: photos(2) }, { buttonCamera: true });
      expect(all(fixture, 'gallery-delete')).toEqual([]);
      expect(one(fixture, 'gallery-add')).toBeNull();
      fixture.componentInstance.pressEvent(1);
      await fixture.whenStable();
      expect(sheetCreate).not.toHaveBeenCalled();
    });

    it('adds a cropped photo under the member id, stores "user" without password, hides the add control at 4', async () => {
      signIn(12);
      const data: ProfileRecord = { id: 12, fullName: 'Demo', password: 'secret', memberImage: photos(3) };
      const fixture = await render(data, { buttonCamera: true });
      nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };
      xhrUpload.mockResolvedValue({});
      insertMemberImageApi.mockImplementation(async (membersId: number, src: string) => ({ id: 99, src, membersId }));

      const input = one(fixture, 'gallery-file') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.jpg')], configurable: true });
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();

      expect(nav.of('modal')[0][0]).toBe('PhotoCropViewPage');
      const [, url, fileName] = xhrUpload.mock.calls[0];
      expect(url).toBe('/api/containers/members/upload');
      expect(fileName).toMatch(/^IMG_\d{8}_12_[A-Z0-9]{12}\.jpg$/);
      expect(insertMemberImageApi).toHaveBeenCalledExactlyOnceWith(12, fileName);
      expect(showLoading).toHaveBeenCalledWith('Please wait...');
      expect(loadingDismiss).toHaveBeenCalled();
      expect(all(fixture, 'gallery-photo').length).toBe(4);
      expect(one(fixture, 'gallery-add')).toBeNull();
      const stored = JSON.parse(store.data.get('user') as string);
      expect(stored.memberImage.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 99]);
      expect(stored.password).toBeUndefined();
      // The record the host handed in stays as it was; the signed-in member holds the new gallery.
      expect(data.memberImage).toHaveLength(3);
      expect(TestBed.inject(CurrentMember).member()?.memberImage).toHaveLength(4);
    });

    it('in the phone app adds a 250 pixel picture from the camera or the library under its own name', async () => {
      signIn(12);
      platform.native = true;
      const fixture = await render({ id: 12, memberImage: photos(1) }, { buttonCamera: true });
      takePicture.mockResolvedValue('file:///cache/CAM_0042.jpg');
      phoneUpload.mockResolvedValue(undefined);
      insertMemberImageApi.mockImplementation(async (membersId: number, src: string) => ({ id: src, src, membersId }));
      type Sheet = { header: string; buttons: { text: string; handler?: () => void }[] };
      const choose = async (choice: number) => {
        one(fixture, 'gallery-add')!.click();
        await fixture.whenStable();
        const sheet = sheetCreate.mock.calls.at(-1)![0] as Sheet;
        expect(sheet.header).toBe('Choose options');
        expect(sheet.buttons.map((b) => b.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
        sheet.buttons[choice].handler!();
        await fixture.whenStable();
      };

      await choose(0);
      expect(takePicture).toHaveBeenLastCalledWith(true, true, { quality: 65, size: 250 });
      const [fileUri, url, cameraName] = phoneUpload.mock.calls[0];
      expect([fileUri, url]).toEqual(['file:///cache/CAM_0042.jpg', '/api/containers/members/upload']);
      expect(cameraName).toMatch(/^IMG_\d{8}_12_CAM_0042\.jpg$/);

      await choose(1);
      expect(takePicture).toHaveBeenLastCalledWith(false, true, { quality: 100, size: 250 });
      const libraryName = phoneUpload.mock.calls[1][2];
      expect(libraryName).toMatch(/^IMG_\d{8}_12_[A-Z0-9]{12}\.jpg$/);
      expect(insertMemberImageApi.mock.calls).toEqual([
        [12, cameraName],
        [12, libraryName],
      ]);
      expect(all(fixture, 'gallery-photo').length).toBe(3);
    });

    it('uploads nothing when the crop screen closes without a picture', async () => {
      signIn(12);
      const fixture = await render({ id: 12, memberImage: [] }, { buttonCamera: true });
      nav.modalResult = undefined;
      const input = one(fixture, 'gallery-file') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.jpg')], configurable: true });
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();

      expect(xhrUpload).not.toHaveBeenCalled();
      expect(showLoading).not.toHaveBeenCalled();
      expect(store.data.has('user')).toBe(false);
    });

    it('keeps the add control disabled while an add is under way and refuses a second one', async () => {
      signIn(12);
      const fixture = await render({ id: 12, memberImage: [] }, { buttonCamera: true });
      let finishUpload!: () => void;
      xhrUpload.mockReturnValue(new Promise<void>((resolve) => (finishUpload = resolve)));
      insertMemberImageApi.mockImplementation(async (membersId: number, src: string) => ({ id: 1, src, membersId }));
      nav.modalResult = { image: 'data:image/jpeg;base64,eA==' };
      const input = one(fixture, 'gallery-file') as HTMLInputElement;
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.jpg')], configurable: true });

      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
      expect((one(fixture, 'gallery-add') as HTMLButtonElement).disabled).toBe(true);
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
      expect(nav.of('modal').length).toBe(1);

      finishUpload();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      expect((one(fixture, 'gallery-add') as HTMLButtonElement).disabled).toBe(false);
      expect(all(fixture, 'gallery-photo').length).toBe(1);
    });

    it('deletes a photo after the sheet and the confirmation, then offers adding again', async () => {
      signIn(12);
      deleteById.mockReturnValue(of({ count: 1 }));
      const fixture = await render({ id: 12, memberImage: photos(4) }, { buttonCamera: true });
      expect(one(fixture, 'gallery-add')).toBeNull();

      sheetRole = 'destructive';
      all(fixture, 'gallery-delete')[1].click();
      await fixture.whenStable();

      const sheet = sheetCreate.mock.calls[0][0] as { header?: string; buttons: { text: string }[] };
      expect(sheet.header).toBeUndefined();
      expect(sheet.buttons.map((b) => b.text)).toEqual(['Delete Photo', 'Cancel']);
      expect(deleteById).toHaveBeenCalledExactlyOnceWith(2);
      expect(all(fixture, 'gallery-photo').length).toBe(3);
      expect(one(fixture, 'gallery-add')).not.toBeNull();
      const stored = JSON.parse(store.data.get('user') as string);
      expect(stored.memberImage.map((p: { id: number }) => p.id)).toEqual([1, 3, 4]);
    });

    it.each([
      ['the sheet is cancelled', 'cancel', true],
      ['the confirmation is cancelled', 'destructive', false],
    ])('deletes nothing when %s', async (_name, role, confirm) => {
      signIn(12);
      sheetRole = role;
      confirmed = confirm;
      const fixture = await render({ id: 12, memberImage: photos(2) });
      fixture.componentInstance.pressEvent(1);
      await fixture.whenStable();

      expect(deleteById).not.toHaveBeenCalled();
      expect(all(fixture, 'gallery-photo').length).toBe(2);
    });
  });
});
