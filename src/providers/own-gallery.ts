import { Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { firstValueFrom } from 'rxjs';
import { type GalleryPhoto, MAX_GALLERY } from '../components/profile-detail/profile-rows';
import { CurrentMember, isSameMember } from '../data/sdk/current-member';
import { MemberImageApi } from '../data/services/verification.services';
import { CommonProvider, dismissOverlay } from './common.provider';
import { logAs, logFailure } from '../platform/failure';
import { ImageEditorProvider } from './image-editor.provider';
import { type PickedPhoto, PhotoPicker } from './photo-picker';
import { Texts } from '../app/i18n/texts';

/** Gallery pictures from the phone: small squares, the camera's compressed a little more than library picks. */
const GALLERY_PICTURE_SIZE = 250;
const CAMERA_QUALITY = 65;
const LIBRARY_QUALITY = 100;

/**
 * The signed-in member's gallery: adding a photo (picked, uploaded into "members", recorded as a
 * `MemberImage`) and deleting one (after the sheet and the confirmation). Every change is a new record of
 * the member given to `CurrentMember`, which stores it under "user"; a screen that shows the own profile
 * binds that record, so the gallery it shows follows.
 */
@Injectable({ providedIn: 'root' })
export class OwnGallery {
  private readonly currentMember = inject(CurrentMember);
  private readonly picker = inject(PhotoPicker);
  private readonly imageEditor = inject(ImageEditorProvider);
  private readonly memberImageApi = inject(MemberImageApi);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly adding = signal(false);

  /** A photo is being added; bind it to the view's `addBusy`. */
  readonly busy = this.adding.asReadonly();

  /**
   * Adds a photo: in the phone app (`event` null) after the action sheet "Choose options" (camera or
   * gallery); in a browser from the file input's change event, cut on the crop screen. Nothing while another
   * add is under way or the gallery is full.
   */
  async add(event: Event | null): Promise<void> {
    if (this.adding() || this.owner() === null) {
      const input = event?.target as HTMLInputElement | null | undefined;
      if (input) input.value = '';
      return;
    }
    if (event === null) {
      await this.picker.offerSources('Gallery', (fromCamera) => void this.addFromDevice(fromCamera));
      return;
    }
    this.adding.set(true);
    let loading: HTMLIonLoadingElement | null = null;
    try {
      const photo = await this.picker.fromFileInput(event, { crop: true });
      if (!photo) return;
      loading = await this.common.showLoading('Please wait...');
      await this.store(photo);
    } catch (failure) {
      logFailure('Photo not added', failure);
    } finally {
      this.adding.set(false);
      await dismissOverlay(loading);
    }
  }

  /** Deletes a photo of the gallery after the sheet "Delete Photo" and the confirmation alert. */
  async remove(id: GalleryPhoto['id']): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: this.t('Delete Photo'), role: 'destructive' },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role !== 'destructive') return;
    const confirmed = await this.common.confirm(
      this.t('Delete Photo'),
      this.t('Are you sure to delete this photo?'),
      this.t('OK'),
      this.t('Cancel'),
    );
    if (!confirmed || id === null || id === undefined || id === '') return;
    try {
      await firstValueFrom(this.memberImageApi.deleteById(id));
    } catch (failure) {
      logFailure('Photo not deleted', failure);
      return;
    }
    this.currentMember
      .update((member) => ({
        ...member,
        memberImage: (member.memberImage ?? []).filter((photo) => !isSameMember(photo.id, id)),
      }))
      .catch(logAs('Profile not stored'));
  }

  private async addFromDevice(fromCamera: boolean): Promise<void> {
    if (this.adding() || this.owner() === null) return;
    this.adding.set(true);
    try {
      const photo = await this.picker.fromDevice(fromCamera, {
        quality: fromCamera ? CAMERA_QUALITY : LIBRARY_QUALITY,
        size: GALLERY_PICTURE_SIZE,
      });
      if (photo) await this.store(photo);
    } catch (failure) {
      logFailure('Photo not added', failure);
    } finally {
      this.adding.set(false);
    }
  }

  /** Uploads the photo, records it and gives the member the longer gallery. */
  private async store(photo: PickedPhoto): Promise<void> {
    const owner = this.owner();
    if (owner === null) return;
    const fileName = this.picker.fileName(photo, owner);
    await this.picker.upload(photo, 'members', fileName);
    const record = await this.imageEditor.insertMemberImageApi(owner, fileName);
    await this.currentMember
      .update((member) => ({ ...member, memberImage: [...(member.memberImage ?? []), record] }))
      .catch(logAs('Profile not stored'));
  }

  /** The signed-in member's id while the gallery has room, else null. */
  private owner(): number | null {
    const member = this.currentMember.member();
    if (!member || !this.currentMember.isMe(member.id)) return null;
    return (member.memberImage ?? []).length < MAX_GALLERY ? this.currentMember.id() : null;
  }
}
