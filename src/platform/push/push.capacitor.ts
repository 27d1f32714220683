import { Observable, Subject } from 'rxjs';
import type { OSNotification, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushPort, TappedNotice } from './push.port';
import { logFailure } from '../failure';

/** The tapped-notice record of a notification: its additional data and, for a summary, the folded notices. */
function tappedNotice(notification: OSNotification): TappedNotice {
  const data = notification.additionalData;
  const grouped = notification.groupedNotifications;
  return {
    data: typeof data === 'object' && data !== null ? (data as TappedNotice['data']) : {},
    groupedNotifications: Array.isArray(grouped) ? grouped : undefined,
  };
}

type LoadedPlugin = { default: OneSignalPlugin | { default: OneSignalPlugin } };

/**
 * The plugin's instance in its loaded module. The plugin ships as CommonJS: a split bundle hands its whole
 * module over as the default (so the instance is the default's default), a module loader that honours its
 * ES-module flag hands over the instance itself.
 */
export function pluginOf(loaded: LoadedPlugin): OneSignalPlugin {
  const exported = loaded.default;
  return 'default' in exported ? exported.default : exported;
}

/**
 * Push in the phone app over the OneSignal plugin, loaded on the first start. The service is started once per
 * app run, however many tab bars ask; tag changes made before the start wait for it.
 */
export class CapacitorPush implements PushPort {
  private readonly notices = new Subject<TappedNotice>();
  private started: Promise<void> | null = null;
  private pluginReady!: (plugin: OneSignalPlugin) => void;
  private readonly plugin = new Promise<OneSignalPlugin>((resolve) => (this.pluginReady = resolve));

  start(appId: string): Promise<void> {
    this.started ??= this.initialize(appId);
    return this.started;
  }

  tapped(): Observable<TappedNotice> {
    return this.notices.asObservable();
  }

  sendTag(key: string, value: string): void {
    this.usePlugin((OneSignal) => OneSignal.User.addTag(key, value));
  }

  deleteTag(key: string): void {
    this.usePlugin((OneSignal) => OneSignal.User.removeTag(key));
  }

  private async initialize(appId: string): Promise<void> {
    const OneSignal = pluginOf(await import('onesignal-cordova-plugin'));
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Held back and shown by hand, so the notice shows exactly once while the app is open.
      event.preventDefault();
      event.getNotification().display();
    });
    OneSignal.Notifications.addEventListener('click', (event) => this.notices.next(tappedNotice(event.notification)));
    this.pluginReady(OneSignal);
    await OneSignal.Notifications.requestPermission(true);
  }

  private usePlugin(call: (OneSignal: OneSignalPlugin) => void): void {
    this.plugin.then(call).catch((failure: unknown) => {
      logFailure('Push tag not changed', failure, 'warn');
    });
  }
}
