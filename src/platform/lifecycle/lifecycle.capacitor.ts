/*
 * Turns Capacitor's app events into observables and reduces opened links to app paths. Each
 * subscription to a stream adds its own plugin listener through appEvent and removes it on
 * unsubscribe.
 */
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import type { LifecyclePort } from './lifecycle.port';

function appEvent<T>(subscribe: (emit: (value: T) => void) => Promise<{ remove(): Promise<void> }>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = subscribe((value) => subscriber.next(value));
    // The handle arrives asynchronously, so removal waits for it; unsubscribing before then still
    // takes the listener away.
    return () => void handle.then((h) => h.remove());
  });
}

/**
 * The app path an opened link names: the path of a web link ("https://amorelle.id/home"), or host and path
 * of an app-scheme link ("amorelle://home"); both give "/home".
 */
export function linkPath(url: string): string {
  try {
    const parsed = new URL(url);
    const path =
      parsed.protocol === 'http:' || parsed.protocol === 'https:'
        ? parsed.pathname
        : `/${parsed.host}${parsed.pathname}`;
    return path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
  } catch {
    return url;
  }
}

export class CapacitorLifecycle implements LifecyclePort {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  pause(): Observable<void> {
    return appEvent<void>((emit) => App.addListener('pause', () => emit()));
  }

  resume(): Observable<void> {
    return appEvent<void>((emit) => App.addListener('resume', () => emit()));
  }

  deepLinks(): Observable<string> {
    return appEvent<string>((emit) => App.addListener('appUrlOpen', (event) => emit(linkPath(event.url))));
  }

  exitApp(): boolean {
    void App.exitApp();
    return true;
  }
}
