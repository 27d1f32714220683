/**
 * Errors in the server's shape: `{ "error": { statusCode, name, message, code?, details? } }`.
 * Route code throws one of the helpers below (or `codedError` for a reply with its own `code`);
 * the server's error handler writes the shape.
 */

export interface ErrorBody {
  statusCode: number;
  name: string;
  message: string;
  code?: string;
  details?: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    override readonly name: string,
    message: string,
    readonly details?: unknown,
    readonly code?: string,
  ) {
    super(message);
  }

  toBody(): { error: ErrorBody } {
    const error: ErrorBody = { statusCode: this.statusCode, name: this.name, message: this.message };
    if (this.code !== undefined) error.code = this.code;
    if (this.details !== undefined) error.details = this.details;
    return { error };
  }
}

export function httpError(statusCode: number, name: string, message: string, details?: unknown): HttpError {
  return new HttpError(statusCode, name, message, details);
}

/** An error that clients tell apart by its `code` ("LOGIN_FAILED", "INVALID_TOKEN", ...). */
export function codedError(statusCode: number, code: string, message: string, details?: unknown): HttpError {
  return new HttpError(statusCode, 'Error', message, details, code);
}

/**
 * 429 "TOO_MANY_REQUESTS", as every limit of this server says it: what ran out and the whole seconds to wait
 * (at least 1), in the message and in `details.retryAfter`.
 */
export function tooManyRequests(message: string, waitSeconds: number): HttpError {
  const wait = Math.max(1, Math.ceil(waitSeconds));
  return codedError(429, 'TOO_MANY_REQUESTS', `${message}, try again in ${wait} seconds`, { retryAfter: wait });
}

export const badRequest = (message: string, details?: unknown) => httpError(400, 'BadRequestError', message, details);

/** No live token, or a token that may not call the method. */
export const unauthorized = () => codedError(401, 'AUTHORIZATION_REQUIRED', 'Authorization Required');

/** A token that was issued but is no longer valid. */
export const invalidToken = () => codedError(401, 'INVALID_TOKEN', 'Invalid Access Token');

export const forbidden = (message = 'Access denied') => codedError(403, 'ACCESS_DENIED', message);

export const notFound = (message = 'Not found') => codedError(404, 'MODEL_NOT_FOUND', message);

/**
 * A validation failure as the sign-up form reads it: `details.codes[field]` holds code texts
 * ("uniqueness", "custom.email", "presence"), `details.messages[field]` the matching texts.
 */
export function validationError(
  model: string,
  failures: Record<string, { code: string; message: string }[]>,
): HttpError {
  const codes: Record<string, string[]> = {};
  const messages: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(failures)) {
    codes[field] = list.map((f) => f.code);
    messages[field] = list.map((f) => f.message);
  }
  const summary = Object.entries(messages)
    .map(([field, list]) => `\`${field}\` ${list.join('; ')}`)
    .join('; ');
  return httpError(422, 'ValidationError', `The \`${model}\` instance is not valid. Details: ${summary}.`, {
    context: model,
    codes,
    messages,
  });
}
