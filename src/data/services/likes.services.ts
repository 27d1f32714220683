/*
 * Clients for likes, dislikes, matches, blocks and member reports. The custom calls pass their
 * named arguments to `remote`, so null and undefined values disappear from the query while 0 is
 * kept. Reply shapes differ between otherwise similar lists, which makes the return types worth
 * checking before one call is swapped for another. Several classes are empty and offer just what
 * `apiFor` derives from their model.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import {
  BlockModel,
  type DislikeListReply,
  DislikeListModel,
  InactiveReasonModel,
  LikeListModel,
  type LikeReply,
  LikeViewModel,
  MatchMemberModel,
  type MatchRow,
  MatchesModel,
  type MemberRow,
  ReportMembersModel,
  ReportViewModel,
  ViewLikeMeModel,
  ViewMatchModel,
} from '../models/likes.models';
import { apiFor, type CustomHeaders } from '../sdk/base-api';

// Votes and blocks name only the other member; the server acts for the member whose token the request carries.

@Injectable({ providedIn: 'root' })
export class LikeListApi extends apiFor(LikeListModel) {
  /**
   * The reply tells whether the like made a match: with `isMatch` true it can carry the new room
   * in `matchMember`. A null id does not stop the request; it goes out without `userId`, so
   * callers must check the id themselves.
   */
  doLike(userId?: number | null, customHeaders?: CustomHeaders): Observable<LikeReply> {
    return this.remote('POST', 'doLike', { userId }, customHeaders);
  }
  /**
   * Pages with limit and offset: `getLikeMeList(10, 0)` sends both values, and the reply is a
   * plain array of rows.
   */
  getLikeMeList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<MemberRow[]> {
    return this.remote('GET', 'getLikeMeList', { limit, offset }, customHeaders);
  }
  getILikeList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<MemberRow[]> {
    return this.remote('GET', 'getILikeList', { limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class DislikeListApi extends apiFor(DislikeListModel) {
  doDislike(userId?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'doDislike', { userId }, customHeaders);
  }
  /**
   * Reads a page through POST, and the reply wraps its rows in `result`. Code written for the
   * plain arrays of `getLikeMeList` or `getILikeList` has to unwrap it first.
   */
  doDislikeList(
    limit?: number | null,
    offset?: number | null,
    customHeaders?: CustomHeaders,
  ): Observable<DislikeListReply> {
    return this.remote('POST', 'doDislikeList', { limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class MatchMemberApi extends apiFor(MatchMemberModel) {
  /**
   * The rows extend the usual member data with a nested `matchMember`, which holds the match id.
   */
  getMatchList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<MatchRow[]> {
    return this.remote('GET', 'getMatchList', { limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class MatchesApi extends apiFor(MatchesModel) {}

@Injectable({ providedIn: 'root' })
export class BlockApi extends apiFor(BlockModel) {
  /**
   * The member is named `targetId` here, not `userId` as in the votes. A number or a string is
   * accepted, and 12 and `'12'` give the same query text.
   */
  addBlock(targetId?: number | string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'addBlock', { targetId }, customHeaders);
  }
  getBlockList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<MemberRow[]> {
    return this.remote('GET', 'getBlockList', { limit, offset }, customHeaders);
  }
  /**
   * Uses the same key as `addBlock`, so the id that was blocked is the one to pass. Without an id
   * the request is still sent, with no query.
   */
  removeBlock(targetId?: number | string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'removeBlock', { targetId }, customHeaders);
  }
  /**
   * Unlike `getBlockList`, the reply is typed `unknown`, so callers have to narrow it before
   * reading rows.
   */
  getAdminBlockList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getAdminBlockList', { limit, offset }, customHeaders);
  }
  /**
   * Text is sent as typed and an object as JSON: `{ reason: 'spam' }` becomes `{"reason":"spam"}`.
   * The value goes in the query even though the verb is POST.
   */
  search(search?: string | object | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'search', { search }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ReportMembersApi extends apiFor(ReportMembersModel) {
  getReportList(limit?: number | null, offset?: number | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getReportList', { limit, offset }, customHeaders);
  }
  /**
   * Has the same form as the search in `BlockApi`, but the model of this class leads it to
   * `/api/ReportMembers/search`.
   */
  search(search?: string | object | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'search', { search }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ViewMatchApi extends apiFor(ViewMatchModel) {}

@Injectable({ providedIn: 'root' })
export class LikeViewApi extends apiFor(LikeViewModel) {}

@Injectable({ providedIn: 'root' })
export class ViewLikeMeApi extends apiFor(ViewLikeMeModel) {}

@Injectable({ providedIn: 'root' })
export class ReportViewApi extends apiFor(ReportViewModel) {}

@Injectable({ providedIn: 'root' })
export class InactiveReasonApi extends apiFor(InactiveReasonModel) {}

/**
 * Includes the classes without methods of their own; a class added above has to be entered here as
 * well.
 */
export const likeServices = [
  LikeListApi,
  DislikeListApi,
  MatchMemberApi,
  MatchesApi,
  BlockApi,
  ReportMembersApi,
  ViewMatchApi,
  LikeViewApi,
  ViewLikeMeApi,
  ReportViewApi,
  InactiveReasonApi,
] as const;
