/*
 * Opens the store page in a new browser tab and rejects version requests, which a browser cannot
 * answer.
 */
import { type AppInfoPort, storePageUrl } from './app-info.port';

export class BrowserAppInfo implements AppInfoPort {
  version(): Promise<string> {
    return Promise.reject(new Error('The installed version cannot be read in a browser'));
  }

  async openStorePage(storeId: string): Promise<void> {
    window.open(storePageUrl(storeId), '_blank', 'noopener');
  }
}
