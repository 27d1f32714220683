import { type ErrorHandler, Injectable } from '@angular/core';

/** The one failure worth a console line: the server refusing a request that carried no valid token. */
export function isAuthorizationRequired(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { statusCode, message } = error as { statusCode?: unknown; message?: unknown };
  return statusCode === 401 && message === 'Authorization Required';
}

/**
 * Keeps the app running on whatever failed without a handler: nothing is shown or rethrown. Only the error's
 * status and message are written, never the whole object (a request error may carry a token).
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    if (isAuthorizationRequired(error)) {
      console.error('Authorization Required', { statusCode: 401, message: 'Authorization Required' });
    }
  }
}
