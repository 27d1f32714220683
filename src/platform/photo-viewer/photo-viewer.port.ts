import { InjectionToken } from '@angular/core';
import { CapacitorPhotoViewer } from './photo-viewer.capacitor';

/** Shows a picture full screen in the phone app. */
export interface PhotoViewerPort {
  /** Shows the picture at `url`; an empty address shows nothing. */
  show(url: string): Promise<void>;
}

// Only the phone app shows pictures through this port; a browser opens the preview screen instead.
export const PHOTO_VIEWER_PORT = new InjectionToken<PhotoViewerPort>('PHOTO_VIEWER_PORT', {
  providedIn: 'root',
  factory: () => new CapacitorPhotoViewer(),
});
