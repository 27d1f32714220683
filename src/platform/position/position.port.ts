import { InjectionToken } from '@angular/core';
import { isNativeApp } from '../platform-info';
import { BrowserPosition } from './position.browser';
import { CapacitorPosition } from './position.capacitor';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The device's position. */
export interface PositionPort {
  /** The current position; rejects with the position service's own error (refused, no fix). */
  current(): Promise<Coordinates>;
  /** Asks for the location permissions where the platform needs that (Android); reports nothing back. */
  requestPermissions(): void;
}

export const POSITION_PORT = new InjectionToken<PositionPort>('POSITION_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorPosition() : new BrowserPosition()),
});
