/*
 * Renders a member's profile from a plain record and checks what it shows and what it asks of its
 * host. Data and switches go in as inputs; taps come back as outputs, which render() collects into
 * one shared list, so a test can compare both the order and the values. Storage, platform and the
 * image viewer are replaced, while the session is the real one, filled through signIn. Much of the
 * suite is about ownership: the controls for changing the gallery depend on whether the session's
 * member is the one in the record.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { PlatformInfo } from '../../platform/platform-info';
import { KEY_VALUE_STORE } from '../../platform/storage/key-value-store.port';
import { UserProvider } from '../../providers/user.provider';
import { FakeKeyValueStore, FakePlatformInfo } from '../../testing/fake-ports';
import { ProfileDetailComponent } from './profile-detail.component';
import type { ProfileRecord } from './profile-rows';

/**
 * The component's outputs by name; the same names tag the entries in emitted.
 */
type Output = 'like' | 'dislike' | 'chat' | 'unblock' | 'addPhoto' | 'deletePhoto';

describe('ProfileDetailComponent', () => {
  let platform: FakePlatformInfo;
  let emitted: [Output, unknown][];
  // Shared by all tests, so its calls are cleared before each one.
  const imageViewer = vi.fn();

  beforeEach(() => {
    platform = new FakePlatformInfo();
    emitted = [];
    imageViewer.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: PlatformInfo, useValue: platform },
        { provide: UserProvider, useValue: { imageViewer } },
      ],
    });
  });

  async function render(
    data: ProfileRecord,
    inputs: Partial<Record<'buttonCamera' | 'buttonAction' | 'buttonChat' | 'buttonUnblock' | 'addBusy', boolean>> = {},
  ): Promise<ComponentFixture<ProfileDetailComponent>> {
    const fixture = TestBed.createComponent(ProfileDetailComponent);
    fixture.componentRef.setInput('data', data);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const view = fixture.componentInstance;
    for (const name of ['like', 'dislike', 'chat', 'unblock', 'addPhoto', 'deletePhoto'] as const) {
      // Subscribed before the first wait, so that an output sent during the first rendering would
      // be recorded too.
      view[name].subscribe((value: unknown) => emitted.push([name, value]));
    }
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  const all = (fixture: ComponentFixture<unknown>, id: string) =>
    Array.from(el(fixture).querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
  // Gives null rather than undefined when nothing matches, which is what the toBeNull checks need.
  const one = (fixture: ComponentFixture<unknown>, id: string) => all(fixture, id)[0] ?? null;
  // Runs of white space become one space, so line breaks in the template do not affect the
  // comparisons.
  const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Takes a number or a text, because the tests sign in with both forms of the same id.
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
    // The raw values are in stored form: hobby is a JSON list inside a text, gender is a text
    // code, and income is one of the numeric steps that have a label.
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
    // Rows are found by their untranslated label: 'Hobby' still finds the row although the
    // language in use has 'Hobi' for it.
    const row = (label: string) => text(el(fixture).querySelector(`[data-row="${label}"] .row-value`));
    // Each hobby is translated on its own and the results are joined with a comma.
    expect(row('Hobby')).toBe('Membaca, Memasak');
    expect(row('Religion')).toBe('Islam');
    // The step 20 has the label '> 20', and the unit 'Million' is translated to 'Juta' after it.
    expect(row('Income')).toBe('> 20 Juta');
    expect(row('Verified')).toBe('60 %');
    expect(row('Zodiac')).toBe('Aries');
    // None of the button inputs was set, so the bar, the chat button and the unblock button are
    // all absent.
    expect(one(fixture, 'profile-actions')).toBeNull();
    expect(one(fixture, 'profile-chat')).toBeNull();
    expect(one(fixture, 'profile-unblock')).toBeNull();
  });

  it('shows a tapped photo full screen', async () => {
    const fixture = await render({ id: 5, memberPhotos: { src: 'a.jpg' } });
    one(fixture, 'profile-photo')!.click();
    // The record holds just the file name 'a.jpg'; the viewer is given the full download path.
    expect(imageViewer).toHaveBeenCalledExactlyOnceWith('/api/containers/members/download/a.jpg');
  });

  describe('like and dislike', () => {
    it.each([
      ['profile-like', 'like'],
      ['profile-dislike', 'dislike'],
    ] as const)('a tap on %s hides the bar and asks the host to %s', async (button, output) => {
      const fixture = await render({ id: 5 }, { buttonAction: true });
      one(fixture, button)!.click();
      await fixture.whenStable();

      expect(emitted).toEqual([[output, undefined]]);
      // The host has not touched buttonAction, which is still true: the component hides the bar by
      // itself after the tap.
      expect(one(fixture, 'profile-actions')).toBeNull();
    });

    it('shows the bar again when the host hands a new value', async () => {
      const fixture = await render({ id: 5 }, { buttonAction: true });
      one(fixture, 'profile-dislike')!.click();
      await fixture.whenStable();
      // The input has to pass through false, with a wait in between, because setting true over
      // true is no change and would not bring the bar back.
      fixture.componentRef.setInput('buttonAction', false);
      await fixture.whenStable();
      fixture.componentRef.setInput('buttonAction', true);
      await fixture.whenStable();
      expect(one(fixture, 'profile-actions')).not.toBeNull();
    });
  });

  it.each([
    ['profile-chat', 'buttonChat', 'chat'],
    ['profile-unblock', 'buttonUnblock', 'unblock'],
  ] as const)('%s shows with %s and asks the host to %s', async (button, input, output) => {
    // The computed key turns on just the one input that belongs to the button under test.
    const fixture = await render({ id: 5, matchMember: { matchId: 40, members: { id: 5 } } }, { [input]: true });
    one(fixture, button)!.click();
    expect(emitted).toEqual([[output, undefined]]);
  });

  describe('own gallery', () => {
    // Ids start at 1 and follow the file names: photos(2) gives 1 with p1.jpg and 2 with p2.jpg,
    // both belonging to member 12.
    const photos = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: i + 1, src: `p${i + 1}.jpg`, membersId: 12 }));

    it('offers chips and the add control only once the session names the member, whenever it arrives', async () => {
      const fixture = await render({ id: 12, memberImage: photos(2) }, { buttonCamera: true });
      // Without a session the photos are shown, but nothing that would change them, even with
      // buttonCamera on.
      expect(all(fixture, 'gallery-photo').length).toBe(2);
      expect(all(fixture, 'gallery-delete')).toEqual([]);
      expect(one(fixture, 'gallery-add')).toBeNull();

      // Signing in after the first rendering checks that the view follows the session. The id is
      // the text '12' while the record has the number 12, so the match must not depend on the
      // type.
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
      // Calls the handler directly, past the template, so the handler itself has to refuse when
      // the profile is another member's.
      fixture.componentInstance.pressEvent(1);
      await fixture.whenStable();
      expect(emitted).toEqual([]);
    });

    it('asks for a photo: in a browser with the picked file, in the phone app without one', async () => {
      signIn(12);
      const fixture = await render({ id: 12, memberImage: photos(3) }, { buttonCamera: true });
      const input = one(fixture, 'gallery-file') as HTMLInputElement;
      // The click on the hidden file input is only counted, so no file dialog is opened.
      const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      one(fixture, 'gallery-add')!.click();
      expect(opened).toHaveBeenCalledTimes(1);
      // A file input's files cannot be filled with a plain array by assignment, so the property is
      // redefined on this one element.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.jpg')], configurable: true });
      const change = new Event('change');
      input.dispatchEvent(change);
      // The add tap alone emitted nothing; the request goes out with the input's change event,
      // from which the host can take the file.
      expect(emitted).toEqual([['addPhoto', change]]);

      // The subscriptions push to the variable, not to one fixed array, so later outputs land in
      // this new list.
      emitted = [];
      // Set before the second rendering, so that the new component is built for the phone app.
      platform.native = true;
      const phone = await render({ id: 12, memberImage: photos(3) }, { buttonCamera: true });
      one(phone, 'gallery-add')!.click();
      // With no file to hand over, the tap itself emits, and the value is null.
      expect(emitted).toEqual([['addPhoto', null]]);
    });

    it('hides the add control at four photos and keeps it disabled while an add is under way', async () => {
      signIn(12);
      // Three photos are one below the limit, so the control is there, and addBusy alone decides
      // whether it is disabled.
      const fixture = await render({ id: 12, memberImage: photos(3) }, { buttonCamera: true, addBusy: true });
      expect((one(fixture, 'gallery-add') as HTMLButtonElement).disabled).toBe(true);
      fixture.componentRef.setInput('addBusy', false);
      await fixture.whenStable();
      expect((one(fixture, 'gallery-add') as HTMLButtonElement).disabled).toBe(false);

      // The fourth photo reaches the limit, so the control is removed rather than disabled.
      fixture.componentRef.setInput('data', { id: 12, memberImage: photos(4) });
      await fixture.whenStable();
      expect(all(fixture, 'gallery-photo').length).toBe(4);
      expect(one(fixture, 'gallery-add')).toBeNull();
    });

    it('asks to delete a photo by its chip or a long press, on the own profile only', async () => {
      signIn(12);
      // buttonCamera is left out here: deleting depends on whose profile it is, not on that input.
      const fixture = await render({ id: 12, memberImage: photos(2) });
      // The chip at index 1 belongs to the photo with id 2, while pressEvent takes the id itself,
      // so the list holds 2 and then 1.
      all(fixture, 'gallery-delete')[1].click();
      fixture.componentInstance.pressEvent(1);
      expect(emitted).toEqual([
        ['deletePhoto', 2],
        ['deletePhoto', 1],
      ]);
    });
  });
});
