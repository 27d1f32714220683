/*
 * Gives the app injectable clients for the member verification, photo, approval and visibility
 * models. Each class extends what `apiFor` builds for one model; where a class has methods of its
 * own, they hand `remote` the HTTP verb, the remote method's name and an object of named
 * arguments, and return its Observable. The classes declare no fields and do no checking or error
 * handling, so null arguments and failures pass straight through. The optional `customHeaders`
 * comes last in each method and goes on unchanged.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { apiFor, type CustomHeaders } from '../sdk/base-api';
import {
  AdminVerifyModel,
  ApprovalContentViewModel,
  ApprovalMessageModel,
  ApprovalViewModel,
  MappingMobileCodeModel,
  MemberImageModel,
  MemberPhotoModel,
  MemberVerifyStatusModel,
  type NeedVerifyReply,
  PhotoKtpModel,
  StatusVerifyRateModel,
  StatusVerifyUserModel,
  VerificationViewModel,
  Verify14ViewModel,
  type VerifyScoreReply,
  type VerifyStatusReply,
  VisibilityDataModel,
  VisibilityModel,
} from '../models/verification.models';

/**
 * Ids are handed on without conversion, so 7 and '7' stay different values when they reach
 * `remote`.
 */
type Id = number | string;

/**
 * The three reads name their reply types, while the methods that change something return
 * `unknown`, so a caller has to narrow those replies before using them. The reply types are
 * compile-time statements: no method here inspects what comes back.
 */
@Injectable({ providedIn: 'root' })
export class MemberVerifyStatusApi extends apiFor(MemberVerifyStatusModel) {
  isUserNeedVerify(userId?: Id | null, customHeaders?: CustomHeaders): Observable<NeedVerifyReply> {
    return this.remote('POST', 'isUserNeedVerify', { userId }, customHeaders);
  }
  getVerifyStatusByUserId(userId?: Id | null, customHeaders?: CustomHeaders): Observable<VerifyStatusReply> {
    return this.remote('POST', 'getVerifyStatusByUserId', { userId }, customHeaders);
  }
  getVerifyScoreByUserId(userId?: Id | null, customHeaders?: CustomHeaders): Observable<VerifyScoreReply> {
    return this.remote('POST', 'getVerifyScoreByUserId', { userId }, customHeaders);
  }
  /**
   * Changes one entry per call, named by `key`: `changeVerifyStatus(7, 'ktp', 1)` passes `{
   * userId: 7, key: 'ktp', value: 1 }`. Neither the key nor the value is checked here, and the
   * compiler accepts any string as key.
   */
  changeVerifyStatus(
    userId?: Id | null,
    key?: string | null,
    value?: number | string | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'changeVerifyStatus', { userId, key, value }, customHeaders);
  }
  /**
   * Takes no user id, unlike its neighbours, so the first argument is already the headers; an id
   * passed here would not be sent as one.
   */
  sendEmailVerification(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'sendEmailVerification', {}, customHeaders);
  }
  /**
   * Takes the same three arguments in the same order as `adminRejectVerify`; the remote method's
   * name alone tells the two decisions apart. `targetVerify` and `verifyImg` are both plain
   * strings, so the compiler does not notice when they are swapped.
   */
  adminApproveVerify(
    targetId?: Id | null,
    targetVerify?: string | null,
    verifyImg?: string | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'adminApproveVerify', { targetId, targetVerify, verifyImg }, customHeaders);
  }
  adminRejectVerify(
    targetId?: Id | null,
    targetVerify?: string | null,
    verifyImg?: string | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'adminRejectVerify', { targetId, targetVerify, verifyImg }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class MemberPhotoApi extends apiFor(MemberPhotoModel) {
  /**
   * Limit comes first, then offset: `getList(10, 20)` passes `{ limit: 10, offset: 20 }`.
   */
  getList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getList', { limit, offset }, customHeaders);
  }
  /**
   * The id is required here, since it belongs to the path; the argument's name has to stay the
   * same as the `:id` placeholder.
   */
  adminApprovePhoto(id: Id, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'adminApprovePhoto/:id', { id }, customHeaders);
  }
  adminRejectPhoto(id: Id, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'adminRejectPhoto/:id', { id }, customHeaders);
  }
}

/**
 * The empty body is enough: the members come from the base class made for the model, and the
 * subclass gives Angular a distinct token to inject.
 */
@Injectable({ providedIn: 'root' })
export class MemberImageApi extends apiFor(MemberImageModel) {}

@Injectable({ providedIn: 'root' })
export class ApprovalMessageApi extends apiFor(ApprovalMessageModel) {
  /**
   * The sender comes before the recipient, and both have the same type, so a swapped pair still
   * compiles.
   */
  sendRejectMessage(
    fromId?: Id | null,
    toId?: Id | null,
    tag?: string | null,
    message?: string | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'sendRejectMessage', { fromId, toId, tag, message }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class MappingMobileCodeApi extends apiFor(MappingMobileCodeModel) {}

@Injectable({ providedIn: 'root' })
export class VisibilityDataApi extends apiFor(VisibilityDataModel) {}

@Injectable({ providedIn: 'root' })
export class StatusVerifyUserApi extends apiFor(StatusVerifyUserModel) {}

@Injectable({ providedIn: 'root' })
export class StatusVerifyRateApi extends apiFor(StatusVerifyRateModel) {}

@Injectable({ providedIn: 'root' })
export class PhotoKtpApi extends apiFor(PhotoKtpModel) {}

@Injectable({ providedIn: 'root' })
export class VisibilityApi extends apiFor(VisibilityModel) {}

@Injectable({ providedIn: 'root' })
export class VerificationViewApi extends apiFor(VerificationViewModel) {
  getVerificationList(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getVerificationList', {}, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ApprovalViewApi extends apiFor(ApprovalViewModel) {}

@Injectable({ providedIn: 'root' })
export class ApprovalContentViewApi extends apiFor(ApprovalContentViewModel) {}

@Injectable({ providedIn: 'root' })
export class Verify14ViewApi extends apiFor(Verify14ViewModel) {
  getUser(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getUser', {}, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class AdminVerifyApi extends apiFor(AdminVerifyModel) {
  /**
   * `flag` stands before the paging pair, unlike in `MemberPhotoApi.getList`: `getList(1, 10, 20)`
   * passes `{ flag: 1, limit: 10, offset: 20 }`.
   */
  getList(
    flag?: number | string | null,
    limit?: number | null,
    offset?: number | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getList', { flag, limit, offset }, customHeaders);
  }
  getListStatus(
    flag?: number | string | null,
    limit?: number | null,
    offset?: number | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getListStatus', { flag, limit, offset }, customHeaders);
  }
}

/**
 * `as const` makes this a readonly tuple that keeps each class's own type by position. Injection
 * does not depend on the list, because every class is already provided in root.
 */
export const verificationServices = [
  MemberVerifyStatusApi,
  MemberPhotoApi,
  MemberImageApi,
  ApprovalMessageApi,
  MappingMobileCodeApi,
  VisibilityDataApi,
  StatusVerifyUserApi,
  StatusVerifyRateApi,
  PhotoKtpApi,
  VisibilityApi,
  VerificationViewApi,
  ApprovalViewApi,
  ApprovalContentViewApi,
  Verify14ViewApi,
  AdminVerifyApi,
] as const;
