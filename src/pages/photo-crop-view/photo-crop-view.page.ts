import type { ParamsOf } from '../../app/navigation/screen-params';
import { ChangeDetectionStrategy, Component, inject, input, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { type ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';
import { MAX_PHOTO_SIDE, redrawAt, scaleDownPhoto } from './photo-canvas';

export interface PhotoCropParams {
  /** The change event of the file input the member picked the photo with. */
  event?: Event;
}

/** What the crop screen closes with after "Submit"; it closes with nothing after its close icon. */
export interface PhotoCropResult {
  /** The 200 × 200 cut as a JPEG data URL; absent when no picture was loaded. */
  image?: string;
}

/** Width and height in pixels of the cut picture. */
export const CUT_SIZE = 200;

@Component({
  selector: 'page-photo-crop-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonSpinner,
    ImageCropperComponent,
    TranslatePipe,
  ],
  templateUrl: './photo-crop-view.page.html',
  styleUrl: './photo-crop-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoCropViewPage implements OnInit {
  readonly params = input<ParamsOf<'PhotoCropViewPage'>>({});

  private readonly modalController = inject(ModalController);

  protected readonly cutSize = CUT_SIZE;
  /** The picture handed to the cropper, scaled down when it was large. */
  protected readonly photo = signal<File | undefined>(undefined);
  /** True from the moment a file is read until the cropper shows it or gives up. */
  protected readonly loading = signal(false);
  protected readonly loadFailed = signal(false);
  /** The current cut as a data URL. */
  protected readonly image = signal<string | undefined>(undefined);

  // Cuts arrive while the frame moves; a redraw that finishes late must not replace a newer cut.
  private cutCount = 0;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const file = firstFile(this.params().event);
    if (!file) return;
    this.loading.set(true);
    void scaleDownPhoto(file, MAX_PHOTO_SIDE).then((photo) => this.photo.set(photo));
  }

  protected async cropped(event: ImageCroppedEvent): Promise<void> {
    const count = ++this.cutCount;
    const base64 = event.base64;
    if (!base64) return;
    // Rounding at the picture's edge can leave the cut a pixel short of square.
    const image =
      event.width === CUT_SIZE && event.height === CUT_SIZE ? base64 : await redrawAt(base64, CUT_SIZE, CUT_SIZE);
    if (count === this.cutCount) this.image.set(image);
  }

  protected shown(): void {
    this.loading.set(false);
  }

  protected failed(): void {
    this.loading.set(false);
    this.loadFailed.set(true);
  }

  protected dismiss(): void {
    void this.modalController.dismiss();
  }

  protected submit(): void {
    const image = this.image();
    const result: PhotoCropResult = image ? { image } : {};
    void this.modalController.dismiss(result);
  }
}

function firstFile(event: Event | undefined): File | undefined {
  const files = (event?.target as { files?: ArrayLike<File> | null } | null | undefined)?.files;
  return files && files.length > 0 ? files[0] : undefined;
}
