/**
 * A member's position moves no faster than a traveller could: otherwise a member could hop between
 * chosen places and read another member's position off the distances the nearby list shows. The
 * first position (and the first move after the seed) is free; each later one may be as far from
 * the last accepted position as an airliner gets in the time since, plus the jitter of a fix.
 */
import type { RouteModule, ServerContext } from '../context';
import type { Row } from '../db';
import { validationError } from '../errors';
import { distanceKm, type Position } from '../social/distance';

/** Jitter of a position fix. */
export const JITTER_KM = 0.1;
export const MAX_SPEED_KMH = 900;

const MOVES_TABLE = 'CREATE TABLE IF NOT EXISTS _PositionMove (memberId INTEGER PRIMARY KEY, at INTEGER NOT NULL)';

function positionIn(value: unknown): Position | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : undefined;
}

/** Refuses a move farther than the member could have travelled; notes the time of an accepted one. */
export function checkTravel(ctx: ServerContext, memberId: number, data: Row, before: Row | undefined): void {
  const to = positionIn(data['geolocation']);
  if (!to) return;
  ctx.db.sql.exec(MOVES_TABLE);
  const now = Date.now();
  const from = positionIn(before?.['geolocation']);
  const last = ctx.db.sql.prepare('SELECT at FROM _PositionMove WHERE memberId = ?').get(memberId) as
    { at: number } | undefined;
  if (from && last) {
    const hours = Math.max(0, now - last.at) / 3600000;
    if (distanceKm(from, to) > JITTER_KM + MAX_SPEED_KMH * hours) {
      throw validationError('Nearby', {
        geolocation: [
          { code: 'custom.travel', message: 'is farther than you could have travelled since your last position' },
        ],
      });
    }
  }
  ctx.db.sql.prepare('INSERT OR REPLACE INTO _PositionMove (memberId, at) VALUES (?, ?)').run(memberId, now);
}

export const registerTravelLimit: RouteModule = (_app, ctx) => {
  ctx.policies.extend('Nearby', { checkWrite: checkTravel });
};
