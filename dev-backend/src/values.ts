import { badRequest, validationError } from './errors';
import type { PropertyDefinition } from './models';

/** Column types of the tables, by property type. */
export const COLUMN_TYPES: Record<string, string> = {
  string: 'TEXT',
  number: 'NUMERIC',
  boolean: 'INTEGER',
  Date: 'TEXT',
  GeoPoint: 'TEXT',
  any: 'TEXT',
};

type Encoded = string | number | null;

/** Longest text a member may store in one field, and longest JSON value of an untyped field. */
export const MAX_TEXT_LENGTH = 5000;
export const MAX_JSON_LENGTH = 20000;

// C0 controls but tab, line feed and carriage return; DEL; the C1 controls.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** A member's message without control characters; line breaks and tabs stay. */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '');
}

class CoerceError extends Error {}

/** Turns an incoming value into its canonical JS form for the property's type; throws CoerceError. */
function canonical(prop: PropertyDefinition, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (prop.type) {
    case 'number': {
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (typeof value === 'string' && value.trim() === '') return null;
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      if (!Number.isFinite(n)) throw new CoerceError('is not a number');
      return n;
    }
    case 'string':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      throw new CoerceError('is not a text');
    case 'boolean':
      if (value === true || value === 1 || value === '1' || value === 'true') return true;
      if (value === false || value === 0 || value === '0' || value === 'false') return false;
      throw new CoerceError('is not a boolean');
    case 'Date': {
      if (value instanceof Date) return value.toISOString();
      if (typeof value !== 'string' && typeof value !== 'number') throw new CoerceError('is not a date');
      if (typeof value === 'string' && value.trim() === '') return null;
      const d = new Date(value);
      if (Number.isNaN(d.getTime())) throw new CoerceError('is not a date');
      return d.toISOString();
    }
    case 'GeoPoint': {
      const v = value as { lat?: unknown; lng?: unknown };
      const lat = Number(v?.lat);
      const lng = Number(v?.lng);
      if (typeof value !== 'object' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new CoerceError('is not a position');
      }
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new CoerceError('is not a position');
      return { lat, lng };
    }
    default:
      return value;
  }
}

/** The value as stored in the property's column; a value that doesn't fit gives a 422. */
export function encodeValue(model: string, prop: PropertyDefinition, value: unknown): Encoded {
  let v: unknown;
  try {
    v = canonical(prop, value);
  } catch (e) {
    if (e instanceof CoerceError) {
      throw validationError(model, { [prop.name]: [{ code: 'type', message: e.message }] });
    }
    throw e;
  }
  if (v === null) return null;
  const tooLong = (length: number, max: number) => {
    if (length > max) {
      throw validationError(model, { [prop.name]: [{ code: 'length.max', message: `is too long (at most ${max})` }] });
    }
  };
  switch (prop.type) {
    case 'boolean':
      return v ? 1 : 0;
    case 'GeoPoint':
    case 'any': {
      const json = JSON.stringify(v);
      tooLong(json.length, MAX_JSON_LENGTH);
      return json;
    }
    case 'string':
      tooLong((v as string).length, MAX_TEXT_LENGTH);
      return v as Encoded;
    default:
      return v as Encoded;
  }
}

/** A stored column value back in reply form. */
export function decodeValue(prop: PropertyDefinition, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  switch (prop.type) {
    case 'boolean':
      return raw === 1 || raw === '1' || raw === true;
    case 'GeoPoint':
    case 'any':
      try {
        return JSON.parse(String(raw));
      } catch {
        return null;
      }
    case 'number':
      return typeof raw === 'number' ? raw : Number(raw);
    default:
      return raw;
  }
}

/** A filter operand in the form the row holds after decoding; a value that doesn't fit gives a 400. */
export function operandValue(prop: PropertyDefinition, value: unknown): unknown {
  try {
    const v = canonical(prop, value);
    return v;
  } catch (e) {
    if (e instanceof CoerceError) throw badRequest(`Filter value of "${prop.name}" ${e.message}`);
    throw e;
  }
}
