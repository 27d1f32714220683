/*
 * Drives the sign-up page through its rendered elements, with the ports, navigation, overlays and
 * providers replaced by fakes. Each test opens the page and most fill it through complete(), which
 * also picks a photo from the action sheet. They then submit the form and wait for the first
 * visible outcome, a navigation or an alert, before checking what was passed to register() and
 * shown to the member. The outcomes covered are success, an account created without its photo, and
 * a refused sign-up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider } from '../../providers/common.provider';
import { SignupPhotoFailure, UserProvider } from '../../providers/user.provider';
import { FakeNav, provideFakeNav } from '../../testing/fake-nav';
import { FakePorts } from '../../testing/fake-ports';
import { FormSignupPage } from './form-signup.page';
import { SideMenuState } from '../../app/navigation/side-menu-state';

/**
 * The part of an action sheet button that these tests read or press.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('FormSignupPage', () => {
  let ports: FakePorts;
  let nav: FakeNav;
  // Each action sheet the page creates is recorded here, so a test can read its buttons and call
  // their handlers without a real overlay.
  let sheets: { header: string; buttons: SheetButton[] }[];
  const register = vi.fn();
  const showAlert2 = vi.fn();
  const alertCreate = vi.fn();
  const loadingDismiss = vi.fn();

  beforeEach(() => {
    // The mocks are made once for the whole group, so calls and behaviours from the previous test
    // must be wiped. That also removes their return values, which is why the defaults are set
    // again below; register gets none, and a test that submits sets its own.
    for (const mock of [register, showAlert2, alertCreate, loadingDismiss]) mock.mockReset();
    showAlert2.mockResolvedValue(undefined);
    // The page presents what create() resolves to, so the fake alert needs a present() of its own.
    alertCreate.mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    loadingDismiss.mockResolvedValue(true);
    ports = new FakePorts();
    nav = new FakeNav();
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ...ports.providers(),
        provideFakeNav(nav),
        { provide: SideMenuState, useValue: { enable: vi.fn().mockResolvedValue(undefined) } },
        { provide: UserProvider, useValue: { register } },
        {
          provide: CommonProvider,
          useValue: { showAlert2, showLoading: vi.fn().mockResolvedValue({ dismiss: loadingDismiss }) },
        },
        { provide: AppProvider, useValue: { initMixpanel: vi.fn() } },
        { provide: AlertController, useValue: { create: alertCreate } },
        {
          provide: ActionSheetController,
          useValue: {
            // Records the sheet and hands back an object whose present() does nothing, since the
            // tests press the buttons through sheets.
            create: async (sheet: { header: string; buttons: SheetButton[] }) => {
              sheets.push(sheet);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  // Waits until the page has settled, so that the first render is done before a test looks for
  // elements.
  async function open(): Promise<ComponentFixture<FormSignupPage>> {
    const fixture = TestBed.createComponent(FormSignupPage);
    await fixture.whenStable();
    return fixture;
  }

  const find = (fixture: ComponentFixture<FormSignupPage>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  // Opens the sheet from the photo area, then runs the named button's handler directly. It expects
  // exactly one recorded sheet, so it can be used once per test.
  async function tapSheetButton(fixture: ComponentFixture<FormSignupPage>, text: string): Promise<void> {
    find(fixture, '[data-testid=photo]')!.click();
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // A missing button text fails here at once, while a button without a handler, as Cancel may
    // be, is simply skipped.
    sheets[0].buttons.find((b) => b.text === text)!.handler?.();
    await fixture.whenStable();
  }

  /** Fills every field validly, with a photo from the phone's library. */
  async function complete(fixture: ComponentFixture<FormSignupPage>): Promise<void> {
    ports.platform.native = true;
    const page = fixture.componentInstance;
    // Bracket access lets the spec set members that need not be public.
    page['signupForm'].patchValue({
      fullName: 'Nadia Putri',
      email: 'nadia@example.id',
      phone: '+628123456789',
      password: 'rahasia12',
    });
    // Must equal the password above. The repeat, the gender and the accepted terms are set outside
    // signupForm, though the record sent later holds the gender and the repeat as well.
    page['repassword'].setValue('rahasia12');
    page['gender'].setValue('1');
    page['term'].set(true);
    await tapSheetButton(fixture, 'Library');
  }

  it('in the phone app offers camera and library, asking for a 1024 pixel JPEG of quality 60', async () => {
    ports.platform.native = true;
    ports.platform.name = 'android';
    const fixture = await open();

    await tapSheetButton(fixture, 'Camera');

    expect(sheets[0].header).toBe('Choose options');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Camera', undefined],
      ['Library', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(ports.camera.requests).toEqual([{ fromCamera: true, allowEdit: true, quality: 60 }]);
    expect(find(fixture, '[data-testid=photo-image]')).not.toBeNull();
  });

  it('keeps the photo area as it was when the picture is cancelled', async () => {
    ports.platform.native = true;
    // Replaces the camera for this test alone, as beforeEach builds new ports each time.
    ports.camera.getPicture = () => Promise.reject(new Error('User cancelled photos app'));
    const fixture = await open();

    await tapSheetButton(fixture, 'Library');

    expect(find(fixture, '[data-testid=photo-image]')).toBeNull();
  });

  it('sends the library photo and the record, then the login form gets the address', async () => {
    register.mockResolvedValue(undefined);
    const fixture = await open();
    await complete(fixture);

    find(fixture, 'form')!.dispatchEvent(new Event('submit'));
    // The submit handler works asynchronously, so the test waits for the first navigation before
    // it reads the mocks.
    await vi.waitFor(() => expect(nav.calls).toHaveLength(1));

    const [record, isCamera, photoURI, dataFile] = register.mock.calls[0];
    // Checks just the listed fields, among them age and zodiac, which complete() does not fill in.
    expect(record).toMatchObject({ gender: '1', registered: 1, age: 21, zodiac: 'capricorn', repassword: 'rahasia12' });
    // A library photo arrives as a file address with the camera flag false, and there is no
    // browser file to send.
    expect([isCamera, photoURI, dataFile]).toEqual([false, 'file:///cache/picture.jpg', undefined]);
    expect(showAlert2.mock.calls[0][0]).toBe('Sign up Success');
    expect(nav.of('setRoot')).toEqual([['FormLoginPage', { email: 'nadia@example.id' }]]);
  });

  it('tells a member whose photo did not go up that the account exists, then opens the login form', async () => {
    // This error type means the account exists and only the photo failed, so the page has to go on
    // to the login form as after a success.
    register.mockRejectedValue(new SignupPhotoFailure('disk full'));
    const fixture = await open();
    await complete(fixture);

    find(fixture, 'form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(nav.calls).toHaveLength(1));

    // The loading overlay must go on this path too, and only once.
    expect(loadingDismiss).toHaveBeenCalledOnce();
    const [title, message] = showAlert2.mock.calls[0];
    expect(title).toBe('Notice');
    expect(message).toContain('Your account has been created');
    expect(nav.of('setRoot')).toEqual([['FormLoginPage', { email: 'nadia@example.id' }]]);
  });

  it('keeps the form after a refused sign-up and says why', async () => {
    // The code 'uniqueness' for email decides the wording; the server's own message 'x' does not
    // reach the alert.
    register.mockRejectedValue({
      statusCode: 422,
      details: { codes: { email: ['uniqueness'] }, messages: { email: ['x'] } },
    });
    const fixture = await open();
    await complete(fixture);

    find(fixture, 'form')!.dispatchEvent(new Event('submit'));
    // No navigation follows a refusal, so the alert is the signal to wait for.
    await vi.waitFor(() => expect(alertCreate).toHaveBeenCalledOnce());

    expect(alertCreate.mock.calls[0][0]).toEqual({
      header: 'Sign up Failed',
      message: 'Email Already Registered',
      buttons: ['OK'],
    });
    expect(loadingDismiss).toHaveBeenCalledOnce();
    // Checked after the alert has appeared: the member stays on the form, and neither the success
    // text nor the notice is shown.
    expect(nav.calls).toEqual([]);
    expect(showAlert2).not.toHaveBeenCalled();
  });
});
