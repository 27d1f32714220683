/*
 * Takes a new photo or picks one from the library through the Capacitor camera plugin, loaded on
 * request, and resolves with the picture's URI.
 */
import type { CameraPort, PictureRequest } from './camera.port';

export class CapacitorCamera implements CameraPort {
  async getPicture(request: PictureRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: request.quality ?? 85,
      resultType: CameraResultType.Uri,
      source: request.fromCamera ? CameraSource.Camera : CameraSource.Photos,
      allowEditing: request.allowEdit,
      width: request.size ?? 1024,
      height: request.size ?? 1024,
    });
    // Only a null or undefined path gives way to webPath; an empty path stays and ends in the
    // error below.
    const uri = photo.path ?? photo.webPath;
    if (!uri) throw new Error('The camera gave no picture');
    return uri;
  }
}
