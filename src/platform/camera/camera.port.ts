import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorCamera } from './camera.capacitor';

export interface PictureRequest {
  /** True: the camera; false: the photo library. */
  fromCamera: boolean;
  allowEdit: boolean;
  /** JPEG quality, 0 to 100; 85 when absent. */
  quality?: number;
  /** Width and height in pixels the picture is scaled to fit; 1024 when absent. */
  size?: number;
}

/** Takes or picks a picture: JPEG (quality 85 and 1024 by 1024 unless asked); resolves with its file URI. */
export interface CameraPort {
  getPicture(request: PictureRequest): Promise<string>;
}

// The plugin serves the phone app; in a browser screens use a file input instead.
export const CAMERA_PORT = new InjectionToken<CameraPort>('CAMERA_PORT', {
  providedIn: 'root',
  factory: () => new CapacitorCamera(),
});

/** A device file address as the web view can show it. */
export function webViewAddress(fileUri: string): string {
  return Capacitor.convertFileSrc(fileUri);
}
