import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { isNativeApp } from '../platform-info';
import { CapacitorPush } from './push.capacitor';
import { RecordingPush } from './push.recording';

/** A notice the member tapped: its additional data, and the folded notices when several were grouped. */
export interface TappedNotice {
  data: { tag?: string; params?: unknown; [extra: string]: unknown };
  groupedNotifications?: unknown[];
}

/** The push-notification service. */
export interface PushPort {
  /** Starts the service with the application id; notices that arrive in the foreground are shown. */
  start(appId: string): Promise<void>;
  /** Notices the member taps. */
  tapped(): Observable<TappedNotice>;
  /** Tags this device; the server addresses notices by the tag. */
  sendTag(key: string, value: string): void;
  deleteTag(key: string): void;
}

// The hosted service only runs in the phone app with its id set; elsewhere calls are recorded and do nothing.
export const PUSH_PORT = new InjectionToken<PushPort>('PUSH_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() && environment.pushAppId ? new CapacitorPush() : new RecordingPush()),
});
