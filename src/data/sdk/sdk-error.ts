import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

/** The error object of the server's failed replies. */
export interface ServerError {
  statusCode?: number;
  name?: string;
  message?: string;
  code?: string;
  details?: {
    codes?: Record<string, string[]>;
    messages?: Record<string, string[]>;
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export const SERVER_ERROR_TEXT = 'Server error';

/** What a failed call gives its caller: the server's error object, or "Server error" without one. */
export type SdkFailure = ServerError | typeof SERVER_ERROR_TEXT;

export function isServerError(value: unknown): value is ServerError {
  return typeof value === 'object' && value !== null;
}

/**
 * Turns a failed reply into the caller's failure. Only the server's error object passes through; the
 * request's URL, headers and body never reach the caller (they may hold a token).
 */
@Injectable({ providedIn: 'root' })
export class SdkErrorHandler {
  handleError(failure: unknown): SdkFailure {
    if (failure instanceof HttpErrorResponse) {
      const body: unknown = failure.error;
      const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
      // A reply that could not be parsed arrives as { error: SyntaxError, text }: no server error object.
      if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
        const wait = failure.status === 429 ? retryAfterHeader(failure.headers?.get('Retry-After')) : null;
        return {
          statusCode: failure.status,
          ...(error as ServerError),
          ...(wait === null ? {} : { retryAfter: wait }),
        };
      }
    }
    return SERVER_ERROR_TEXT;
  }
}

/** Seconds of a "Retry-After" header (seconds or an HTTP date); null when absent or unreadable. */
function retryAfterHeader(value: string | null | undefined, now = Date.now()): number | null {
  if (!value) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * How many seconds a refused call (429) says to wait: the reply's "Retry-After" header, else the error's
 * `details.retryAfter`; null when it says neither.
 */
export function retryAfterSeconds(failure: unknown): number | null {
  if (!isServerError(failure)) return null;
  const candidates = [failure['retryAfter'], failure.details?.['retryAfter']];
  for (const value of candidates) {
    const seconds = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
  }
  return null;
}
