import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { downloadUrl } from '../../../data/files/containers';
import { SdkConfig } from '../../../data/sdk/sdk-config';
import { SdkRequest } from '../../../data/sdk/sdk-request';

/**
 * Document pictures are served to their owner only, so they are fetched with the member's token and shown
 * through an object address; a bare address in an image would go without the token.
 */
@Injectable({ providedIn: 'root' })
export class DocumentPictures {
  private readonly http = inject(HttpClient);
  private readonly requester = inject(SdkRequest);
  private readonly config = inject(SdkConfig);

  /** An object address of the stored picture; the caller revokes it when done. Rejects as the download does. */
  async objectUrl(fileName: string): Promise<string> {
    const url = downloadUrl(this.config, 'documents', fileName);
    const headers = this.requester.authenticate(url, new HttpHeaders());
    const picture = await firstValueFrom(this.http.get(url, { headers, responseType: 'blob' }));
    return URL.createObjectURL(picture);
  }
}
