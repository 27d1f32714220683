/*
 * Shows, replaces and submits one identity document, with the behaviour in a base class and five
 * components that supply their `DocumentScreen` entry. On init the stored picture is looked up and
 * downloaded for the preview. A picked photo takes its place and is held until `submit` uploads
 * it, records its file name and changes the verify status, in that order. The picked photo, the
 * submitting flag and the destroyed flag keep these overlapping asynchronous paths from undoing
 * one another.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Directive, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ModalCloseComponent } from '../../../components/modal-close/modal-close.component';
import { MemberPhotoApi, MemberVerifyStatusApi } from '../../../data/services/verification.services';
import { webViewAddress } from '../../../platform/camera/camera.port';
import { PlatformInfo } from '../../../platform/platform-info';
import { CommonProvider, dismissOverlay } from '../../../providers/common.provider';
import { logFailure } from '../../../platform/failure';
import { PhotoPicker, type PickedPhoto } from '../../../providers/photo-picker';
import { documentFailureText, failureText } from '../verify-failures';
import { ownMemberId } from '../verify-member';
import { Texts } from '../../../app/i18n/texts';
import { DOCUMENT_SCREENS, type DocumentScreen } from './document-screens';
import { DocumentPictures } from './document-picture';

/** How the camera takes a document: a little sharper than other photos, and no editing step. */
const DOCUMENT_CAMERA = { quality: 90, size: 1024, allowEdit: false } as const;
/**
 * The status `submit` sets once the file name is on record.
 */
const WAITING = 2;

/**
 * One document screen: the stored picture (or the document's example), a new photo from the camera, the
 * library or a file, and "Submit", which uploads it, records its name and submits it for review.
 */
@Directive()
abstract class DocumentScreenBase implements OnInit {
  /**
   * Assigned by the subclass after the base constructor has run, so neither that constructor nor a
   * field initializer here may read it; `ngOnInit` is early enough.
   */
  protected abstract readonly document: DocumentScreen;

  private readonly photoApi = inject(MemberPhotoApi);
  private readonly statusApi = inject(MemberVerifyStatusApi);
  private readonly picker = inject(PhotoPicker);
  private readonly pictures = inject(DocumentPictures);
  private readonly common = inject(CommonProvider);
  private readonly t = inject(Texts).t;
  private readonly modals = inject(ModalController);
  /**
   * Called during construction, where `inject` works; the function it returns is awaited later for
   * the id.
   */
  private readonly memberId = ownMemberId();
  protected readonly native = inject(PlatformInfo).isNativeApp();

  /** What the preview shows; the example stands in while it is unset or fails to load. */
  protected readonly preview = signal<string | null>(null);
  /**
   * Cleared by `show`, so an earlier picture's failure does not carry over to a new photo.
   */
  protected readonly previewFailed = signal(false);
  /**
   * Null until the member picks something; then it is what `submit` sends, and it stops a late
   * stored picture from taking over the preview.
   */
  private photo: PickedPhoto | null = null;
  private submitting = false;
  /**
   * A blob stays in memory while its object address is registered, so the destroy hook revokes the
   * ones listed here.
   */
  private objectUrls: string[] = [];
  /**
   * Set on destroy, for `loadStored` to check after its awaits: a running request does not end
   * with the component.
   */
  private gone = false;

  constructor() {
    addIcons({ camera, images });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.objectUrls.forEach((url) => URL.revokeObjectURL(url));
    });
  }

  ngOnInit(): void {
    void this.loadStored();
  }

  protected async takePicture(fromCamera: boolean): Promise<void> {
    // When the picker gives no photo, the earlier photo and preview stay as they are.
    const photo = await this.picker.fromDevice(fromCamera, DOCUMENT_CAMERA);
    if (photo?.kind === 'device') this.show(photo, webViewAddress(photo.uri));
  }

  protected async processWebImage(event: Event): Promise<void> {
    const photo = await this.picker.fromFileInput(event, { crop: false });
    if (photo?.kind === 'file') this.show(photo, this.keep(URL.createObjectURL(photo.file)));
  }

  protected async submit(): Promise<void> {
    // Held locally, so a photo picked during the upload does not change what this run sends.
    const photo = this.photo;
    if (!photo || this.submitting) return;
    // Set before the first `await`, so a second tap finds it true and returns.
    this.submitting = true;
    const key = this.document.key;
    // In a browser the passport screen passes 'Please wait...'; on a device, or where
    // `loadingText` is null, the text is empty.
    const loading = await this.common.showLoading(this.native ? '' : (this.document.loadingText ?? ''));
    try {
      const id = await this.memberId();
      const fileName = this.picker.fileName(photo, id);
      // The upload comes first so that the record never names a file that did not arrive, and the
      // status changes last, once the record is written.
      await this.picker.upload(photo, 'documents', fileName);
      // The computed key writes one field of the member's record: for the identity card the data
      // is `{ ktp: fileName }`.
      await firstValueFrom(this.photoApi.upsertWithWhere({ membersId: id }, { [key]: fileName }));
      await firstValueFrom(this.statusApi.changeVerifyStatus(id, key, WAITING));
      await dismissOverlay(loading);
      // The document is already submitted here, so a failing close is swallowed; otherwise the
      // catch below would report the submission as failed.
      await this.modals.dismiss().catch(() => undefined);
    } catch (failure) {
      logFailure('Document not submitted', failure);
      // The loading indicator is taken down before the alert asks for the member's attention.
      await dismissOverlay(loading);
      await this.common.showAlert(this.t(this.document.title), this.t(documentFailureText(failure)), 'OK');
    } finally {
      // Released after failure too; the photo is still held, so the member can submit it again
      // without picking it anew.
      this.submitting = false;
    }
  }

  private async loadStored(): Promise<void> {
    let fileName: unknown;
    try {
      // The member id is awaited inside the `try`, so a failure to get it is told like a failed
      // record request.
      const record = await firstValueFrom(this.photoApi.findOne({ where: { membersId: await this.memberId() } }));
      fileName = record[this.document.key];
    } catch (failure) {
      logFailure('Document record not loaded', failure);
      if (!this.gone) await this.common.showAlert(this.t(this.document.title), this.t(failureText(failure)), 'OK');
      return;
    }
    // No name on record is a normal case, not a failure: the preview stays unset and the example
    // shows.
    if (typeof fileName !== 'string' || !fileName) return;
    try {
      const url = this.keep(await this.pictures.objectUrl(fileName));
      // The download may end after the member has picked a photo or left; the new photo wins, and
      // a destroyed screen is not updated.
      if (!this.gone && !this.photo) this.preview.set(url);
    } catch (failure) {
      // A picture that cannot be fetched is logged without an alert, since the example remains and
      // a new photo can still be submitted.
      logFailure('Stored document not shown', failure, 'warn');
    }
  }

  /**
   * Sets photo and preview together, so the picture shown is the one `submit` would send.
   */
  private show(photo: PickedPhoto, address: string): void {
    this.photo = photo;
    this.previewFailed.set(false);
    this.preview.set(address);
  }

  private keep(objectUrl: string): string {
    this.objectUrls.push(objectUrl);
    return objectUrl;
  }
}

/**
 * Shared because the five components render the same template and so need the same imports.
 */
const DOCUMENT_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
  IonButton,
  IonIcon,
  TranslatePipe,
  ModalCloseComponent,
];

@Component({
  selector: 'page-verify-sim',
  imports: DOCUMENT_IMPORTS,
  templateUrl: './verify-document.page.html',
  styleUrl: './verify-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifySimPage extends DocumentScreenBase {
  protected readonly document = DOCUMENT_SCREENS.VerifySimPage;
}

/**
 * Its `key`, 'ktp', serves as the field read by `loadStored`, the field written by `submit` and
 * the document named in the status change.
 */
@Component({
  selector: 'page-verify-card',
  imports: DOCUMENT_IMPORTS,
  templateUrl: './verify-document.page.html',
  styleUrl: './verify-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyCardPage extends DocumentScreenBase {
  protected readonly document = DOCUMENT_SCREENS.VerifyCardPage;
}

@Component({
  selector: 'page-verify-school',
  imports: DOCUMENT_IMPORTS,
  templateUrl: './verify-document.page.html',
  styleUrl: './verify-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifySchoolPage extends DocumentScreenBase {
  protected readonly document = DOCUMENT_SCREENS.VerifySchoolPage;
}

@Component({
  selector: 'page-verify-passport',
  imports: DOCUMENT_IMPORTS,
  templateUrl: './verify-document.page.html',
  styleUrl: './verify-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyPassportPage extends DocumentScreenBase {
  protected readonly document = DOCUMENT_SCREENS.VerifyPassportPage;
}

@Component({
  selector: 'page-verify-business',
  imports: DOCUMENT_IMPORTS,
  templateUrl: './verify-document.page.html',
  styleUrl: './verify-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyBusinessPage extends DocumentScreenBase {
  protected readonly document = DOCUMENT_SCREENS.VerifyBusinessPage;
}
