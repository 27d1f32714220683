import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app's events, by name, with what each carries. */
export interface AppEventMap {
  'change:flag': void;
  'swipe:like': void;
  'refresh:match': void;
  'refresh:likesme': void;
  'refresh:filter': void;
  'refresh:nearby': void;
  gotochat: void;
  gotomatch: void;
  'user:update': void;
  loadMessage: void;
  receiveChat: void;
  /** A member the signed-in member has just blocked: every list drops them. */
  'member:blocked': number;
}

export type AppEventName = keyof AppEventMap;

/** The app's event bus: screens and providers tell each other what changed. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly bus = new Subject<{ name: AppEventName; data: unknown }>();

  publish<K extends AppEventName>(name: K, ...data: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void {
    this.bus.next({ name, data: data[0] });
  }

  on<K extends AppEventName>(name: K): Observable<AppEventMap[K]> {
    return this.bus.pipe(
      filter((event) => event.name === name),
      map((event) => event.data as AppEventMap[K]),
    );
  }
}
