import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MembersApi } from '../data/services/members.services';
import { NearbyApi } from '../data/services/discovery.services';
import { POSITION_PORT } from '../platform/position/position.port';
import { logFailure } from '../platform/failure';

export interface PositionBody {
  geolocation: { lat: number; lng: number };
}

/** Some devices report the two values the other way round; a latitude beyond ±90° shows it. */
export function positionBody(latitude: number, longitude: number): PositionBody {
  const swapped = latitude < -90 || latitude > 90;
  return { geolocation: swapped ? { lat: longitude, lng: latitude } : { lat: latitude, lng: longitude } };
}

/** Keeps the member's position on the server, for the nearby list and the distance filter. */
@Injectable({ providedIn: 'root' })
export class LocationProvider {
  private readonly position = inject(POSITION_PORT);
  private readonly nearbyApi = inject(NearbyApi);
  private readonly membersApi = inject(MembersApi);

  constructor() {
    this.position.requestPermissions();
  }

  /**
   * Stores the current position for the member: replaced when the member has a position record, else
   * created. Rejects with the position service's error or the request's error as they came.
   */
  async updateLocation(memberId: number): Promise<unknown> {
    let body: PositionBody;
    let existing: unknown[];
    try {
      const { latitude, longitude } = await this.position.current();
      body = positionBody(latitude, longitude);
      existing = await firstValueFrom(this.nearbyApi.find({ where: { membersId: memberId } }));
    } catch (failure) {
      logFailure('Position not updated', failure, 'warn');
      throw failure;
    }
    const write = existing.length
      ? this.membersApi.updateNearbies(memberId, body)
      : this.membersApi.createNearbies(memberId, body);
    return firstValueFrom(write);
  }
}
