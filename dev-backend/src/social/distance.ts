/** Positions and distances. */
import type { ServerContext } from '../context';

export interface Position {
  lat: number;
  lng: number;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Haversine formula with an Earth radius of 6371 km. Rounding can lift the root just above 1 for
  // opposite points, where `asin` would give NaN, hence the cap.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Undefined without a `Nearby` row or when either coordinate is not a finite number.
 */
export function positionOf(ctx: ServerContext, memberId: number): Position | undefined {
  const geo = ctx.db.table('Nearby').findOne({ membersId: memberId })?.['geolocation'] as Position | null | undefined;
  return geo && Number.isFinite(geo.lat) && Number.isFinite(geo.lng) ? geo : undefined;
}
