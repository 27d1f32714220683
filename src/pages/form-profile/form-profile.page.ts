/*
 * Edits the signed-in member's own record on a working copy and writes it back on submit. load()
 * puts the same data into currentProfile, which stays as loaded, and dataProfile, which each edit
 * replaces, so save() can compare the two. Chosen hobbies and a new photo live in signals of their
 * own: the hobbies join the record when save() builds its parameters, and the photo goes up
 * separately just before the profile. save() runs its local checks first, then the verification
 * question, then the writes, and a failure on the way leaves the editor open.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import type { ParamsOf } from '../../app/navigation/screen-params';
import { CHOOSER } from '../../components/chooser-buttons.directive';
import { birthdayBounds, isUnderMinimum } from '../../components/birthday-field/birthday';
import { BirthdayFieldComponent } from '../../components/birthday-field/birthday-field.component';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { memberPhotoUrl } from '../../data/files/containers';
import { hobbyList } from '../../components/profile-detail/profile-rows';
import { CurrentMember } from '../../data/sdk/current-member';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { HobbyApi } from '../../data/services/discovery.services';
import { MembersApi } from '../../data/services/members.services';
import { MemberPhotoApi, MemberVerifyStatusApi } from '../../data/services/verification.services';
import { webViewAddress } from '../../platform/camera/camera.port';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logFailure } from '../../platform/failure';
import { type PickedPhoto, PhotoPicker } from '../../providers/photo-picker';
import { CHOICE_FIELDS, type ChoiceField, type ChoiceOption, choiceValue } from '../../data/models/profile-fields';
import {
  changedNamesText,
  type EditedProfile,
  ktpVerified,
  reverifyChanges,
  UnencodableText,
  updateParams,
} from './profile-form';
import { whenIdle } from '../../app/frames';
import { Texts } from '../../app/i18n/texts';
import { FailureReport } from '../../providers/failure-report';

/**
 * Shown when there is no new photo and the stored one has no usable address or is marked broken.
 */
const PROFILE_PLACEHOLDER = 'assets/img/profile.png';
/**
 * Limits handed to the picker for phone pictures; the browser's file input goes through the crop
 * screen without them.
 */
const PHONE_PICTURE = { quality: 65, size: 1024 } as const;
/** The choice rows (of `CHOICE_FIELDS`, in order) that a phone shows below the photo without scrolling. */
const FIRST_ROWS = 8;

/**
 * The profile editor: the profile photo and sixteen details of the own record. "Submit" checks the age,
 * asks before a changed birthday or religion ends the identity card's verification, uploads a new photo,
 * then saves the profile, stores it and closes.
 */
@Component({
  selector: 'page-form-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonTextarea,
    IonButton,
    IonIcon,
    BirthdayFieldComponent,
    ...CHOOSER,
    TranslatePipe,
    ModalCloseComponent,
  ],
  templateUrl: './form-profile.page.html',
  styleUrl: './form-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormProfilePage {
  /**
   * Declared so that the page can be opened with parameters; this class reads nothing from them.
   */
  readonly params = input<ParamsOf<'FormProfilePage'>>({});

  private readonly hobbyApi = inject(HobbyApi);
  private readonly membersApi = inject(MembersApi);
  private readonly membersPhotoApi = inject(MemberPhotoApi);
  private readonly verifyStatusApi = inject(MemberVerifyStatusApi);
  private readonly currentMember = inject(CurrentMember);
  private readonly picker = inject(PhotoPicker);
  private readonly common = inject(CommonProvider);
  private readonly translate = inject(TranslateService);
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);
  private readonly modals = inject(ModalController);
  private readonly events = inject(AppEvents);
  private readonly config = inject(SdkConfig);

  /**
   * Read once; photoSrc uses it to decide whether a device photo's URI has to be converted for the
   * web view.
   */
  protected readonly phoneApp = inject(PlatformInfo).isNativeApp();
  /**
   * Object.entries keeps the order in which the fields are declared, so FIRST_ROWS cuts the same
   * leading rows each time. The cast restores the key type, which Object.entries widens to string.
   */
  protected readonly choices = Object.entries(CHOICE_FIELDS) as [ChoiceField, (typeof CHOICE_FIELDS)[ChoiceField]][];
  protected readonly minAge = birthdayBounds().minAge;

  /** The record being edited; every change makes a new one. */
  protected readonly dataProfile = signal<EditedProfile>({});
  /** The record as loaded, for the re-verification check. */
  private currentProfile: EditedProfile = {};
  /**
   * The names on offer, empty until load() has fetched them.
   */
  protected readonly hobbies = signal<string[]>([]);
  /** The chosen hobbies; undefined while the member has not touched a stored text that is not a list. */
  protected readonly chosenHobbies = signal<string[] | null | undefined>(undefined);
  /** A new photo waiting for "Submit". */
  protected readonly newPhoto = signal<PickedPhoto | null>(null);
  /**
   * While true, photoSrc skips the stored photo; a new photo still shows, because it is looked at
   * first.
   */
  protected readonly photoBroken = signal(false);
  /**
   * Blocks a second submit while one runs. No template can read a private field, so it needs no
   * signal.
   */
  private saving = false;

  /**
   * A new photo wins over the stored one. Device photos carry a URI, which the phone app must turn
   * into a web view address; cropped photos already carry a data URL.
   */
  protected readonly photoSrc = computed(() => {
    const photo = this.newPhoto();
    if (photo?.kind === 'device') return this.phoneApp ? webViewAddress(photo.uri) : photo.uri;
    if (photo?.kind === 'cropped') return photo.dataUrl;
    // A record without the photo relation gives an undefined src here instead of throwing, and any
    // empty address ends in the placeholder.
    const src = (this.dataProfile()['memberPhotos'] as { src?: unknown } | undefined)?.src;
    return (!this.photoBroken() && memberPhotoUrl(this.config, src)) || PROFILE_PLACEHOLDER;
  });

  /**
   * Until the editor is on the screen and the page is idle, or the member first presses a pointer or a key
   * in it, it holds the rows of its first screenful only, and each chooser only the option it shows: the
   * rest are most of its elements, and building them all at once kept it from showing.
   */
  protected readonly complete = signal(false);
  protected readonly shownRows = computed(() => (this.complete() ? this.choices.length : FIRST_ROWS));

  constructor() {
    addIcons({ camera, images });
    // Not awaited, as a constructor cannot wait; load() catches its own failures, so no rejection
    // goes unhandled.
    void this.load();
    const host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const changes = inject(ChangeDetectorRef);
    // Whichever comes first, idle time, a pointer or a key, does the full build. A later call,
    // such as the idle callback after a press, finds complete already set and returns.
    const build = () => {
      host.removeEventListener('pointerdown', build, true);
      host.removeEventListener('keydown', build, true);
      if (this.complete()) return;
      this.complete.set(true);
      // Before the press reaches a chooser, which lists the options it holds when it opens.
      changes.detectChanges();
    };
    // Listening in the capture phase runs build before the handlers of the elements inside the
    // host. The removal in build must pass the same true, or the listener would stay.
    host.addEventListener('pointerdown', build, true);
    host.addEventListener('keydown', build, true);
    let cancel = () => {};
    // cancel starts as a function that does nothing, so destroying the page before its first
    // render still has something to call; afterwards it stops the pending idle callback.
    afterNextRender(() => (cancel = whenIdle(build)));
    inject(DestroyRef).onDestroy(() => cancel());
  }

  protected optionsOf(field: string, options: readonly ChoiceOption[]): readonly ChoiceOption[] {
    if (this.complete()) return options;
    const value = this.value(field);
    return options.filter((option) => option.value === value);
  }

  /**
   * Until the build is complete, offers just those hobbies that are both on the fetched list and
   * chosen, enough for the closed chooser to show its value.
   */
  protected hobbyOptions(): string[] {
    if (this.complete()) return this.hobbies();
    const chosen = this.shownHobbies();
    return this.hobbies().filter((hobby) => chosen.includes(hobby));
  }

  protected value(field: string): string | null {
    return choiceValue(this.dataProfile()[field]);
  }

  protected text(field: 'about' | 'address'): string {
    const value = this.dataProfile()[field];
    return typeof value === 'string' ? value : '';
  }

  /**
   * Builds a new object because a signal compares by reference: changing the old one in place
   * would not refresh the view.
   */
  protected set(field: string, value: unknown): void {
    this.dataProfile.update((profile) => ({ ...profile, [field]: value }));
  }

  /**
   * An emptied text is stored as '' and not null, since updateParams() drops nulls but sends '',
   * which is how a text gets cleared.
   */
  protected setText(field: 'about' | 'address', value: unknown): void {
    this.set(field, typeof value === 'string' ? value : '');
  }

  /**
   * Anything that is not a list becomes [], so once the member has touched the chooser the value
   * is no longer undefined and updateParams() sends '[]' for no hobbies.
   */
  protected setHobbies(value: unknown): void {
    this.chosenHobbies.set(
      Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [],
    );
  }

  /**
   * Only null or undefined falls back to the stored text; an empty choice [] stays empty and does
   * not bring the old hobbies back.
   */
  protected shownHobbies(): string[] {
    return this.chosenHobbies() ?? hobbyList(this.dataProfile()['hobby']) ?? [];
  }

  protected sameChoice(a: unknown, b: unknown): boolean {
    return choiceValue(a) === choiceValue(b);
  }

  /** Phone: "Take Picture" (true) or "Library" (false). */
  protected async takePicture(fromCamera: boolean): Promise<void> {
    // Without a result the photo picked earlier stays.
    const photo = await this.picker.fromDevice(fromCamera, PHONE_PICTURE);
    if (photo) this.newPhoto.set(photo);
  }

  /** Browser: the picked file, cut on the crop screen; it waits for "Submit" as the phone's does. */
  protected async selected(event: Event): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: true });
    if (photo) this.newPhoto.set(photo);
  }

  /**
   * The flag is tested and set before the first await, so two quick presses cannot both get
   * through. The finally clears it after early returns and errors too.
   */
  async submit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async load(): Promise<void> {
    try {
      const hobbies = await firstValueFrom(this.hobbyApi.find());
      // A hobby without a name becomes '' and is filtered out: names 'Musik', null and '' leave
      // ['Musik'].
      this.hobbies.set(hobbies.map((hobby) => String(hobby.name ?? '')).filter(Boolean));
      await this.currentMember.load();
      const id = this.currentMember.id();
      if (id === null) return;
      const record = await firstValueFrom(this.membersApi.findById(id, { include: 'memberPhotos' }));
      // The JSON round trip detaches the record from the reply and leaves plain data, with any
      // Date turned into ISO text.
      const loaded = JSON.parse(JSON.stringify(record)) as EditedProfile;
      this.currentProfile = loaded;
      // The spread gives the form its own top-level object, while currentProfile keeps the loaded
      // values for comparison.
      this.dataProfile.set({ ...loaded });
    } catch (failure) {
      logFailure('Profile editor not loaded', failure);
    }
  }

  private async save(): Promise<void> {
    // Everything below works from this one snapshot, so edits made while a request runs are not
    // part of this save.
    const profile = this.dataProfile();
    const failedTitle = this.t('Update Profile Failed');
    if (isUnderMinimum(profile['bday'])) {
      await this.common.showAlert(failedTitle, this.t('Your age is under minimum'), this.t('OK'));
      return;
    }
    let params: EditedProfile;
    // Built before the first request, so text that cannot be encoded stops the save with nothing
    // changed on the server. Other errors are passed on to the caller of submit().
    try {
      params = updateParams(profile, this.chosenHobbies());
    } catch (failure) {
      if (!(failure instanceof UnencodableText)) throw failure;
      const field = failure.field === 'about' ? 'About' : 'Address';
      await this.common.showAlert(
        failedTitle,
        `${this.t(field)} ${this.t('contains characters that cannot be saved')}`,
        this.t('OK'),
      );
      return;
    }
    const id = Number(profile['id']);
    const toast = await this.common.showToast(this.t('Saving Profile...'), { position: 'top' });
    let question: string | null;
    try {
      question = await this.reverifyQuestion(id, profile);
    } catch (failure) {
      await dismissOverlay(toast);
      await this.failed('Verification status not read', failure);
      return;
    }
    // The toast goes before the question is asked, so that it does not lie over the confirmation.
    await dismissOverlay(toast);
    if (question !== null) {
      const go = await this.common.confirm(
        this.t('Profile Update Confirmation'),
        question + this.t(' has been change, therefore your KTP verified status expires, do you want to continue?'),
        this.t('Continue'),
        this.t('Cancel'),
      );
      // Declining returns to the open editor with its edits intact and nothing written.
      if (!go) return;
      try {
        // Must succeed before the photo and the profile are sent; a failure here ends the save
        // with both unsent.
        await firstValueFrom(this.verifyStatusApi.changeVerifyStatus(id, 'ktp', '0'));
      } catch (failure) {
        await this.failed('Identity card state not changed', failure);
        return;
      }
    }
    try {
      await this.uploadPhoto(id);
      const saved = await firstValueFrom(this.membersApi.updateProfile(id, params));
      // Keeps the record the server returned, not params, whose two free texts are
      // percent-encoded.
      await this.currentMember.set(saved);
    } catch (failure) {
      await this.failed('Profile not saved', failure);
      return;
    }
    // The profile is saved by now, so a failed close is just logged and the event still goes out.
    await this.modals.dismiss().catch((failure: unknown) => logFailure('Profile editor not closed', failure));
    this.events.publish('user:update');
  }

  /** The question's changed names, or null when nothing needs the member's confirmation. */
  private async reverifyQuestion(id: number, profile: EditedProfile): Promise<string | null> {
    const changes = reverifyChanges(this.currentProfile, profile);
    if (!changes.birthday && !changes.religion) return null;
    // Asked only after one of the two details changed, so other edits cost no extra request. An
    // unverified card has nothing to lose and needs no question.
    const reply = await firstValueFrom(this.verifyStatusApi.getVerifyStatusByUserId(id));
    if (!ktpVerified(reply)) return null;
    return changedNamesText(changes, this.translate.getCurrentLang() ?? 'en', this.t);
  }

  private async uploadPhoto(id: number): Promise<void> {
    const photo = this.newPhoto();
    if (!photo) return;
    const fileName = this.picker.fileName(photo, id);
    // The loading overlay is shown for cropped photos only; for a device photo it is null, which
    // the finally hands to dismissOverlay as well.
    const loading = photo.kind === 'device' ? null : await this.common.showLoading('Please wait...');
    try {
      await this.picker.upload(photo, 'members', fileName);
      // Written after the upload, so the photo row does not name a file that failed to go up. The
      // row is found by membersId, so an existing one is updated and a missing one created.
      await firstValueFrom(this.membersPhotoApi.upsertWithWhere({ membersId: id }, { src: fileName }));
    } finally {
      await dismissOverlay(loading);
    }
  }

  private failed(what: string, failure: unknown): Promise<void> {
    return this.failures.report(what, failure, { title: 'Update Profile Failed' });
  }
}
