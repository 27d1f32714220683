/*
 * Client for file containers and the files in them. The public methods choose a verb and a path
 * suffix with placeholders, and the private `storage` completes the URL and sends the request,
 * bypassing `remote` because these routes do not follow the model's path.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { apiFor, type CustomHeaders, type HttpVerb } from '../sdk/base-api';
import { ContainerModel } from '../models/files.models';

/**
 * The keys must match the `:container` and `:file` placeholders in the suffixes. Both are
 * optional, so the compiler does not notice a suffix whose value was not supplied.
 */
type Route = { container?: string; file?: string };

/**
 * The file-container service. Its generic operations use the model's path "Containers"; the storage
 * operations below live under "containers". Nothing in the app uploads through `upload`: files go up as
 * multipart forms (see `ImageEditorProvider`).
 */
@Injectable({ providedIn: 'root' })
export class ContainerApi extends apiFor(ContainerModel, { stored: false }) {
  getContainers(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('GET', '', {}, customHeaders);
  }
  /**
   * The body is the last parameter of `storage`, after the headers, and this is the one call that
   * supplies it.
   */
  createContainer(options: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('POST', '', {}, customHeaders, { options });
  }
  destroyContainer(container: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('DELETE', '/:container', { container }, customHeaders);
  }
  getContainer(container: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('GET', '/:container', { container }, customHeaders);
  }
  getFiles(container: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('GET', '/:container/files', { container }, customHeaders);
  }
  getFile(container: string, file: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('GET', '/:container/files/:file', { container, file }, customHeaders);
  }
  removeFile(container: string, file: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('DELETE', '/:container/files/:file', { container, file }, customHeaders);
  }
  // The server's remote method takes the raw request and reply as further arguments; they are never sent.
  upload(container: string, _req: object = {}, _res: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.storage('POST', '/:container/upload', { container }, customHeaders);
  }
  /**
   * Custom headers come fifth, after the two unused objects, so a caller with headers has to fill
   * those positions first.
   */
  download(
    container: string,
    file: string,
    _req: object = {},
    _res: object = {},
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.storage('GET', '/:container/download/:file', { container, file }, customHeaders);
  }

  /**
   * The result type is taken from the caller's declared return type and is not checked against the
   * reply at run time.
   */
  private storage<T>(
    verb: HttpVerb,
    suffix: string,
    route: Route,
    customHeaders?: CustomHeaders,
    body?: object,
  ): Observable<T> {
    // An empty suffix gives `/containers` without a trailing slash. For `getFile('members',
    // 'a.jpg')` the URL still holds `:container` and `:file` at this point; the values travel
    // separately in `route`.
    const url = `${this.config.getApiBase()}/containers${suffix}`;
    // The `{}` after `route` keeps the query empty, so container and file names appear in the path
    // alone.
    return this.requester.request<T>(verb, url, route, {}, body, null, customHeaders);
  }
}

export const filesServices = [ContainerApi] as const;
