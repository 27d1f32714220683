import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, female, male } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppEvents } from '../../app/events/app-events';
import { NavService } from '../../app/navigation/nav.service';
import { conversationParams, roomOfMatchRow } from '../../app/navigation/screen-params';
import { CurrentMember, type StoredMember } from '../../data/sdk/current-member';
import { downloadUrl, uploadUrl } from '../../data/files/containers';
import { photoFileName } from '../../data/files/file-names';
import type { ChatRoom } from '../../data/models/chat.models';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { ChatHideApi } from '../../data/services/chat.services';
import { BlockApi, DislikeListApi, LikeListApi } from '../../data/services/likes.services';
import { MemberImageApi } from '../../data/services/verification.services';
import { PlatformInfo } from '../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { logAs, logFailure } from '../../providers/failure';
import { ImageEditorProvider } from '../../providers/image-editor.provider';
import { UserProvider } from '../../providers/user.provider';
import { HostScreen } from '../host-screen';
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
  isSameMember,
  profileRows,
} from './profile-rows';

export const PROFILE_FALLBACK = 'assets/img/profile.png';

/** Gallery pictures from the phone: small squares, the camera's compressed a little more than library picks. */
const GALLERY_PICTURE_SIZE = 250;
const CAMERA_QUALITY = 65;
const LIBRARY_QUALITY = 100;

/**
 * Any member's profile: photo, name, gender, age, about, gallery, profile rows and verification score. The
 * host screen switches on its controls (like and dislike, chat, unblock, adding gallery photos); the view
 * itself decides whether the shown member is the logged-in one and only then offers gallery changes.
 */
@Component({
  selector: 'profile-detail',
  imports: [IonButton, IonIcon, TranslatePipe, LabelPipe, LazyImageDirective, LongPressDirective],
  providers: [HostScreen],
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

  private readonly nav = inject(NavService);
  private readonly host = inject(HostScreen);
  private readonly events = inject(AppEvents);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly common = inject(CommonProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly imageEditor = inject(ImageEditorProvider);
  private readonly config = inject(SdkConfig);
  private readonly auth = inject(SdkAuth);
  private readonly currentMember = inject(CurrentMember);
  private readonly likeListApi = inject(LikeListApi);
  private readonly dislikeListApi = inject(DislikeListApi);
  private readonly blockApi = inject(BlockApi);
  private readonly chatHideApi = inject(ChatHideApi);
  private readonly memberImageApi = inject(MemberImageApi);

  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly isNative = inject(PlatformInfo).isNativeApp();
  protected readonly fallback = PROFILE_FALLBACK;
  protected readonly capitalise = capitaliseWords;

  /** Recomputed whenever the record or the session's member id arrives: never a timed guess. */
  readonly isMe = computed(() => isSameMember(this.data()?.id, this.auth.currentUserId()));
  protected readonly hideChip = computed(() => !this.isMe());

  /** The host's flags; the view overrides them after its own actions until the host hands a new value. */
  protected readonly showAction = linkedSignal(() => this.buttonAction());
  private readonly cameraFlag = linkedSignal(() => this.buttonCamera());
  readonly gallery = linkedSignal<GalleryPhoto[]>(() => galleryOf(this.data()));
  private readonly adding = signal(false);

  /** Adding is only offered on the member's own profile and while the gallery has room. */
  protected readonly showCamera = computed(
    () => this.cameraFlag() && this.isMe() && this.gallery().length < MAX_GALLERY,
  );
  protected readonly addBusy = this.adding.asReadonly();

  protected readonly rows = computed(() => profileRows(this.data()));
  protected readonly gender = computed(() => genderSymbol(this.data()?.gender));
  protected readonly hasAge = computed(() => !isEmpty(this.data()?.age));
  protected readonly profilePhoto = computed(() => this.photoUrl(this.data()?.memberPhotos?.src));

  constructor() {
    addIcons({ male, female, closeCircle });
  }

  protected photoUrl(src: string | null | undefined): string | null {
    return src ? downloadUrl(this.config, 'members', src) : null;
  }

  protected view(src: string | null | undefined): void {
    const url = this.photoUrl(src);
    if (url) this.userProvider.imageViewer(url);
  }

  /** The shown member's id as a number, or null when the record has none. */
  private memberId(): number | null {
    const id = this.data()?.id;
    return isEmpty(id) || !Number.isFinite(Number(id)) ? null : Number(id);
  }

  // Like and dislike

  async setLike(): Promise<void> {
    this.showAction.set(false);
    const id = this.memberId();
    if (id === null) return;
    let reply;
    try {
      reply = await firstValueFrom(this.likeListApi.doLike(id));
    } catch (failure) {
      logFailure('Like not sent', failure);
      return;
    }
    if (reply?.isMatch === true) void this.goToMatch(reply.matchMember ?? null);
    this.events.publish('refresh:likesme');
    this.events.publish('refresh:nearby');
    this.events.publish('refresh:filter');
  }

  /** The match popup; once it has closed, this view's host screen leaves. */
  async goToMatch(matchMember: ChatRoom | null): Promise<void> {
    try {
      await this.nav.modal('MatchPage', { member: this.data(), matchMember });
      await this.host.remove();
    } catch (failure) {
      logFailure('Match not shown', failure);
    }
  }

  async setDislike(): Promise<void> {
    this.showAction.set(false);
    const id = this.memberId();
    if (id === null) return;
    try {
      await firstValueFrom(this.dislikeListApi.doDislike(id));
    } catch {
      return;
    }
    this.events.publish('refresh:nearby');
    this.events.publish('refresh:filter');
  }

  // Chat and unblock

  /** Opens the conversation of a match row, showing it again first when it was hidden. */
  async chatNow(): Promise<void> {
    const record = this.data();
    const match = record.matchMember;
    const room = roomOfMatchRow(record);
    if (!match || !room) return;
    try {
      const user = await this.currentMember.load();
      if (!user) return;
      await firstValueFrom(this.chatHideApi.unhide(Number(user.id), Number(match.matchId)));
      await this.nav.popToRoot({ animated: false });
      await this.nav.push('ChatMessage', conversationParams(room, user));
      this.events.publish('gotochat');
    } catch (failure) {
      logFailure('Chat not opened', failure);
    }
  }

  async unblock(): Promise<void> {
    const id = this.memberId();
    if (id === null) return;
    try {
      await firstValueFrom(this.blockApi.removeBlock(id));
    } catch (failure) {
      logFailure('Block not lifted', failure);
      return;
    }
    await this.host.remove();
  }

  // Adding gallery photos

  /** The member's own id when a photo may be added now, else null. */
  private addingOwner(): number | string | null {
    const owner = this.auth.currentUserId();
    if (!this.showCamera() || this.adding() || !this.isMe() || isEmpty(owner)) return null;
    return owner;
  }

  /** Phone app: camera or photo library. */
  async takePicture(): Promise<void> {
    if (this.addingOwner() === null) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.actionSheets.create({
      header: t('Choose options'),
      buttons: [
        { text: t('Camera'), handler: () => void this.take() },
        { text: t('Gallery'), handler: () => void this.library() },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  take(): Promise<void> {
    return this.upload(true);
  }

  library(): Promise<void> {
    return this.upload(false);
  }

  /** Takes the picture, uploads it into "members" and records it in the gallery. */
  async upload(fromCamera: boolean): Promise<void> {
    const owner = this.addingOwner();
    if (owner === null) return;
    this.adding.set(true);
    try {
      let fileUri: string;
      try {
        fileUri = await this.userProvider.takePicture(fromCamera, true, {
          quality: fromCamera ? CAMERA_QUALITY : LIBRARY_QUALITY,
          size: GALLERY_PICTURE_SIZE,
        });
      } catch {
        return;
      }
      const fileName = photoFileName(owner, fromCamera ? fileUri : null);
      await this.imageEditor.phoneUpload(fileUri, uploadUrl(this.config, 'members'), fileName);
      this.addToGallery(await this.imageEditor.insertMemberImageApi(owner, fileName));
    } catch (failure) {
      logFailure('Photo not added', failure);
    } finally {
      this.adding.set(false);
    }
  }

  /** Browser: the file picker, then the crop screen. */
  takeWeb(): void {
    if (this.addingOwner() === null) return;
    this.fileInput()?.nativeElement.click();
  }

  async selected(event: Event): Promise<void> {
    const fileInput = event.target as HTMLInputElement | null;
    const owner = this.addingOwner();
    if (owner === null || !fileInput?.files?.length) {
      if (fileInput) fileInput.value = '';
      return;
    }
    this.adding.set(true);
    let loading: HTMLIonLoadingElement | null = null;
    try {
      const cropped = await this.nav.modal('PhotoCropViewPage', { event });
      if (!cropped?.image) return;
      const fileName = photoFileName(owner);
      const blob = this.imageEditor.base64toBlob(cropped.image);
      loading = await this.common.showLoading('Please wait...');
      await this.imageEditor.xhrUpload(blob, uploadUrl(this.config, 'members'), fileName);
      this.addToGallery(await this.imageEditor.insertMemberImageApi(owner, fileName));
    } catch (failure) {
      logFailure('Photo not added', failure);
    } finally {
      // The same file can be picked again next time.
      fileInput.value = '';
      this.adding.set(false);
      await dismissOverlay(loading);
    }
  }

  private addToGallery(photo: GalleryPhoto): void {
    this.updateStorage([...this.gallery(), photo]);
  }

  /** Applies a gallery change to the shown record and keeps the member's own record in the store. */
  updateStorage(list: GalleryPhoto[]): void {
    if (list.length >= MAX_GALLERY) this.cameraFlag.set(false);
    this.gallery.set(list);
    if (!this.isMe()) return;
    this.currentMember.set({ ...this.data(), memberImage: list } as StoredMember).catch(logAs('Profile not stored'));
  }

  // Deleting gallery photos

  /** Long press on a gallery photo: only on the member's own profile, decided at the moment of the press. */
  pressEvent(id: GalleryPhoto['id']): void {
    if (this.isMe()) void this.offerDelete(id);
  }

  /** The delete chip, shown only on the member's own profile. */
  delete(id: GalleryPhoto['id']): void {
    if (this.isMe()) void this.offerDelete(id);
  }

  private async offerDelete(id: GalleryPhoto['id']): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: t('Delete Photo'), role: 'destructive' },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'destructive') await this.deletePhoto(id);
  }

  async deletePhoto(id: GalleryPhoto['id']): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    if (
      !(await this.common.confirm(t('Delete Photo'), t('Are you sure to delete this photo?'), t('OK'), t('Cancel')))
    ) {
      return;
    }
    if (!this.isMe() || isEmpty(id)) return;
    try {
      await firstValueFrom(this.memberImageApi.deleteById(id as number | string));
    } catch (failure) {
      logFailure('Photo not deleted', failure);
      return;
    }
    this.updateStorage(this.gallery().filter((photo) => !isSameMember(photo.id, id)));
    this.cameraFlag.set(true);
  }
}
