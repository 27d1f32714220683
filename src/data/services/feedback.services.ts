/*
 * Clients for member feedback, its questions and answers, and the app's version records. The
 * custom calls pass an object of named arguments to `remote`, where null and undefined values drop
 * out and lists or objects become JSON text. Classes with an empty body rely on the operations
 * inherited from `apiFor`. `feedbackServices` lists the classes together.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { apiFor, type CustomHeaders } from '../sdk/base-api';
import {
  AppInfoModel,
  FeedbackChoiceModel,
  FeedbackMemberAnswerModel,
  FeedbackModel,
  type FeedbackQuestionItem,
  FeedbackQuestionModel,
  FeedbackQuestionTypeChoiceModel,
  FeedbackTypeModel,
} from '../models/feedback.models';

@Injectable({ providedIn: 'root' })
export class FeedbackApi extends apiFor(FeedbackModel) {
  /**
   * The message travels as a query value although this is a POST. A null or undefined
   * `appPlatform`, as from a browser, is left out of the request.
   */
  addFeedback(
    message?: string | null,
    appVersion?: string | null,
    appPlatform?: string | null,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'addFeedback', { message, appVersion, appPlatform }, customHeaders);
  }
  /** A bare value: truthy when the member owes feedback. */
  isUserNeedFeedback(appPlatform?: string | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'isUserNeedFeedback', { appPlatform }, customHeaders);
  }
  getPlatformList(customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getPlatformList', {}, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class FeedbackQuestionApi extends apiFor(FeedbackQuestionModel) {
  /**
   * The arguments are typed `unknown`, so the compiler checks nothing about them.
   * `addQuestion('Why?', 3, [])` sends `question=Why?`, `type=3` and `choices=[]`.
   */
  addQuestion(
    question?: unknown,
    type?: unknown,
    choices?: unknown,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'addQuestion', { question, type, choices }, customHeaders);
  }
  getQuestionList(customHeaders?: CustomHeaders): Observable<FeedbackQuestionItem[]> {
    return this.remote('GET', 'getQuestionList', {}, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class FeedbackMemberAnswerApi extends apiFor(FeedbackMemberAnswerModel) {
  /** `answer`: the `pattern` texts of the chosen answers. */
  addAnswer(answer?: string[] | null, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'addAnswer', { answer }, customHeaders);
  }
  /**
   * Either date may be missing: with `'2025-01-01'` and null the query holds `startDate` alone.
   */
  getSummary(startDate?: unknown, endDate?: unknown, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('GET', 'getSummary', { startDate, endDate }, customHeaders);
  }
  /**
   * The filters come after the paging values, so a caller who wants versions alone passes
   * undefined for `platforms`. A limit or offset of 0 is still sent.
   */
  getComment(
    limit?: number | null,
    offset?: number | null,
    platforms?: unknown,
    versions?: unknown,
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('GET', 'getComment', { limit, offset, platforms, versions }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class FeedbackChoiceApi extends apiFor(FeedbackChoiceModel) {}

@Injectable({ providedIn: 'root' })
export class FeedbackTypeApi extends apiFor(FeedbackTypeModel) {}

@Injectable({ providedIn: 'root' })
export class FeedbackQuestionTypeChoiceApi extends apiFor(FeedbackQuestionTypeChoiceModel) {}

@Injectable({ providedIn: 'root' })
export class AppInfoApi extends apiFor(AppInfoModel) {
  /** The latest version number for the platform, as bare text. */
  getLatestVersion(platform: string | object = {}, customHeaders?: CustomHeaders): Observable<string> {
    // Without an argument the default `{}` is sent as text, so `platform` is present in the query
    // even when the caller names none.
    return this.remote('GET', 'getLatestVersion', { platform }, customHeaders);
  }
  /**
   * The two defaults work independently: `addVersion('android')` sends `platform=android` together
   * with `version={}`.
   */
  addVersion(
    platform: string | object = {},
    version: string | object = {},
    customHeaders?: CustomHeaders,
  ): Observable<unknown> {
    return this.remote('POST', 'addVersion', { platform, version }, customHeaders);
  }
}

/**
 * Holds the classes themselves, not instances. A service added to the file has to be entered here
 * by hand.
 */
export const feedbackServices = [
  FeedbackApi,
  FeedbackQuestionApi,
  FeedbackMemberAnswerApi,
  FeedbackChoiceApi,
  FeedbackTypeApi,
  FeedbackQuestionTypeChoiceApi,
  AppInfoApi,
] as const;
