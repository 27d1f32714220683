/*
 * Describes the feedback records and the app's version record to the data layer, and types the
 * question list the app receives. Each definition yields a record class and a record type of the
 * same name, so one import serves as both value and type. Questions, types and choices are tied
 * together by link rows, and a member's answer points at such a row. The array at the end feeds
 * `MODEL_DEFINITIONS`, so a model left out of it is missing from the catalogue.
 */
import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import { recordClass } from './record-class';

/**
 * `memberId` is text here, although it joins to the numeric `id` of `Members`;
 * `FeedbackMemberAnswer` holds its `memberId` as a number.
 */
export const FeedbackModel = defineModel({
  name: 'Feedback',
  path: 'Feedbacks',
  idName: 'feedbackId',
  properties: {
    memberId: 'string',
    message: 'string',
    appVersion: 'string',
    appPlatform: 'string',
    createdAt: 'Date',
    feedbackId: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'memberId', keyTo: 'id' },
  },
});
export const Feedback = recordClass(FeedbackModel);
export type Feedback = ModelRecord<typeof FeedbackModel>;

/**
 * Both relations pass through `FeedbackQuestionTypeChoice`: `keyTo` is the link row's column for
 * this question, `keyThrough` its column for the far record. With link rows (question 4, type 1,
 * choice 7) and (question 4, type 1, choice 8), `feedbackChoices` leads to choices 7 and 8.
 */
export const FeedbackQuestionModel = defineModel({
  name: 'FeedbackQuestion',
  path: 'FeedbackQuestions',
  idName: 'feedbackQuestionId',
  properties: { questionText: 'string', createdAt: 'Date', deletedAt: 'Date', feedbackQuestionId: 'number' },
  relations: {
    feedbackChoices: {
      model: 'FeedbackChoice',
      relationType: 'hasMany',
      keyFrom: 'feedbackQuestionId',
      keyTo: 'feedbackQuestionId',
      modelThrough: 'FeedbackQuestionTypeChoice',
      keyThrough: 'feedbackChoiceId',
    },
    feedbackTypes: {
      model: 'FeedbackType',
      relationType: 'hasMany',
      keyFrom: 'feedbackQuestionId',
      keyTo: 'feedbackQuestionId',
      modelThrough: 'FeedbackQuestionTypeChoice',
      keyThrough: 'feedbackTypeId',
    },
  },
});
export const FeedbackQuestion = recordClass(FeedbackQuestionModel);
export type FeedbackQuestion = ModelRecord<typeof FeedbackQuestionModel>;

/**
 * Holds no question id, so one choice can serve several questions; the link rows say which.
 */
export const FeedbackChoiceModel = defineModel({
  name: 'FeedbackChoice',
  path: 'FeedbackChoices',
  idName: 'feedbackChoiceId',
  properties: { choiceValue: 'string', createdAt: 'Date', deletedAt: 'Date', feedbackChoiceId: 'number' },
});
export const FeedbackChoice = recordClass(FeedbackChoiceModel);
export type FeedbackChoice = ModelRecord<typeof FeedbackChoiceModel>;

export const FeedbackTypeModel = defineModel({
  name: 'FeedbackType',
  path: 'FeedbackTypes',
  idName: 'feedbackTypeId',
  properties: { typeName: 'string', createdAt: 'Date', deletedAt: 'Date', feedbackTypeId: 'number' },
});
export const FeedbackType = recordClass(FeedbackTypeModel);
export type FeedbackType = ModelRecord<typeof FeedbackTypeModel>;

/**
 * One row joins a question, a type and a choice. The type has only its id column here, with no
 * relation declared for it, unlike the question and the choice.
 */
export const FeedbackQuestionTypeChoiceModel = defineModel({
  name: 'FeedbackQuestionTypeChoice',
  path: 'FeedbackQuestionTypeChoices',
  idName: 'feedbackQuestionTypeChoiceId',
  properties: {
    feedbackQuestionId: 'number',
    feedbackTypeId: 'number',
    feedbackChoiceId: 'number',
    createdAt: 'Date',
    deletedAt: 'Date',
    feedbackQuestionTypeChoiceId: 'number',
  },
  relations: {
    feedbackQuestion: {
      model: 'FeedbackQuestion',
      relationType: 'belongsTo',
      keyFrom: 'feedbackQuestionId',
      keyTo: 'feedbackQuestionId',
    },
    feedbackChoice: {
      model: 'FeedbackChoice',
      relationType: 'belongsTo',
      keyFrom: 'feedbackChoiceId',
      keyTo: 'feedbackChoiceId',
    },
    feedbackMemberAnswers: {
      model: 'FeedbackMemberAnswer',
      relationType: 'hasMany',
      keyFrom: 'feedbackQuestionTypeChoiceId',
      keyTo: 'feedbackQuestionTypeChoiceId',
    },
  },
});
export const FeedbackQuestionTypeChoice = recordClass(FeedbackQuestionTypeChoiceModel);
export type FeedbackQuestionTypeChoice = ModelRecord<typeof FeedbackQuestionTypeChoiceModel>;

/**
 * Stores no question or choice of its own: an answer with `feedbackQuestionTypeChoiceId` 31 takes
 * both from link row 31. Changing that row therefore changes what existing answers mean.
 */
export const FeedbackMemberAnswerModel = defineModel({
  name: 'FeedbackMemberAnswer',
  path: 'FeedbackMemberAnswers',
  idName: 'feedbackMemberAnswerId',
  properties: {
    memberId: 'number',
    feedbackQuestionTypeChoiceId: 'number',
    createdAt: 'Date',
    deletedAt: 'Date',
    feedbackMemberAnswerId: 'number',
  },
  relations: {
    feedbackQuestionTypeChoice: {
      model: 'FeedbackQuestionTypeChoice',
      relationType: 'belongsTo',
      keyFrom: 'feedbackQuestionTypeChoiceId',
      keyTo: 'feedbackQuestionTypeChoiceId',
    },
  },
});
export const FeedbackMemberAnswer = recordClass(FeedbackMemberAnswerModel);
export type FeedbackMemberAnswer = ModelRecord<typeof FeedbackMemberAnswerModel>;

/**
 * The time fields are `createAt` and `updateAt`, without the "d" that the feedback models have in
 * `createdAt`.
 */
export const AppInfoModel = defineModel({
  name: 'AppInfo',
  path: 'AppInfos',
  idName: 'appInfoId',
  properties: {
    appName: 'string',
    appPlatform: 'string',
    appVersion: 'string',
    createAt: 'Date',
    updateAt: 'Date',
    appInfoId: 'number',
  },
});
export const AppInfo = recordClass(AppInfoModel);
export type AppInfo = ModelRecord<typeof AppInfoModel>;

// ---- The question list of `getQuestionList` ---------------------------------------------------------------

/** `feedbackTypeId` values: how a question is answered. */
export const FeedbackTypeId = {
  SingleChoice: 1,
  MultipleChoice: 2,
  FreeText: 3,
} as const;

/** One choice of a listed question; `pattern` names the choice to the server and goes back through `addAnswer`. */
export interface FeedbackChoiceItem {
  choiceValue: string;
  pattern: string;
  /**
   * Lets further reply fields through as `unknown`, so they must be narrowed before use.
   */
  [extra: string]: unknown;
}

/** One question of the list that `getQuestionList` answers. */
export interface FeedbackQuestionItem {
  /**
   * Unlike a `FeedbackQuestion` record, whose `feedbackTypes` relation is a hasMany, a listed
   * question carries a single type, and its choices come embedded.
   */
  feedbackQuestionId: number;
  questionText: string;
  /** One object, not a list; its `feedbackTypeId` is one of `FeedbackTypeId`. */
  feedbackType: { feedbackTypeId: number; [extra: string]: unknown };
  feedbackChoices: FeedbackChoiceItem[];
  [extra: string]: unknown;
}

/** every model of this file, in catalogue order */
export const feedbackModels = [
  FeedbackModel,
  FeedbackQuestionModel,
  FeedbackChoiceModel,
  FeedbackTypeModel,
  FeedbackQuestionTypeChoiceModel,
  FeedbackMemberAnswerModel,
  AppInfoModel,
] as const;
