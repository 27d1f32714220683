import { InjectionToken } from '@angular/core';
import { CapacitorUpload } from './upload.capacitor';

/** One picture on the device to be posted as a multipart form. */
export interface FileUpload {
  /** The picture's file URI, as the camera or the photo library gives it. */
  fileUri: string;
  /** The container's upload address. */
  url: string;
  /** The name the server stores the file under. */
  fileName: string;
  /** The form field that carries the file. */
  fileKey: string;
  /** The media type the file part is labelled with. */
  mimeType: string;
  headers: Record<string, string>;
}

/** Uploads a device file: resolves on a 200 reply, rejects with the reply text on any other. */
export interface UploadPort {
  upload(request: FileUpload): Promise<void>;
}

// The fetch-based adapter works in the web view and in a browser alike, so it is the default.
export const UPLOAD_PORT = new InjectionToken<UploadPort>('UPLOAD_PORT', {
  providedIn: 'root',
  factory: () => new CapacitorUpload(),
});
