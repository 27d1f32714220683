/*
 * Collects a new member's details in a reactive form and turns them into one sign-up request. Form
 * values reach the submit rule as signals; the retyped password and the gender live outside the
 * group and join it in `submitDisabled`. `signup` reads the form, lets `firstFailedCheck` judge
 * what the validators do not cover, and hands the finished record to `register`. The photo comes
 * from the device picker or from a browser file input, and both routes leave their result in
 * `photoURI`. A registration that succeeds, or fails on the photo alone, ends on the login page
 * with the e-mail passed along.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavService } from '../../app/navigation/nav.service';
import { birthdayBounds, completedYears } from '../../components/birthday-field/birthday';
import { BirthdayFieldComponent } from '../../components/birthday-field/birthday-field.component';
import type { SignUpRecord } from '../../data/models/members.models';
import { environment } from '../../environments/environment';
import { webViewAddress } from '../../platform/camera/camera.port';
import { IN_APP_BROWSER_PORT } from '../../platform/in-app-browser/in-app-browser.port';
import { PlatformInfo } from '../../platform/platform-info';
import { AppProvider } from '../../providers/app.provider';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { PhotoPicker } from '../../providers/photo-picker';
import { type CroppedPicture, SignupPhotoFailure, UserProvider } from '../../providers/user.provider';
import {
  EMAIL_PATTERN,
  type FailedCheck,
  type Message,
  PASSWORD_PATTERN,
  firstFailedCheck,
  signupFailureMessage,
  zodiacOf,
} from './signup-rules';
import { SideMenuState } from '../../app/navigation/side-menu-state';
import { Texts } from '../../app/i18n/texts';

/** Shown when the sign-up photo is missing. */
const FALLBACK_PHOTO = 'assets/img/profile.png';

/** The camera request of the sign-up photo. */
const PHOTO_QUALITY = 60;

/**
 * Registers a new member: name, e-mail, phone, password twice, birthday, gender and a profile photo, after
 * the terms were accepted; then the login form, with the address filled in, waits for the confirmed address.
 */
@Component({
  selector: 'page-form-signup',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
    BirthdayFieldComponent,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-signup.page.html',
  styleUrl: './form-signup.page.scss',
})
export class FormSignupPage {
  private readonly menu = inject(SideMenuState);
  private readonly nav = inject(NavService);
  private readonly userProvider = inject(UserProvider);
  private readonly common = inject(CommonProvider);
  private readonly appProvider = inject(AppProvider);
  private readonly t = inject(Texts).t;
  private readonly platform = inject(PlatformInfo);
  private readonly picker = inject(PhotoPicker);
  private readonly inAppBrowser = inject(IN_APP_BROWSER_PORT);
  private readonly alerts = inject(AlertController);

  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');

  /**
   * Computed once per page and placed first, because field initializers run in order: `minAge` and
   * the starting value of the `bday` control both read it.
   */
  private readonly bounds = birthdayBounds();
  /** The latest birthday the picker offers. */
  protected readonly minAge = this.bounds.minAge;

  /**
   * The control names double as field names of the sign-up record, since `signup` spreads the raw
   * values into it; renaming a control changes what is sent. `minLength` lets an empty text pass,
   * so `required` stands beside it.
   */
  protected readonly signupForm = new FormGroup({
    fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(11)] }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PASSWORD_PATTERN)],
    }),
    bday: new FormControl(this.bounds.bday, { nonNullable: true, validators: [Validators.required] }),
  });
  // The retyped password and the gender have their own rules, outside the group.
  protected readonly repassword = new FormControl('', { nonNullable: true });
  /**
   * Null until a choice is made. `submitDisabled` tests for any falsy value, so an empty string
   * counts as no choice too.
   */
  protected readonly gender = new FormControl<string | null>(null);

  /**
   * `valueChanges` emits on changes only, so `initialValue` supplies the date the control starts
   * with. The same pattern repeats for the other signals below, and each has to stand after the
   * control it reads.
   */
  protected readonly bday = toSignal(this.signupForm.controls.bday.valueChanges, {
    initialValue: this.signupForm.controls.bday.value,
  });

  protected readonly term = signal(false);
  /** The chosen photo: a device file address in the phone app, the cut's data URL in a browser. */
  protected readonly photoURI = signal('');
  /**
   * While true, `photoSrc` gives the fallback picture whatever `photoURI` holds. Both photo routes
   * set it back to false, otherwise a newly chosen photo would stay hidden behind the fallback.
   */
  protected readonly photoBroken = signal(false);
  protected readonly photoSrc = computed(() => {
    const uri = this.photoURI();
    if (this.photoBroken()) return FALLBACK_PHOTO;
    return this.platform.isNativeApp() ? webViewAddress(uri) : uri;
  });
  /** Phone app only: whether the photo came from the camera. */
  private isCamera = false;
  /** Browser only: the crop screen's result. */
  private dataFile: CroppedPicture | undefined;

  /**
   * The group's own `valid` is a plain property that a `computed` cannot track; this signal makes
   * `submitDisabled` follow the validators.
   */
  private readonly formValid = toSignal(this.signupForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.signupForm.valid,
  });
  private readonly passwordValue = toSignal(this.signupForm.controls.password.valueChanges, {
    initialValue: this.signupForm.controls.password.value,
  });
  private readonly repasswordValue = toSignal(this.repassword.valueChanges, { initialValue: this.repassword.value });
  private readonly genderValue = toSignal(this.gender.valueChanges, { initialValue: this.gender.value });
  /**
   * Two empty fields count as agreeing; the `required` validator on the password keeps the form
   * closed in that case. With "abc123" typed and nothing retyped yet, this is true.
   */
  protected readonly passwordsDiffer = computed(() => this.repasswordValue() !== this.passwordValue());
  /** "Sign up" is offered once the group's checks pass, the passwords agree and a gender is chosen. */
  protected readonly submitDisabled = computed(
    () => !this.formValid() || this.passwordsDiffer() || !this.genderValue(),
  );
  /**
   * True while `register` runs, so a second press during the request does not send another
   * sign-up.
   */
  private submitting = false;

  constructor() {
    // Registers the icon's drawing with ionicons so that it can be used by its name.
    addIcons({ camera });
    void this.menu.enable(false);
  }

  /**
   * Ionic calls this each time the page has become the active one, not just once after creation.
   */
  ionViewDidEnter(): void {
    this.appProvider.initMixpanel('Register Page');
  }

  /** The picker's "Done" closes it with the chosen date. */
  protected pickBirthday(value: string): void {
    // Keeps the calendar date and drops a time part: "2004-05-17T00:00:00" becomes "2004-05-17".
    // Setting the control also updates the `bday` signal and the validity.
    this.signupForm.controls.bday.setValue(value.slice(0, 10));
  }

  protected async signup(): Promise<void> {
    // Repeats the button's rule, so the code below can rely on a valid group, equal passwords and
    // a chosen gender.
    if (this.submitting || this.submitDisabled()) return;
    const values = this.signupForm.getRawValue();
    const age = completedYears(values.bday);
    // The gender was already tested by `submitDisabled`, so at this point the terms, the photo and
    // the age decide. The age is worked out at submit time, and the same number is checked and
    // sent.
    const failed = firstFailedCheck({ term: this.term(), photoURI: this.photoURI(), gender: this.gender.value, age });
    if (failed) {
      await this.showCheckAlert(failed);
      return;
    }
    const dataSignup: SignUpRecord = {
      ...values,
      repassword: this.repassword.value,
      gender: this.gender.value ?? '',
      age,
      registered: 1,
      zodiac: zodiacOf(values.bday),
    };
    // Raised before the first await of the sending, and lowered in `finally`, so that even an
    // unexpected error leaves the form ready for another try.
    this.submitting = true;
    try {
      await this.register(dataSignup);
    } finally {
      this.submitting = false;
    }
  }

  /** The photo: an action sheet of camera and library in the phone app, the file dialog in a browser. */
  protected async takePicture(): Promise<void> {
    if (!this.platform.isNativeApp()) {
      // The chosen file does not come back through this call; `processWebImage` takes it from the
      // input's event.
      this.fileInput().nativeElement.click();
      return;
    }
    await this.picker.offerSources('Library', (fromCamera) => void this.fromDevice(fromCamera));
  }

  /** Crops the picked file; a crop screen closed without a cut leaves the photo as it was. */
  protected async processWebImage(event: Event): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: true });
    // Covers an undefined result as well as a photo of another kind; in both cases the address,
    // the cut and the broken mark keep their values.
    if (photo?.kind !== 'cropped') return;
    this.photoBroken.set(false);
    // The data URL is stored twice: `photoURI` serves the preview and the photo check, `dataFile`
    // goes along with the request.
    this.photoURI.set(photo.dataUrl);
    this.dataFile = { image: photo.dataUrl };
  }

  protected async goTerm(): Promise<void> {
    try {
      await this.inAppBrowser.open(environment.termsUrl);
    } catch (failure) {
      // A page that does not open is only logged as a warning; the form stays as it is.
      logFailure('Terms page not opened', failure, 'warn');
    }
  }

  protected goToLogin(): Promise<boolean> {
    return this.nav.setRoot('FormLoginPage');
  }

  private async fromDevice(fromCamera: boolean): Promise<void> {
    const photo = await this.picker.fromDevice(fromCamera, { quality: PHOTO_QUALITY });
    if (photo?.kind !== 'device') return;
    this.photoBroken.set(false);
    // On iOS the converted address is stored, elsewhere the picker's own. The same value is handed
    // to `userProvider.register`, so a change here affects the request as well as the preview.
    this.photoURI.set(this.platform.platformName() === 'ios' ? webViewAddress(photo.uri) : photo.uri);
    // Set only after a photo has arrived, so a cancelled pick cannot leave the flag describing a
    // different photo than the one held.
    this.isCamera = fromCamera;
  }

  /**
   * Sends the record and tells the member the outcome. A refused request is dealt with here and
   * does not reach `signup` as an error; the page then stays open with its entries. The loading
   * overlay is dismissed on both paths before a dialog opens, so that it does not lie over the
   * message.
   */
  private async register(dataSignup: SignUpRecord): Promise<void> {
    const loading = await this.common.showLoading(this.t('Please wait'));
    try {
      await this.userProvider.register(dataSignup, this.isCamera, this.photoURI(), this.dataFile);
    } catch (failure) {
      // `SignupPhotoFailure` wraps the underlying error, and it is the inner one that gets logged.
      logFailure('Sign up failed', failure instanceof SignupPhotoFailure ? failure.failure : failure);
      await dismissOverlay(loading);
      if (failure instanceof SignupPhotoFailure) {
        await this.accountWithoutPhoto(dataSignup.email);
      } else {
        await this.showFailure(signupFailureMessage(failure));
      }
      // Without this return, a failed sign-up would run on into the success message.
      return;
    }
    await dismissOverlay(loading);
    await this.common.showAlert2(
      this.t('Sign up Success'),
      this.t(
        'Before Logging In, we need you to verify you email Address. We sent you an email which should arrive in a couple of minutes.',
      ),
      this.t('OK'),
    );
    await this.nav.setRoot('FormLoginPage', { email: dataSignup.email });
  }

  // The account exists, so sending the form again would only be refused; the photo can be added later.
  private async accountWithoutPhoto(email: string): Promise<void> {
    const message = [
      this.t('Your account has been created, but your profile picture could not be saved. You can add it later.'),
      this.t('Please check your email and verify your account.'),
    ].join(' ');
    await this.common.showAlert2(this.t('Notice'), message, this.t('OK'));
    await this.nav.setRoot('FormLoginPage', { email });
  }

  /**
   * The subtitle is a translation key, while the button depends on the check: for the terms
   * `translateButton` is false and the literal "OK" is used.
   */
  private async showCheckAlert(failed: FailedCheck): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('Sign up Failed'),
      subHeader: this.t(failed.subtitle),
      buttons: [failed.translateButton ? this.t('OK') : 'OK'],
    });
    // Resolves once the alert is on screen, not when it is closed, so `signup` can finish while
    // the member is still reading.
    await alert.present();
  }

  private async showFailure(message: Message): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('Sign up Failed'),
      message: this.t(message.key),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
