import type { PhotoViewerPort } from './photo-viewer.port';

/** The photo-viewer plugin in the phone app: one picture, full screen. */
export class CapacitorPhotoViewer implements PhotoViewerPort {
  async show(url: string): Promise<void> {
    if (!url) return;
    const { PhotoViewer } = await import('@capacitor-community/photoviewer');
    await PhotoViewer.show({ images: [{ url }], mode: 'one' });
  }
}
