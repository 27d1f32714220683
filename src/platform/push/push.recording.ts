import { NEVER, type Observable } from 'rxjs';
import type { PushPort, TappedNotice } from './push.port';

/** Push where no service runs (browser, development): remembers what it was asked, sends nothing. */
export class RecordingPush implements PushPort {
  readonly tags = new Map<string, string>();
  startedWith: string | null = null;

  async start(appId: string): Promise<void> {
    this.startedWith = appId;
  }

  tapped(): Observable<TappedNotice> {
    return NEVER;
  }

  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  deleteTag(key: string): void {
    this.tags.delete(key);
  }
}
