/** What may be written to the console about a failure: its status and message, never the whole object. */
export function describeFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const { statusCode, status, message, code } = failure as Record<string, unknown>;
    const parts = [statusCode ?? status ?? code, message].filter((part) => part !== undefined && part !== null);
    return parts.length ? parts.map(String).join(' ') : 'unknown failure';
  }
  return String(failure);
}

/**
 * The app's one way of writing a failure to the console: what did not happen, then the failure's status and
 * message (`describeFailure`). Background failures the member need not see are warnings.
 */
export function logFailure(what: string, failure: unknown, level: 'error' | 'warn' = 'error'): void {
  const line = `${what}:`;
  if (level === 'warn') console.warn(line, describeFailure(failure));
  else console.error(line, describeFailure(failure));
}

/** A handler for `.catch` that logs the failure under `what`. */
export function logAs(what: string, level: 'error' | 'warn' = 'error'): (failure: unknown) => void {
  return (failure) => logFailure(what, failure, level);
}

/** The status code a failed call rejected with, if any. */
export function statusCodeOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const code = (failure as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' ? code : undefined;
}
