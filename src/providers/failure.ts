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

/** The status code a failed call rejected with, if any. */
export function statusCodeOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const code = (failure as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' ? code : undefined;
}
