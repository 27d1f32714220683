import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavService } from '../app/navigation/nav.service';
import { type ContainerName, uploadUrl } from '../data/files/containers';
import { photoFileName } from '../data/files/file-names';
import { SdkConfig } from '../data/sdk/sdk-config';
import { CAMERA_PORT, type PictureRequest } from '../platform/camera/camera.port';
import { logFailure } from '../platform/failure';
import { ImageEditorProvider } from './image-editor.provider';
import { Texts } from '../app/i18n/texts';

/** A picked photo: a phone file address, the crop screen's cut (a data URL), or a browser file as picked. */
export type PickedPhoto =
  | { readonly kind: 'device'; readonly uri: string; readonly fromCamera: boolean }
  | { readonly kind: 'cropped'; readonly dataUrl: string }
  | { readonly kind: 'file'; readonly file: File };

/** The status of a refused upload (the uploads reject with the server's reply text); undefined without one. */
export function uploadRefusal(failure: unknown): number | undefined {
  if (typeof failure !== 'string' || failure === '') return undefined;
  try {
    const reply = JSON.parse(failure) as { error?: { statusCode?: unknown } } | null;
    const status = Number(reply?.error?.statusCode);
    return Number.isInteger(status) && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an upload was refused for its size (413). */
export function uploadTooLarge(failure: unknown): boolean {
  return uploadRefusal(failure) === 413;
}

/** The library entry of the phone's action sheet, by its key: "Gallery" for gallery photos, "Library" elsewhere. */
export const LIBRARY_LABELS = ['Gallery', 'Library'] as const;
export type LibraryLabel = (typeof LIBRARY_LABELS)[number];

/** How the phone's camera is asked: quality and size as `PictureRequest`; editing allowed unless false. */
export type DeviceSettings = Partial<Pick<PictureRequest, 'quality' | 'size' | 'allowEdit'>>;

/**
 * Picking and uploading photos, the same way on every screen that takes one: in the phone app from the
 * camera or the library (through the action sheet "Choose options", or a screen's own buttons), in a browser
 * from a file input, cropped on the crop screen or as picked; then uploaded into a file container (the phone
 * through the file-transfer plugin, a browser as a multipart request).
 */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly t = inject(Texts).t;
  private readonly nav = inject(NavService);
  private readonly camera = inject(CAMERA_PORT);
  private readonly imageEditor = inject(ImageEditorProvider);
  private readonly config = inject(SdkConfig);

  /**
   * Phone: the action sheet "Choose options" with "Camera", `library` and "Cancel". `choose` runs with
   * true for the camera, false for the library; nothing runs on "Cancel". Resolves once the sheet is shown.
   */
  async offerSources(library: LibraryLabel, choose: (fromCamera: boolean) => void): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.t('Choose options'),
      buttons: [
        { text: this.t('Camera'), handler: () => choose(true) },
        { text: this.t(library), handler: () => choose(false) },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Phone: a picture from the camera or the library; null when the member cancels or the camera fails. */
  async fromDevice(fromCamera: boolean, settings: DeviceSettings = {}): Promise<PickedPhoto | null> {
    try {
      const uri = await this.camera.getPicture({ fromCamera, allowEdit: true, ...settings });
      return { kind: 'device', uri, fromCamera };
    } catch (failure) {
      logFailure('No picture taken', failure, 'warn');
      return null;
    }
  }

  /**
   * Browser: the first file of a file input's change event, cut on the crop screen when `crop` is set, else
   * as picked. Null without a file, or when the crop screen closes without a cut or cannot be shown (logged).
   * The input is emptied afterwards, so the member can pick the same file again.
   */
  async fromFileInput(event: Event, options: { crop: boolean }): Promise<PickedPhoto | null> {
    const input = event.target as HTMLInputElement | null;
    try {
      const file = input?.files?.[0];
      if (!file) return null;
      if (!options.crop) return { kind: 'file', file };
      const cut = await this.nav.modal('PhotoCropViewPage', { event });
      return cut?.image ? { kind: 'cropped', dataUrl: cut.image } : null;
    } catch (failure) {
      logFailure('Crop screen not shown', failure, 'warn');
      return null;
    } finally {
      if (input) input.value = '';
    }
  }

  /**
   * The file name of a photo of `owner` (the member, or the chat partner for a chat photo): "IMG_", the
   * date, the owner, then the camera file's own name or 12 random characters.
   */
  fileName(photo: PickedPhoto, owner: number | string): string {
    return photoFileName(owner, photo.kind === 'device' && photo.fromCamera ? photo.uri : null);
  }

  /** Uploads the photo into the container under `fileName`; rejects as the upload does. */
  async upload(photo: PickedPhoto, container: ContainerName, fileName: string): Promise<void> {
    const url = uploadUrl(this.config, container);
    switch (photo.kind) {
      case 'device':
        await this.imageEditor.phoneUpload(photo.uri, url, fileName);
        return;
      case 'cropped':
        await this.imageEditor.xhrUpload(this.imageEditor.base64toBlob(photo.dataUrl), url, fileName);
        return;
      case 'file':
        await this.imageEditor.xhrUpload(photo.file, url, fileName);
        return;
    }
  }
}
