import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, female, male } from 'ionicons/icons';
import { memberPhotoUrl } from '../../data/files/containers';
import { CurrentMember } from '../../data/sdk/current-member';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { PlatformInfo } from '../../platform/platform-info';
import { UserProvider } from '../../providers/user.provider';
import { LabelPipe } from '../label.pipe';
import { LazyImageDirective } from '../lazy-image.directive';
import { LongPressDirective } from '../long-press.directive';
import {
  type GalleryPhoto,
  MAX_GALLERY,
  type ProfileRecord,
  capitaliseWords,
  galleryOf,
  genderSymbol,
  isEmpty,
  profileRows,
} from './profile-rows';

export const PROFILE_FALLBACK = 'assets/img/profile.png';

/**
 * Any member's profile: photo, name, gender, age, about, gallery, profile rows and verification score. The
 * host switches on its controls and does what they ask (`MemberActions` for like, dislike, chat and unblock,
 * `OwnGallery` for gallery changes); the view only decides whether the shown member is the signed-in one and
 * only then offers gallery changes.
 */
@Component({
  selector: 'profile-detail',
  imports: [NgTemplateOutlet, IonButton, IonIcon, TranslatePipe, LabelPipe, LazyImageDirective, LongPressDirective],
  templateUrl: './profile-detail.component.html',
  styleUrl: './profile-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileDetailComponent {
  readonly data = input.required<ProfileRecord>();
  readonly buttonCamera = input(false);
  readonly buttonAction = input(false);
  readonly buttonChat = input(false);
  readonly buttonUnblock = input(false);
  /** A gallery photo is being added: the add control stays disabled. */
  readonly addBusy = input(false);

  /** The like and dislike bar; a tap on either hides both. */
  readonly like = output<void>();
  readonly dislike = output<void>();
  /** The "Chat" of a match row. */
  readonly chat = output<void>();
  readonly unblock = output<void>();
  /** The add control of the own gallery: null in the phone app, the file input's change event in a browser. */
  readonly addPhoto = output<Event | null>();
  /** The delete chip or a long press on a photo of the own gallery. */
  readonly deletePhoto = output<GalleryPhoto['id']>();

  private readonly currentMember = inject(CurrentMember);
  private readonly config = inject(SdkConfig);
  private readonly userProvider = inject(UserProvider);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly isNative = inject(PlatformInfo).isNativeApp();
  protected readonly fallback = PROFILE_FALLBACK;
  protected readonly capitalise = capitaliseWords;

  /** Recomputed whenever the record or the session's member id arrives: never a timed guess. */
  readonly isMe = computed(() => this.currentMember.isMe(this.data()?.id));
  protected readonly hideChip = computed(() => !this.isMe());

  /** The host's flag; the view hides the bar after a vote until the host hands a new value. */
  protected readonly showAction = linkedSignal(() => this.buttonAction());
  readonly gallery = computed<GalleryPhoto[]>(() => galleryOf(this.data()));

  /** Adding is only offered on the member's own profile and while the gallery has room. */
  protected readonly showCamera = computed(
    () => this.buttonCamera() && this.isMe() && this.gallery().length < MAX_GALLERY,
  );

  protected readonly rows = computed(() => profileRows(this.data()));
  protected readonly gender = computed(() => genderSymbol(this.data()?.gender));
  protected readonly hasAge = computed(() => !isEmpty(this.data()?.age));
  protected readonly profilePhoto = computed(() => this.photoUrl(this.data()?.memberPhotos?.src));

  constructor() {
    addIcons({ male, female, closeCircle });
  }

  protected photoUrl(src: string | null | undefined): string | null {
    return memberPhotoUrl(this.config, src);
  }

  protected view(src: string | null | undefined): void {
    const url = this.photoUrl(src);
    if (url) this.userProvider.imageViewer(url);
  }

  protected vote(like: boolean): void {
    this.showAction.set(false);
    if (like) this.like.emit();
    else this.dislike.emit();
  }

  /** The add control: the phone app's host offers camera and library; a browser opens the file picker. */
  protected add(): void {
    if (!this.showCamera() || this.addBusy()) return;
    if (this.isNative) this.addPhoto.emit(null);
    else this.fileInput()?.nativeElement.click();
  }

  protected picked(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    if (this.showCamera() && !this.addBusy() && input?.files?.length) this.addPhoto.emit(event);
    else if (input) input.value = '';
  }

  /** Chip or long press: only on the member's own profile, decided at the moment of the tap. */
  pressEvent(id: GalleryPhoto['id']): void {
    if (this.isMe()) this.deletePhoto.emit(id);
  }
}
