import { Capacitor } from '@capacitor/core';
import { browserPosition } from './position.browser';
import type { Coordinates, PositionPort } from './position.port';

export class CapacitorPosition implements PositionPort {
  /** The web view's own position service when it offers one, else the plugin. */
  async current(): Promise<Coordinates> {
    if (typeof navigator !== 'undefined' && navigator.geolocation) return browserPosition(navigator.geolocation);
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  /** Coarse, then fine, each requested only when not held; neither waits for the other. */
  requestPermissions(): void {
    if (Capacitor.getPlatform() !== 'android') return;
    void import('@capacitor/geolocation').then(({ Geolocation }) => {
      for (const permission of ['coarseLocation', 'location'] as const) {
        Geolocation.checkPermissions()
          .then((status) => {
            if (status[permission] !== 'granted') return Geolocation.requestPermissions({ permissions: [permission] });
            return undefined;
          })
          .catch(() => Geolocation.requestPermissions({ permissions: [permission] }).catch(() => undefined));
      }
    });
  }
}
