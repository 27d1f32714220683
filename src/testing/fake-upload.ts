import type { Provider } from '@angular/core';
import { type FileUpload, UPLOAD_PORT, type UploadPort } from '../platform/upload/upload.port';

/** Records every upload; set `failWith` to make the next uploads reject with it. */
export class FakeUpload implements UploadPort {
  readonly uploads: FileUpload[] = [];
  failWith: unknown = undefined;

  upload(request: FileUpload): Promise<void> {
    this.uploads.push(request);
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}

export function provideFakeUpload(fake: FakeUpload = new FakeUpload()): Provider {
  return { provide: UPLOAD_PORT, useValue: fake };
}
