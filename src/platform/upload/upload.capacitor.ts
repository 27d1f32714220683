import { Capacitor } from '@capacitor/core';
import type { FileUpload, UploadPort } from './upload.port';

/**
 * Uploads a device file from the web view: the native file URI is read through Capacitor's local file
 * address and posted as a multipart form with `fetch`, so the file part carries exactly the chosen name.
 * The form goes up in one piece (never chunked).
 */
export class CapacitorUpload implements UploadPort {
  async upload(request: FileUpload): Promise<void> {
    const picture = await fetch(Capacitor.convertFileSrc(request.fileUri));
    if (!picture.ok) throw new Error(`The picture could not be read (status ${picture.status})`);
    const file = new Blob([await picture.blob()], { type: request.mimeType });
    const form = new FormData();
    form.append(request.fileKey, file, request.fileName);
    const reply = await fetch(request.url, { method: 'POST', body: form, headers: request.headers });
    const text = await reply.text();
    if (reply.status !== 200) return Promise.reject(text);
  }
}
