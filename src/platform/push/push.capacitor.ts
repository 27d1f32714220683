import { Observable } from 'rxjs';
import type { PushPort, TappedNotice } from './push.port';

/**
 * Push in the phone app over the Capacitor plugin: permission, registration and tapped notices. Foreground
 * display follows the plugin's `presentationOptions` in the Capacitor configuration. The device tag lives
 * with the hosted service; until its plugin is added the tag is kept here only.
 */
export class CapacitorPush implements PushPort {
  private readonly tags = new Map<string, string>();

  async start(_appId: string): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
  }

  tapped(): Observable<TappedNotice> {
    return new Observable<TappedNotice>((subscriber) => {
      const handle = import('@capacitor/push-notifications').then(({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
          const data = (action.notification.data ?? {}) as TappedNotice['data'];
          const grouped = data['groupedNotifications'];
          subscriber.next({ data, groupedNotifications: Array.isArray(grouped) ? grouped : undefined });
        }),
      );
      return () => void handle.then((h) => h.remove());
    });
  }

  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  deleteTag(key: string): void {
    this.tags.delete(key);
  }
}
