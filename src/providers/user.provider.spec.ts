/*
 * Takes `UserProvider` through the life of a session: login, the check that it still holds, logout
 * and the deletion of the account, then sign-up with a photo and the picture helpers. The server
 * APIs and the image editor are mocks, while `ChatProvider` and `SdkAuth` are real, so an online
 * mark shows up as a call of `members.onlineOffline`. A session leaves traces in three places, the
 * store, the push tag and the token held by `SdkAuth`, and the cases that end one look at each
 * place they filled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { MembersApi } from '../data/services/members.services';
import { MemberPhotoApi } from '../data/services/verification.services';
import { FakeNav, provideFakeNav } from '../testing/fake-nav';
import { FakePorts } from '../testing/fake-ports';
import { ChatProvider } from './chat.provider';
import { ImageEditorProvider } from './image-editor.provider';
import { SESSION_TTL, UserProvider } from './user.provider';

/**
 * Has no password, so it can be compared as it stands with what may be stored.
 */
const MEMBER = { id: 7, fullName: 'Demo Member', email: 'demo@amorelle.test' };
/**
 * The token's own fields together with the member and the filter. Login has to take them apart,
 * since they are stored under different keys.
 */
const LOGIN_REPLY = { id: 'tok-1', ttl: 2592000, userId: 7, memberData: MEMBER, settingHome: { ageMin: 21 } };

describe('UserProvider', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  // Stands in for `MembersApi` in both `UserProvider` and `ChatProvider`, which is why
  // `onlineOffline` belongs here too.
  const members = {
    login: vi.fn(),
    logout: vi.fn(),
    getCurrent: vi.fn(),
    deleteAccount: vi.fn(),
    register: vi.fn(),
    onlineOffline: vi.fn(),
  };
  const photos = { upsertWithWhere: vi.fn() };
  const editor = { phoneUpload: vi.fn(), xhrUpload: vi.fn(), base64toBlob: vi.fn() };

  function provider(): UserProvider {
    return TestBed.inject(UserProvider);
  }

  beforeEach(() => {
    // Also removes the answers of the case before, so each case has to give the replies it relies
    // on.
    for (const mock of [...Object.values(members), ...Object.values(photos), ...Object.values(editor)]) {
      mock.mockReset();
    }
    // A default success, because login and logout send a mark as well; the cases about a failing
    // mark replace it.
    members.onlineOffline.mockReturnValue(of({}));
    ports = new FakePorts();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: MembersApi, useValue: members },
        { provide: MemberPhotoApi, useValue: photos },
        { provide: ImageEditorProvider, useValue: editor },
      ],
    });
  });

  describe('login', () => {
    it('stores the member (without its password), the filter and the token, then marks the member online', async () => {
      // The reply is cloned, so nothing done to it can change the constants shared by the cases.
      // The password is added only to see it removed.
      members.login.mockReturnValue(of(structuredClone({ ...LOGIN_REPLY, memberData: { ...MEMBER, password: 'h' } })));
      await provider().login('demo@amorelle.test', 'demo1234');

      expect(members.login).toHaveBeenCalledWith({
        email: 'demo@amorelle.test',
        password: 'demo1234',
        ttl: SESSION_TTL,
      });
      const store = ports.store.snapshot();
      // "user" and "settingHome" are kept as JSON text, while "SDKToken" is kept as an object,
      // hence the different comparisons.
      expect(JSON.parse(store['user'] as string)).toEqual(MEMBER);
      expect(JSON.parse(store['settingHome'] as string)).toEqual({ ageMin: 21 });
      // The stored token keeps the filter but not the member, so the personal data is not held
      // twice.
      expect(store['SDKToken']).toEqual({ id: 'tok-1', ttl: 2592000, userId: 7, settingHome: { ageMin: 21 } });
      expect(members.onlineOffline).toHaveBeenCalledWith(7, { online: 1 });
    });

    // The columns are what the reply has in addition, the member stored before and the member
    // expected after. In the last row member 8 is stored while the reply is for member 7, so the
    // old record must not be taken over.
    it.each([
      ['the standard `user` when there is no `memberData`', { user: { ...MEMBER, password: 'h' } }, MEMBER, MEMBER],
      ['the stored member over a reply without one', {}, MEMBER, MEMBER],
      ['no stored member of another account', {}, { ...MEMBER, id: 8 }, null],
    ])('keeps %s, and the stored filter when the reply has none', async (_name, extra, before, after) => {
      ports.store.data.set('user', JSON.stringify(before));
      ports.store.data.set('settingHome', JSON.stringify({ ageMin: 30 }));
      // Strips the member and the filter from the reply, leaving the bare token; `extra` then adds
      // `user` in the first row and nothing in the others.
      const { memberData: _m, settingHome: _s, ...token } = LOGIN_REPLY;
      members.login.mockReturnValue(of(structuredClone({ ...token, ...extra })));
      await provider().login('demo@amorelle.test', 'demo1234');

      const store = ports.store.snapshot();
      expect(JSON.parse(store['user'] as string)).toEqual(after);
      // The stored filter survives in every row, even the one where the member does not.
      expect(JSON.parse(store['settingHome'] as string)).toEqual({ ageMin: 30 });
    });

    it('resolves when the online mark fails', async () => {
      members.login.mockReturnValue(of(structuredClone(LOGIN_REPLY)));
      // The mark is a side effect of login: its failure must not turn a valid login into an error.
      members.onlineOffline.mockReturnValue(throwError(() => ({ statusCode: 500 })));
      await expect(provider().login('a', 'b')).resolves.toBeUndefined();
    });

    it('rejects with the server error and stores nothing', async () => {
      members.login.mockReturnValue(throwError(() => ({ statusCode: 401, message: 'login failed' })));
      await expect(provider().login('a', 'b')).rejects.toEqual({ statusCode: 401, message: 'login failed' });
      // An empty snapshot shows that nothing is written before the server has accepted the login.
      expect(ports.store.snapshot()).toEqual({});
    });
  });

  describe('checkLogin', () => {
    it('resolves while the session holds', async () => {
      members.getCurrent.mockReturnValue(of(MEMBER));
      await expect(provider().checkLogin()).resolves.toBeUndefined();
    });

    // Only a 401 counts as the end of the session; the table below holds the other failures
    // against it.
    it('on 401 removes the tag, lets go of the token, clears the whole store and rejects with "session.ended"', async () => {
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      // An entry that has nothing to do with the session, there to show that the whole store is
      // emptied and not just the member and the token.
      ports.store.data.set('language', 'id');
      ports.store.data.set('user', JSON.stringify(MEMBER));
      ports.push.tags.set('userId', '7');
      members.getCurrent.mockReturnValue(throwError(() => ({ statusCode: 401 })));

      await expect(provider().checkLogin()).rejects.toEqual({
        code: 'session.ended',
        message: 'Your login session ended, Please re-login.',
      });
      // Lets promise callbacks that are already queued run before the store is read.
      await Promise.resolve();
      expect(ports.store.snapshot()).toEqual({});
      expect(ports.push.tags.size).toBe(0);
      expect(TestBed.inject(SdkAuth).getAccessTokenId()).toBeNull();
    });

    // Another status, a bare string and a 403 must all end in the same error. The string matters
    // because it has no `statusCode` to read. The member stays stored, so a lost connection does
    // not log anyone out.
    it.each([[{ statusCode: 500 }], ['Server error'], [{ statusCode: 403 }]])(
      'on any other failure (%j) rejects with "connection.failed" and keeps the session',
      async (failure) => {
        ports.store.data.set('user', JSON.stringify(MEMBER));
        members.getCurrent.mockReturnValue(throwError(() => failure));
        await expect(provider().checkLogin()).rejects.toEqual({
          code: 'connection.failed',
          message: 'Failed to Connect to Server',
        });
        expect(ports.store.data.has('user')).toBe(true);
      },
    );
  });

  describe('logout', () => {
    // Leaves a tag and an unrelated store entry behind, so that each logout has something to
    // remove.
    beforeEach(() => {
      members.logout.mockReturnValue(of(null));
      ports.store.data.set('language', 'id');
      ports.push.tags.set('userId', '7');
    });

    it('marks offline, revokes the token, removes the tag and clears everything', async () => {
      ports.store.data.set('user', JSON.stringify(MEMBER));
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      await provider().logout();
      // The mark needs the stored member's id, so it has to be sent before the store is cleared.
      expect(members.onlineOffline).toHaveBeenCalledWith(7, { online: 0 });
      expect(members.logout).toHaveBeenCalledTimes(1);
      expect(ports.push.tags.size).toBe(0);
      expect(ports.store.snapshot()).toEqual({});
    });

    // With nothing under "user" there is no id to mark offline, but the token is still held and
    // has to be revoked all the same.
    it('without a stored member still revokes the held token, removes the tag and clears the store', async () => {
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      await expect(provider().logout()).resolves.toBeUndefined();
      expect(members.onlineOffline).not.toHaveBeenCalled();
      expect(members.logout).toHaveBeenCalledTimes(1);
      expect(ports.push.tags.size).toBe(0);
      expect(ports.store.snapshot()).toEqual({});
    });

    // There is nothing to revoke without a token, yet the local traces are removed as usual.
    it('without a held token sends no server logout', async () => {
      await provider().logout();
      expect(members.logout).not.toHaveBeenCalled();
      expect(ports.store.snapshot()).toEqual({});
    });

    it('resolves and clears when the server logout fails, sending the offline mark once more', async () => {
      ports.store.data.set('user', JSON.stringify(MEMBER));
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      members.logout.mockReturnValue(throwError(() => 'Server error'));
      await expect(provider().logout()).resolves.toBeUndefined();
      // One mark from the normal course and one more because the server logout failed; neither
      // that failure nor the second mark keeps the device from being cleared.
      expect(members.onlineOffline).toHaveBeenCalledTimes(2);
      expect(ports.push.tags.size).toBe(0);
      expect(ports.store.snapshot()).toEqual({});
    });
  });

  describe('deleteAccount', () => {
    // The token is placed both in `SdkAuth` and in the store, because an accepted deletion has to
    // remove it from both and a refused one from neither.
    beforeEach(() => {
      TestBed.inject(SdkAuth).setToken({ id: 'tok-1', userId: 7 });
      ports.store.data.set('user', JSON.stringify(MEMBER));
      ports.store.data.set('SDKToken', { id: 'tok-1', userId: 7 });
      ports.push.tags.set('userId', '7');
    });

    it('accepted: resolves true, removes the tag, lets go of the token and clears the store', async () => {
      members.deleteAccount.mockReturnValue(of({}));
      await expect(provider().deleteAccount(7)).resolves.toBe(true);
      expect(members.deleteAccount).toHaveBeenCalledWith(7);
      expect(ports.store.snapshot()).toEqual({});
      expect(ports.push.tags.size).toBe(0);
      expect(TestBed.inject(SdkAuth).getAccessTokenId()).toBeNull();
    });

    // A refusal is reported as false instead of a rejection, and the member stays signed in: the
    // stored entries, the tag and the held token are all checked.
    it('refused: resolves false and keeps the session and the tag', async () => {
      members.deleteAccount.mockReturnValue(throwError(() => ({ statusCode: 403 })));
      await expect(provider().deleteAccount(7)).resolves.toBe(false);
      // Sorted, so the order of writing does not matter; capitals sort before small letters, which
      // puts "SDKToken" first.
      expect(Object.keys(ports.store.snapshot()).sort()).toEqual(['SDKToken', 'user']);
      expect(ports.push.tags.get('userId')).toBe('7');
      expect(TestBed.inject(SdkAuth).getAccessTokenId()).toBe('tok-1');
    });
  });

  describe('register', () => {
    // The cast lets a partial form pass the type check; these cases look at what happens to the
    // photo once the sign-up has been answered.
    const signUp = { email: 'new@amorelle.test' } as never;

    /** The headers a custom-headers function of the SDK adds. */
    const added = (custom: unknown) => (custom as (h: object) => Record<string, string>)({});

    // The last column is the headers expected on both requests. Without a ticket the header must
    // be absent altogether, not present with an empty value.
    it.each([
      ['the ticket of the sign-up reply', { id: 42, photoTicket: 'tk-1' }, { 'X-Signup-Ticket': 'tk-1' }],
      ['no ticket from a server that gives none', { id: 42 }, {}],
    ])(
      'in a browser uploads the cropped picture under a UUID name and records it, with %s',
      async (_n, reply, sent) => {
        members.register.mockReturnValue(of(reply));
        const blob = new Blob(['x']);
        editor.base64toBlob.mockReturnValue(blob);
        editor.xhrUpload.mockResolvedValue({});
        photos.upsertWithWhere.mockReturnValue(of({}));
        // In a browser the picture comes as the crop result in the last argument, so the address
        // of a phone file is null.
        await provider().register(signUp, false, null, { image: 'data:image/jpeg;base64,eA==' });

        const [blobSent, url, fileName, headers] = editor.xhrUpload.mock.calls[0] as [Blob, string, string, object];
        expect(blobSent).toBe(blob);
        expect(url).toBe('/api/containers/members/upload');
        // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
        // or b. Unlike a gallery photo's name it contains neither the date nor the member.
        expect(fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/);
        expect(headers).toEqual(sent);
        const [where, record, custom] = photos.upsertWithWhere.mock.calls[0] as [object, object, unknown];
        // The record is matched by the member's id from the sign-up reply, 42, and names the same
        // file that was uploaded.
        expect([where, record]).toEqual([{ membersId: 42 }, { src: fileName, membersId: 42 }]);
        // The upload takes its headers as a plain object, the record request as a function that
        // adds them, so the function has to be run before the two can be compared.
        expect(added(custom)).toEqual(sent);
      },
    );

    it('in the phone app uploads the file at the picture URI', async () => {
      ports.platform.native = true;
      members.register.mockReturnValue(of({ id: 42, photoTicket: 'tk-2' }));
      editor.phoneUpload.mockResolvedValue(undefined);
      photos.upsertWithWhere.mockReturnValue(of({}));
      // The phone's counterpart: the file is named by its address and the crop result is null, so
      // no blob is built.
      await provider().register(signUp, true, 'file:///p.jpg', null);
      expect(editor.phoneUpload.mock.calls[0]).toEqual([
        'file:///p.jpg',
        '/api/containers/members/upload',
        expect.any(String),
        { 'X-Signup-Ticket': 'tk-2' },
      ]);
      expect(photos.upsertWithWhere).toHaveBeenCalledTimes(1);
    });

    // The upload comes before the record, so a failure leaves no record that points to a file the
    // server does not have.
    it('a failed upload rejects and writes no photo record', async () => {
      members.register.mockReturnValue(of({ id: 42 }));
      editor.base64toBlob.mockReturnValue(new Blob(['x']));
      editor.xhrUpload.mockRejectedValue('too big');
      // The member already exists at this point, so the error has a name of its own that sets it
      // apart from a failed sign-up; the cause is kept in `failure`.
      await expect(provider().register(signUp, false, null, { image: 'data:,x' })).rejects.toMatchObject({
        name: 'SignupPhotoFailure',
        failure: 'too big',
      });
      expect(photos.upsertWithWhere).not.toHaveBeenCalled();
    });
  });

  // Editing is on unless the second argument turns it off, as the two requests show.
  it('takePicture asks the camera with the editing default', async () => {
    await provider().takePicture(true);
    await provider().takePicture(false, false);
    expect(ports.camera.requests).toEqual([
      { fromCamera: true, allowEdit: true },
      { fromCamera: false, allowEdit: false },
    ]);
  });

  // The platform is asked at each call, so switching the flag in the middle of the case is enough
  // to change the route. The empty address is dropped in the phone app but still opens the preview
  // in a browser.
  it('imageViewer: the photo viewer in the phone app (nothing for an empty address), the preview in a browser', async () => {
    ports.platform.native = true;
    provider().imageViewer('');
    provider().imageViewer('http://x/a.jpg');
    expect(ports.photoViewer.shown).toEqual(['http://x/a.jpg']);
    ports.platform.native = false;
    provider().imageViewer('');
    expect(nav.of('modal')).toEqual([['PhotoPreviewWebviewPage', { photoURL: '' }]]);
  });

  // The rejection comes before any request, so a logout without a stored member cannot send a mark
  // for nobody.
  it('the chat provider is not asked to mark anyone when nothing is stored', async () => {
    await expect(TestBed.inject(ChatProvider).changeOnline(1)).rejects.toThrow();
    expect(members.onlineOffline).not.toHaveBeenCalled();
  });
});
