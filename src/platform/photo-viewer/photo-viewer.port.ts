import { InjectionToken } from '@angular/core';

/** Shows a picture full screen in the phone app. */
export interface PhotoViewerPort {
  show(url: string): Promise<void>;
}

// No photo-viewer plugin is installed; the system's in-app browser shows the picture full screen.
export class CapacitorPhotoViewer implements PhotoViewerPort {
  async show(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}

export const PHOTO_VIEWER_PORT = new InjectionToken<PhotoViewerPort>('PHOTO_VIEWER_PORT', {
  providedIn: 'root',
  factory: () => new CapacitorPhotoViewer(),
});
