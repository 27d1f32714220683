/*
 * Sends the account, member and statistics requests of two injectable services, which share one
 * set of account methods through a mixin. A method turns its arguments into a `remote` call: verb,
 * path, an object of parameters, the caller's headers and, for credentials and passwords, a body.
 * Login and logout also change the held session: a login reply is written to the auth store and to
 * `CurrentMember`, and a logout empties both before its request is made. Questions such as who is
 * signed in are answered from that held state, without a request.
 */
import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  type LoginCredentials,
  type LoginReply,
  type Members,
  MembersModel,
  type MemberWithPhotos,
  type NeedProfileReply,
  type SignUpRecord,
  StatisticModel,
  type UserDataReply,
} from '../models/members.models';
import { apiFor, type BaseApi, type CustomHeaders } from '../sdk/base-api';
import { CurrentMember, type StoredMember } from '../sdk/current-member';
import type { SdkAuth, SdkToken } from '../sdk/sdk-auth';
import type { SdkConfig } from '../sdk/sdk-config';

/**
 * Completes a login reply and makes it the held session: `ttl` as a number, `rememberMe` as asked. The
 * access-token store gets its own copy of the token without the member, and the member becomes the signed-in
 * one (`CurrentMember`, held until the session provider stores it), so a caller that later trims the reply (it drops `memberData` before saving it)
 * leaves the session as it is.
 */
function holdLogin(auth: SdkAuth, current: CurrentMember, reply: LoginReply, rememberMe: boolean): LoginReply {
  // `String()` lets a number and a text parse alike: 3600 and '3600' both give 3600, and '60.5'
  // gives 60.
  const ttl = parseInt(String(reply.ttl), 10);
  // A missing `ttl` is parsed as the text 'undefined' and gives NaN; the reply then keeps what it
  // had.
  if (!Number.isNaN(ttl)) reply.ttl = ttl;
  reply.rememberMe = rememberMe;
  // Copied only after `ttl` and `rememberMe` are set, so the token carries both. The copy is
  // shallow: a nested object is still shared with the reply.
  const { memberData, ...token } = reply;
  auth.setRememberMe(rememberMe);
  auth.setToken(token as SdkToken);
  // A reply without the member leaves the held one for the session provider to settle.
  const member = (memberData ?? reply['user'] ?? null) as StoredMember | null;
  if (member) current.hold(member);
  return reply;
}

/**
 * Ends the held session at once and gives the headers that carry the ended token on the logout request only,
 * so the token never goes into the URL.
 */
function releaseSession(
  auth: SdkAuth,
  current: CurrentMember,
  config: SdkConfig,
  customHeaders?: CustomHeaders,
): CustomHeaders {
  // Must be read before `clear()`: the logout request still has to name the session it ends, and
  // the function returned below keeps this value.
  const tokenId = auth.getAccessTokenId();
  auth.clear();
  current.forget();
  return (headers) => {
    const extra = customHeaders?.(headers) ?? headers;
    // A caller's `HttpHeaders` is used in place of the given headers, while a plain object is laid
    // over them: { 'X-A': '1' } sets that one and keeps the rest. `HttpHeaders` is immutable, so
    // the result of each `set` has to be carried on through the reduce.
    const merged =
      extra instanceof HttpHeaders ? extra : Object.entries(extra).reduce((h, [k, v]) => h.set(k, v), headers);
    // Set last, so the ended token wins over an "Authorization" header from the caller. With no
    // token held, the headers go out as merged.
    return tokenId ? merged.set('Authorization', config.getAuthPrefix() + tokenId) : merged;
  };
}

/**
 * Gives the id for a `:id` path, which needs some value even when nobody is signed in. The
 * comparisons are exact, so an id of 0 passes through instead of turning anonymous.
 */
function currentIdOrAnonymous(auth: SdkAuth): string | number {
  const id = auth.getCurrentUserId();
  return id === null || id === undefined || id === '' ? '__anonymous__' : id;
}

/**
 * Also refuses the text 'null', which is what null becomes when written as a string. An id of 0
 * counts as signed in.
 */
function isSignedIn(id: unknown): boolean {
  return id !== '' && id !== null && id !== undefined && id !== 'null';
}

// A mixin's base must take `any[]`: TypeScript accepts no other constructor type there.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type MemberApiBase = abstract new (...args: any[]) => BaseApi<typeof MembersModel | typeof StatisticModel>;

/**
 * Adds the account methods that the server gives both the "Members" and the "Statistics" path: login, logout,
 * the held session and the password operations.
 */
function withAccount<B extends MemberApiBase>(Base: B) {
  // Each call of `withAccount` makes a new class over its own base, so the same methods reach the
  // path of the model given to `apiFor`.
  abstract class AccountApi extends Base {
    /**
     * `inject` works only in an injection context, so these services have to be created by
     * Angular's injector; a plain `new` outside one throws here.
     */
    protected readonly currentMember = inject(CurrentMember);

    login(
      credentials: LoginCredentials,
      include: string | null = 'user',
      rememberMe = true,
      customHeaders?: CustomHeaders,
    ): Observable<LoginReply> {
      // The session is stored inside `map`, so it is already held when a subscriber gets the
      // reply. A failed request skips `map` and leaves the earlier session untouched.
      return this.remote<LoginReply>('POST', 'login', { include }, customHeaders, credentials).pipe(
        map((reply) => holdLogin(this.auth, this.currentMember, reply, rememberMe)),
      );
    }
    /**
     * `releaseSession` runs while the arguments are worked out, so the session ends at the call
     * itself, whether or not the server later answers.
     */
    logout(customHeaders?: CustomHeaders): Observable<unknown> {
      return this.remote(
        'POST',
        'logout',
        {},
        releaseSession(this.auth, this.currentMember, this.config, customHeaders),
      );
    }
    /**
     * The id is read at the call, not at the subscription: an observable made before a login still
     * asks for '__anonymous__'. The answer is not written back to `currentMember`.
     */
    getCurrent(filter: object | null = {}, customHeaders?: CustomHeaders): Observable<MemberWithPhotos> {
      return this.remote('GET', ':id', { id: currentIdOrAnonymous(this.auth), filter }, customHeaders);
    }
    getCachedCurrent(): MemberWithPhotos | null {
      return this.currentMember.member();
    }
    getCurrentToken(): SdkToken {
      return this.auth.getToken();
    }
    getCurrentId(): number | string | null {
      return this.auth.getCurrentUserId();
    }
    /**
     * Judges by the held id alone, and so says nothing of whether the server still accepts the
     * token.
     */
    isAuthenticated(): boolean {
      return isSignedIn(this.getCurrentId());
    }
    verify(id: number, customHeaders?: CustomHeaders): Observable<unknown> {
      return this.remote('POST', ':id/verify', { id }, customHeaders);
    }
    confirm(
      uid?: number | string,
      token?: string,
      redirect: object | string = {},
      customHeaders?: CustomHeaders,
    ): Observable<unknown> {
      return this.remote('GET', 'confirm', { uid, token, redirect }, customHeaders);
    }
    /**
     * Posts to 'reset'; `setPassword` uses 'reset-password' and `MembersApi.passwordReset` uses
     * 'passwordReset'. The three are separate server methods, so don't swap them for their similar
     * names.
     */
    resetPassword(options: object, customHeaders?: CustomHeaders): Observable<unknown> {
      return this.remote('POST', 'reset', {}, customHeaders, options);
    }
    changePassword(oldPassword: string, newPassword: string, customHeaders?: CustomHeaders): Observable<unknown> {
      // The empty third argument is deliberate in effect: both passwords go in the fifth, the
      // body.
      return this.remote('POST', 'change-password', {}, customHeaders, { oldPassword, newPassword });
    }
    setPassword(newPassword: string, customHeaders?: CustomHeaders): Observable<unknown> {
      return this.remote('POST', 'reset-password', {}, customHeaders, { newPassword });
    }
  }
  return AccountApi;
}

@Injectable({ providedIn: 'root' })
export class MembersApi extends withAccount(apiFor(MembersModel)) {
  /** The sign-up record goes in the body: it holds the password. */
  register(params: SignUpRecord, customHeaders?: CustomHeaders): Observable<Members> {
    // The body is wrapped as { params: record }, unlike `adminLogin`, which sends its fields bare.
    return this.remote('POST', 'register', {}, customHeaders, { params });
  }
  onlineOffline(id: number, param: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    // `id` fills the path, 7 giving '7/onlineOffline'; `param` stays nested under its own name and
    // is not spread into separate parameters.
    return this.remote('POST', ':id/onlineOffline', { id, param }, customHeaders);
  }
  emailCheck(param?: { email: string }, customHeaders?: CustomHeaders): Observable<Members[]> {
    return this.remote('POST', 'emailCheck', { param }, customHeaders);
  }
  passwordReset(param?: { email: string }, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'passwordReset', { param }, customHeaders);
  }
  isUserNeedProfile(userId?: number, customHeaders?: CustomHeaders): Observable<NeedProfileReply> {
    return this.remote('POST', 'isUserNeedProfile', { userId }, customHeaders);
  }
  updateProfile(userId?: number, params?: object, customHeaders?: CustomHeaders): Observable<MemberWithPhotos> {
    return this.remote('POST', 'updateProfile', { userId, params }, customHeaders);
  }
  deleteAccount(userId?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'deleteAccout', { userId }, customHeaders);
  }
  getUserData(updateDate: string | Date | object = {}, customHeaders?: CustomHeaders): Observable<UserDataReply> {
    return this.remote('GET', 'getUserData', { updateDate }, customHeaders);
  }
  updateById(id: number, param: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', ':id/updateById', { id, param }, customHeaders);
  }

  // Staff-side methods; the app itself calls none of them.
  newLogin(email?: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'newLogin', { email }, customHeaders);
  }
  statistic(params: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'statistic', { params }, customHeaders);
  }
  isSocialRegistered(socialId?: string, loginWith?: string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'isSocialRegistered', { socialId, loginWith }, customHeaders);
  }
  generateAlias(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'generateAlias', {}, customHeaders);
  }
  /** Like the login, the password travels in the body. */
  adminLogin(email?: string, password?: string, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'adminLogin', {}, customHeaders, { email, password });
  }
  getMemberList(limit?: number, offset?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getMemberList', { limit, offset }, customHeaders);
  }
  search(search?: unknown, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'search', { search }, customHeaders);
  }
  getDetailMember(params?: unknown, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'getDetailMember', { params }, customHeaders);
  }
  updateMember(params?: unknown, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'updateMember', { params }, customHeaders);
  }
  getPendingEmail(limit?: number, offset?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getPendingEmail', { limit, offset }, customHeaders);
  }
  adminApproveEmail(id: number, customHeaders?: CustomHeaders): Observable<unknown> {
    // Here the id closes the path, 'adminApproveEmail/7', where `verify` and `updateById` put it
    // first.
    return this.remote('GET', 'adminApproveEmail/:id', { id }, customHeaders);
  }
  getEveryOne(limit?: number, offset?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getEveryOne', { limit, offset }, customHeaders);
  }
}

/**
 * Has the same account methods as `MembersApi`, and a login through it fills the session by the
 * same `holdLogin`. Its own methods pass a date range on as given: either end may be left out, and
 * nothing checks their order.
 */
@Injectable({ providedIn: 'root' })
export class StatisticApi extends withAccount(apiFor(StatisticModel)) {
  getNewRegisterNumber(
    startDate?: string | Date,
    endDate?: string | Date,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getNewRegisterNumber', { startDate, endDate }, customHeaders);
  }
  getLikeListNumber(
    startDate?: string | Date,
    endDate?: string | Date,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getLikeListNumber', { startDate, endDate }, customHeaders);
  }
  getMatchNumber(
    startDate?: string | Date,
    endDate?: string | Date,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getMatchNumber', { startDate, endDate }, customHeaders);
  }
  getGenderNumber(
    startDate?: string | Date,
    endDate?: string | Date,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getGenderNumber', { startDate, endDate }, customHeaders);
  }
}

/**
 * `as const` makes this a readonly pair, so each entry keeps its own class type.
 */
export const memberServices = [MembersApi, StatisticApi] as const;
