import { Subscription, take } from 'rxjs';
import type { RealtimeService } from '../../data/realtime/realtime.service';

/**
 * Holds a shown conversation's socket subscriptions: each named event's payload texts go to its handler,
 * and `reconnected` runs each time the connection comes back after a drop (to fetch what was missed).
 * Asking for readiness starts the connection when none is open. Unsubscribe when the screen is left.
 */
export function holdLive(
  realtime: RealtimeService,
  handlers: Readonly<Record<string, (text: string) => void>>,
  reconnected: () => void,
): Subscription {
  const held = new Subscription();
  for (const [event, handle] of Object.entries(handlers)) held.add(realtime.IO.on(event).subscribe(handle));
  held.add(realtime.reconnected$.subscribe(() => reconnected()));
  held.add(realtime.onReady().pipe(take(1)).subscribe());
  return held;
}
