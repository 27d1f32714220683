/*
 * Reads the installed version and opens the store page through Capacitor plugins, each imported
 * only when its method is called.
 */
import { type AppInfoPort, storePageUrl } from './app-info.port';

export class CapacitorAppInfo implements AppInfoPort {
  async version(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }

  async openStorePage(storeId: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: storePageUrl(storeId) });
  }
}
