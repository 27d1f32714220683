import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { MemberImage } from '../data/models/verification.models';
import { SdkRequest } from '../data/sdk/sdk-request';
import { MemberImageApi } from '../data/services/verification.services';
import { UPLOAD_PORT } from '../platform/upload/upload.port';

/** The browser form's file field. */
export const BROWSER_FILE_FIELD = 'uploads[]';
/** The phone form's file field. */
export const PHONE_FILE_FIELD = 'file';
const PHONE_MIME_TYPE = 'image/jpg';

function parseReply(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    // The reply is not read by any caller; a non-JSON 200 still counts as success.
    return text;
  }
}

/** Turns pictures into files and uploads them into the file containers. */
@Injectable({ providedIn: 'root' })
export class ImageEditorProvider {
  private readonly memberImageApi = inject(MemberImageApi);
  private readonly http = inject(HttpClient);
  private readonly requester = inject(SdkRequest);
  private readonly uploader = inject(UPLOAD_PORT);

  /** The bytes of a data URL as a JPEG blob, whatever media type the URL names. */
  base64toBlob(dataURI: string): Blob {
    const comma = dataURI.indexOf(',');
    if (comma < 0) throw new Error('Not a data URL');
    const text = atob(dataURI.slice(comma + 1));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type: 'image/jpeg' });
  }

  /**
   * Posts the blob from a browser as the multipart field "uploads[]" under `fileName`. Resolves with the
   * parsed reply on status 200 only; any other status rejects with the reply text ('' without a reply).
   */
  xhrUpload(blob: Blob, url: string, fileName: string, headers: Record<string, string> = {}): Promise<unknown> {
    const form = new FormData();
    form.append(BROWSER_FILE_FIELD, blob, fileName);
    return new Promise((resolve, reject) => {
      this.http
        .post(url, form, { headers: this.tokenHeaders(url, headers), observe: 'response', responseType: 'text' })
        .subscribe({
          next: (reply) => (reply.status === 200 ? resolve(parseReply(reply.body)) : reject(reply.body ?? '')),
          error: (failure: HttpErrorResponse) => reject(typeof failure.error === 'string' ? failure.error : ''),
        });
    });
  }

  /** Uploads a picture from the phone (its file URI) as the multipart field "file" under `fileName`. */
  phoneUpload(fileUri: string, url: string, fileName: string, headers: Record<string, string> = {}): Promise<void> {
    return this.uploader.upload({
      fileUri,
      url,
      fileName,
      fileKey: PHONE_FILE_FIELD,
      mimeType: PHONE_MIME_TYPE,
      headers: this.tokenHeaders(url, headers),
    });
  }

  /** Records an uploaded gallery photo; the stored row comes back through the record factory. */
  insertMemberImageApi(membersId: number | string, src: string): Promise<MemberImage> {
    return firstValueFrom(this.memberImageApi.create({ membersId, src }));
  }

  // The server checks who may write a file, so uploads carry the token while one is held (the sign-up photo
  // goes up before there is one), under the same rule as every request: only to the server's REST address.
  private tokenHeaders(url: string, extra: Record<string, string>): Record<string, string> {
    const headers = this.requester.authenticate(url, new HttpHeaders(extra));
    return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
  }
}
