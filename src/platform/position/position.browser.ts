/*
 * Wraps the callback-style geolocation service in a promise that carries only latitude and
 * longitude. browserPosition expects an existing service, so BrowserPosition checks for one first
 * and rejects when there is none.
 */
import type { Coordinates, PositionPort } from './position.port';

/** The web view's or browser's own position service, with its default options. */
export function browserPosition(geolocation: Geolocation): Promise<Coordinates> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(error),
    ),
  );
}

export class BrowserPosition implements PositionPort {
  current(): Promise<Coordinates> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.reject(new Error('No position service'));
    }
    return browserPosition(navigator.geolocation);
  }

  /**
   * The browser asks the user itself once a position is requested.
   */
  requestPermissions(): void {}
}
