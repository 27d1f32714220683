import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, throwError } from 'rxjs';
import { SdkAuth } from './sdk-auth';
import { SdkConfig } from './sdk-config';
import { SdkErrorHandler } from './sdk-error';
import { StrictParameterCodec, encodeQueryValue } from './query-encoder';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** Extra headers for one request, computed when the request is built. */
export type CustomHeaders = (headers: HttpHeaders) => HttpHeaders | Record<string, string>;

export type RouteValues = Record<string, string | number>;
export type QueryValues = Record<string, unknown>;

const PLACEHOLDER = /:(id|fk|container|file)\b/g;

/** Fills the path's placeholders; a missing route value is the caller's mistake, never a blank. */
export function fillRoute(url: string, routeValues: RouteValues): string {
  return url.replace(PLACEHOLDER, (_match, name: string) => {
    const value = routeValues[name];
    if (value === undefined || value === null || value === '') {
      throw new Error(`Missing route value "${name}"`);
    }
    return encodeURIComponent(String(value));
  });
}

/** Query values as sent: null and absent values are left out; 0, false and '' are sent. */
export function buildParams(query: QueryValues): HttpParams {
  let params = new HttpParams({ encoder: new StrictParameterCodec() });
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    params = params.append(key, encodeQueryValue(value));
  }
  return params;
}

/** The request layer beneath every service. */
@Injectable({ providedIn: 'root' })
export class SdkRequest {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(SdkAuth);
  private readonly config = inject(SdkConfig);
  private readonly errors = inject(SdkErrorHandler);

  /**
   * Sends one request and yields its parsed reply once. Nothing is sent until subscription, and the token
   * header is taken from the access-token store at that moment.
   */
  request<T = unknown>(
    verb: HttpVerb,
    url: string,
    routeValues: RouteValues = {},
    query: QueryValues = {},
    body?: unknown,
    _live: boolean | null = null,
    customHeaders?: CustomHeaders,
  ): Observable<T> {
    const target = fillRoute(url, routeValues);
    return defer(() => {
      let headers = this.authenticate(target, new HttpHeaders({ 'Content-Type': 'application/json' }));
      if (customHeaders) {
        const extra = customHeaders(headers);
        headers =
          extra instanceof HttpHeaders ? extra : Object.entries(extra).reduce((h, [k, v]) => h.set(k, v), headers);
      }
      return this.http.request<T>(verb, target, {
        body: body === undefined ? null : body,
        headers,
        params: buildParams(query),
        responseType: 'json',
      });
    }).pipe(catchError((failure: unknown) => throwError(() => this.errors.handleError(failure))));
  }

  /** Adds the token header to requests for the server's REST interface while a token is held. */
  authenticate(url: string, headers: HttpHeaders): HttpHeaders {
    const tokenId = this.auth.getAccessTokenId();
    if (!tokenId || !url.startsWith(`${this.config.getApiBase()}/`)) return headers;
    return headers.set('Authorization', `${this.config.getAuthPrefix()}${tokenId}`);
  }
}
