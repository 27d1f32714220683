/*
 * Defines injectable services for staff statistics, outgoing mail, device tokens and the admin
 * log. Each class gets its general model methods from `apiFor`, which takes the path from the
 * model; several classes add nothing to that. The written-out methods pass a verb, a path and
 * named parameters to `remote`, which puts the parameters in the query and returns an Observable.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import {
  DevicetokenmappingModel,
  EmailModel,
  EngageViewModel,
  FilterViewStatisticModel,
  LogAdminModel,
  MappingMemberTokenModel,
  MonthViewStatisticModel,
  WeekViewStatisticModel,
} from '../models/staff.models';
import { apiFor, type CustomHeaders } from '../sdk/base-api';

// Staff tools and server bookkeeping: defined for completeness, no screen or provider calls them.

@Injectable({ providedIn: 'root' })
export class MonthViewStatisticApi extends apiFor(MonthViewStatisticModel) {}

@Injectable({ providedIn: 'root' })
export class WeekViewStatisticApi extends apiFor(WeekViewStatisticModel) {}

@Injectable({ providedIn: 'root' })
export class FilterViewStatisticApi extends apiFor(FilterViewStatisticModel) {}

/**
 * The methods are reads by GET. `getUser` takes no member, while the others name one through
 * `userId`.
 */
@Injectable({ providedIn: 'root' })
export class EngageViewApi extends apiFor(EngageViewModel) {
  getUser(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getUser', {}, customHeaders);
  }
  /**
   * The id may be null or undefined, and the parameter is then left out of the query.
   */
  getRegisteredUser(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getRegisteredUser', { userId }, customHeaders);
  }
  getUnrespondedChat(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getUnrespondedChat', { userId }, customHeaders);
  }
  getUnrespondedLike(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getUnrespondedLike', { userId }, customHeaders);
  }
  getUnrespondedMatch(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getUnrespondedMatch', { userId }, customHeaders);
  }
}

/** The server offers no partial writes of outgoing mail. */
@Injectable({ providedIn: 'root' })
export class EmailApi extends apiFor(EmailModel, { stored: false }) {}

/**
 * Close to `DevicetokenmappingApi` below, but on another server path. A token registered through
 * one service is posted to that path alone, so the two cannot stand in for each other.
 */
@Injectable({ providedIn: 'root' })
export class MappingMemberTokenApi extends apiFor(MappingMemberTokenModel) {
  registerToken(userId?: number | null, token?: string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'registerToken', { userId, token }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class DevicetokenmappingApi extends apiFor(DevicetokenmappingModel) {
  /**
   * The parameter names become the query keys: `registerToken(7, 'tok')` sends `userId=7` and
   * `token=tok`.
   */
  registerToken(userId?: number | null, token?: string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'registerToken', { userId, token }, customHeaders);
  }
  /**
   * Uses POST although it asks for data, and the id still goes in the query rather than in a body.
   */
  getUserToken(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'getUserToken', { userId }, customHeaders);
  }
  /**
   * Takes no member id: the token alone tells the server which entry is meant.
   */
  removeToken(token?: string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'removeToken', { token }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class LogAdminApi extends apiFor(LogAdminModel) {}

/**
 * Lists the service classes of this module as a read-only tuple. A service added above has to be
 * entered here too, or code that walks the list will pass it by.
 */
export const staffServices = [
  MonthViewStatisticApi,
  WeekViewStatisticApi,
  FilterViewStatisticApi,
  EngageViewApi,
  EmailApi,
  MappingMemberTokenApi,
  DevicetokenmappingApi,
  LogAdminApi,
] as const;
