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

/** Side of the grid cells that other members' positions are snapped to, in degrees of latitude (about 1.1 km). */
export const GRID_DEG = 0.01;

/**
 * The centre of the grid cell a position lies in: what distances shown to other members are computed
 * from, so that no sequence of moves and reads locates a member closer than the cell. A row of cells
 * is as wide in kilometres as it is high, at any latitude.
 */
export function coarsened(p: Position): Position {
  const row = Math.floor(p.lat / GRID_DEG);
  const lat = Math.min(90, (row + 0.5) * GRID_DEG);
  const lngStep = Math.min(360, GRID_DEG / Math.max(Math.cos((lat * Math.PI) / 180), 1e-6));
  const lng = Math.max(-180, Math.min(180, (Math.floor(p.lng / lngStep) + 0.5) * lngStep));
  return { lat, lng };
}
