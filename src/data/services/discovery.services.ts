/*
 * Clients for the home deck, nearby members, the search filter, hobbies and member settings. Three
 * of the classes add a named call that passes its arguments to `remote`; the others add nothing
 * and serve through the generic operations they inherit from `apiFor`, such as `find`.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import {
  type ExcludeEntry,
  HobbyModel,
  type HomeListReply,
  MemberSettingModel,
  type NearbyEntry,
  NearbyModel,
  NearbyViewModel,
  SettingHomeModel,
  ViewHomeModel,
  ViewMemberModel,
} from '../models/discovery.models';
import { apiFor, type CustomHeaders } from '../sdk/base-api';

@Injectable({ providedIn: 'root' })
export class ViewHomeApi extends apiFor(ViewHomeModel) {
  /** An absent `excludeList` travels as an empty object; only a null one is left out. */
  getHomeList(
    limit?: number | null,
    excludeList: ExcludeEntry[] | object | null = {},
    customHeaders?: CustomHeaders,
  ): Observable<HomeListReply> {
    return this.remote('POST', 'getHomeList', { limit, excludeList }, customHeaders);
  }
}

/** The position provider reads positions with `find`; they are written through the member's `nearbies`. */
@Injectable({ providedIn: 'root' })
export class NearbyApi extends apiFor(NearbyModel) {}

@Injectable({ providedIn: 'root' })
export class NearbyViewApi extends apiFor(NearbyViewModel) {
  /**
   * `:id` in the method path is filled from the `id` argument, which is why `id` is required while
   * paging is optional. `getNearbyLocation(7, 20, 20)` requests
   * `/api/NearbyViews/7/getNearbyLocation` with `limit=20` and `offset=20`.
   */
  getNearbyLocation(
    id: number,
    limit?: number | null,
    offset?: number | null,
    customHeaders?: CustomHeaders,
  ): Observable<NearbyEntry[]> {
    return this.remote('GET', ':id/getNearbyLocation', { id, limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class SettingHomeApi extends apiFor(SettingHomeModel) {
  /**
   * The empty argument object means that neither query nor body is sent.
   */
  registerSettingHome(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'registerSettingHome', {}, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class HobbyApi extends apiFor(HobbyModel) {}

@Injectable({ providedIn: 'root' })
export class MemberSettingApi extends apiFor(MemberSettingModel) {}

@Injectable({ providedIn: 'root' })
export class ViewMemberApi extends apiFor(ViewMemberModel) {}

/**
 * Classes without methods of their own are listed as well, since they are injectable services like
 * the rest.
 */
export const discoveryServices = [
  ViewHomeApi,
  NearbyApi,
  NearbyViewApi,
  SettingHomeApi,
  HobbyApi,
  MemberSettingApi,
  ViewMemberApi,
] as const;
