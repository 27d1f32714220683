import { NEVER, type Observable } from 'rxjs';
import type { LifecyclePort } from './lifecycle.port';

/** In a browser: ready at once; a web page is never paused by the system, opens no app links, cannot close. */
export class BrowserLifecycle implements LifecyclePort {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  pause(): Observable<void> {
    return NEVER;
  }

  resume(): Observable<void> {
    return NEVER;
  }

  deepLinks(): Observable<string> {
    return NEVER;
  }

  exitApp(): boolean {
    return false;
  }
}
