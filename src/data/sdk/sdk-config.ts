import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The REST client's build settings; nothing changes them at run time. */
@Injectable({ providedIn: 'root' })
export class SdkConfig {
  /** The server's base address (empty: the address the app was loaded from). */
  getPath(): string {
    return environment.apiBaseUrl.replace(/\/+$/, '');
  }

  getApiVersion(): string {
    return 'api';
  }

  /** Written before the token id in the "Authorization" header. */
  getAuthPrefix(): string {
    return environment.authPrefix;
  }

  /** The base of every REST URL: base address, "/", "api". */
  getApiBase(): string {
    return `${this.getPath()}/${this.getApiVersion()}`;
  }
}
