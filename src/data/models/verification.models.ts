/*
 * Sets out the vocabulary and record shapes of member verification: which keys can be verified,
 * the states they take, the envelope the replies arrive in, and the server models around them.
 * Each model follows one pattern: `defineModel` expands the literal, `recordClass` turns the
 * definition into a constructor, and `ModelRecord` derives a type under the constructor's name.
 * The first two run as the module loads, so a definition has to stand above the class built from
 * it. The document keys link the parts, being state fields in one model and file fields in
 * another.
 */
import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import { recordClass } from './record-class';

// ---- Verification vocabulary -------------------------------------------------------------------------------

/** The five documents: each names a state in `MemberVerifyStatus` and a file field in `MemberPhoto`. */
export const DOCUMENT_KEYS = ['ktp', 'sim', 'schoolCertificate', 'passport', 'businessCard'] as const;
/**
 * A new document key widens this union, and `VERIFY_KEYS` with it through the spread. The property
 * lists of `MemberVerifyStatusModel` and `MemberPhotoModel` are written out separately, so they
 * need the same key added by hand.
 */
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** Every verification key, as the status reply lists them; `email` appears only there. */
export const VERIFY_KEYS = ['phone', ...DOCUMENT_KEYS, 'email'] as const;
/**
 * Seven literals: phone, the five documents and email. `VerifyStatusResult` is a `Record` over
 * this union, so a key added here becomes a required field of the status result.
 */
export type VerifyKey = (typeof VERIFY_KEYS)[number];

/** Verification states; `phone` and `email` only ever take 0 and 1. */
export const VerifyState = {
  Unverified: 0,
  Verified: 1,
  Waiting: 2,
  Rejected: 3,
} as const;
/**
 * Comes out as 0 | 1 | 2 | 3 thanks to `as const`; without it the type would widen to number.
 * Model records declare their states as plain numbers, so a value read from one must be narrowed
 * before it fits this type.
 */
export type VerifyState = (typeof VerifyState)[keyof typeof VerifyState];

/** `status` of the verification envelope. */
export const VERIFY_STATUS_OK = 'OK';
export const VERIFY_STATUS_FAIL = 'FAIL';

/** `error.code` of a "FAIL" status reply for a member who has no status row yet. */
export const MEMBER_ID_NOT_FOUND = 'member.id.not.found';

export interface VerifyEnvelopeError {
  code: string;
  message: string;
  value: unknown;
}

/**
 * The reply of the status and score methods. Both "OK" and "FAIL" arrive as successful replies; callers
 * treat any other `status` as a failure too.
 */
export interface VerifyEnvelope<T> {
  /** "OK" or "FAIL". */
  status: string;
  /**
   * Stays possibly undefined even after `status` has been compared with "OK", because `status` is
   * a plain string and does not narrow the type. Test for undefined, not for truthiness: a score
   * of 0 is a valid result that `if (result)` would skip.
   */
  result?: T;
  error?: VerifyEnvelopeError;
}

/** `result` of the status reply: one state per key. */
export type VerifyStatusResult = Record<VerifyKey, VerifyState>;

/** Reply of `getVerifyStatusByUserId`. */
export type VerifyStatusReply = VerifyEnvelope<VerifyStatusResult>;

/** Reply of `getVerifyScoreByUserId`: `result` is the score, 0 to 100. */
export type VerifyScoreReply = VerifyEnvelope<number>;

/** Reply of `isUserNeedVerify`. */
export interface NeedVerifyReply {
  result: boolean;
  [extra: string]: unknown;
}

// ---- Member records --------------------------------------------------------------------------------------

export const MemberVerifyStatusModel = defineModel({
  name: 'MemberVerifyStatus',
  path: 'MemberVerifyStatuses',
  idName: 'id',
  properties: {
    userId: 'string',
    phone: 'number',
    ktp: 'number',
    sim: 'number',
    schoolCertificate: 'number',
    passport: 'number',
    businessCard: 'number',
    id: 'number',
    createAt: 'Date',
    updateAt: 'Date',
  },
  relations: {
    memberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'userId', keyTo: 'membersId' },
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'userId', keyTo: 'id' },
  },
});
export const MemberVerifyStatus = recordClass(MemberVerifyStatusModel);
/**
 * Fields are optional and nullable, so a state missing from a partial record reads as undefined,
 * which does not equal `VerifyState.Unverified` (0).
 */
export type MemberVerifyStatus = ModelRecord<typeof MemberVerifyStatusModel>;

/**
 * Holds file fields under the same keys that `MemberVerifyStatusModel` uses for states: `ktp` is a
 * string here and a number there. `ktp2` and `srcTmp` lie outside `DOCUMENT_KEYS`, so a loop over
 * that list passes them by.
 */
export const MemberPhotoModel = defineModel({
  name: 'MemberPhoto',
  path: 'MemberPhotos',
  idName: 'id',
  properties: {
    src: 'string',
    membersId: 'number',
    id: 'number',
    ktp: 'string',
    ktp2: 'string',
    sim: 'string',
    schoolCertificate: 'string',
    passport: 'string',
    businessCard: 'string',
    srcTmp: 'string',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
  },
});
export const MemberPhoto = recordClass(MemberPhotoModel);
export type MemberPhoto = ModelRecord<typeof MemberPhotoModel>;

export const MemberImageModel = defineModel({
  name: 'MemberImage',
  path: 'MemberImages',
  idName: 'id',
  properties: { id: 'number', src: 'string', membersId: 'number' },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
  },
});
export const MemberImage = recordClass(MemberImageModel);
export type MemberImage = ModelRecord<typeof MemberImageModel>;

/**
 * Declares no relations, so `defineModel` leaves `relations` as an empty object; `fromId` and
 * `toId` are bare numbers that cannot be followed through the definition.
 */
export const ApprovalMessageModel = defineModel({
  name: 'ApprovalMessage',
  path: 'ApprovalMessages',
  idName: 'id',
  properties: {
    fromId: 'number',
    toId: 'number',
    tag: 'string',
    message: 'string',
    createAt: 'Date',
    updateAt: 'Date',
    id: 'number',
  },
});
export const ApprovalMessage = recordClass(ApprovalMessageModel);
export type ApprovalMessage = ModelRecord<typeof ApprovalMessageModel>;

export const MappingMobileCodeModel = defineModel({
  name: 'MappingMobileCode',
  path: 'MappingMobileCodes',
  idName: 'id',
  properties: {
    mobileNumber: 'string',
    generatedCode: 'string',
    expiredDatetime: 'Date',
    createDatetime: 'Date',
    id: 'number',
  },
});
export const MappingMobileCode = recordClass(MappingMobileCodeModel);
/**
 * `expiredDatetime` may be a string or a Date, because the record class copies values without
 * parsing them: a date from a JSON reply stays text and must be converted before it is compared
 * with the current time.
 */
export type MappingMobileCode = ModelRecord<typeof MappingMobileCodeModel>;

/**
 * The relation points back at the same model with `membersId` on both sides, so it groups rows by
 * member: a row with `membersId` 7 relates to all rows with 7, itself included. Its expanded type
 * is "VisibilityData[]".
 */
export const VisibilityDataModel = defineModel({
  name: 'VisibilityData',
  path: 'VisibilityData',
  idName: 'id',
  properties: {
    verified: 'number',
    unverified: 'number',
    filterId: 'number',
    match: 'number',
    id: 'number',
    membersId: 'number',
  },
  relations: {
    visibilityData: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'membersId', keyTo: 'membersId' },
  },
});
export const VisibilityData = recordClass(VisibilityDataModel);
export type VisibilityData = ModelRecord<typeof VisibilityDataModel>;

// ---- Records no screen reads or writes -------------------------------------------------------------------

export const StatusVerifyUserModel = defineModel({
  name: 'StatusVerifyUser',
  path: 'StatusVerifyUsers',
  idName: 'id',
  properties: { userId: 'number', verifyKey: 'string', verifyValue: 'number', id: 'number' },
});
/**
 * Keeps one key and one value per row, where `MemberVerifyStatus` has a field per key. `verifyKey`
 * is an unrestricted string, so check it against `VERIFY_KEYS` before treating it as a
 * `VerifyKey`.
 */
export const StatusVerifyUser = recordClass(StatusVerifyUserModel);
export type StatusVerifyUser = ModelRecord<typeof StatusVerifyUserModel>;

export const StatusVerifyRateModel = defineModel({
  name: 'StatusVerifyRate',
  path: 'StatusVerifyRates',
  idName: 'id',
  properties: { verifyKey: 'string', verifyRate: 'number', id: 'number' },
});
export const StatusVerifyRate = recordClass(StatusVerifyRateModel);
export type StatusVerifyRate = ModelRecord<typeof StatusVerifyRateModel>;

export const PhotoKtpModel = defineModel({
  name: 'PhotoKtp',
  path: 'PhotoKtps',
  idName: 'id',
  properties: { userId: 'number', filename: 'string', createDatetime: 'Date', id: 'number' },
});
export const PhotoKtp = recordClass(PhotoKtpModel);
export type PhotoKtp = ModelRecord<typeof PhotoKtpModel>;

export const VisibilityModel = defineModel({
  name: 'Visibility',
  path: 'Visibilities',
  idName: 'id',
  properties: { name: 'string', id: 'number' },
});
export const Visibility = recordClass(VisibilityModel);
export type Visibility = ModelRecord<typeof VisibilityModel>;

// ---- The staff's views and decisions ---------------------------------------------------------------------

export const VerificationViewModel = defineModel({
  name: 'VerificationView',
  path: 'VerificationViews',
  idName: 'id',
  properties: {
    userId: 'number',
    phoneStatus: 'number',
    ktpStatus: 'number',
    simStatus: 'number',
    schoolStatus: 'number',
    passportStatus: 'number',
    businessStatus: 'number',
    createAt: 'Date',
    updateAt: 'Date',
    fullName: 'string',
    email: 'string',
    phone: 'string',
    profileSrc: 'string',
    ktpSrc: 'string',
    simSrc: 'string',
    schoolSrc: 'string',
    bday: 'Date',
    passportSrc: 'string',
    religion: 'string',
    businessSrc: 'string',
    id: 'number',
  },
});
export const VerificationView = recordClass(VerificationViewModel);
/**
 * Two document keys are shortened here: `schoolCertificate` becomes `schoolStatus` and
 * `schoolSrc`, `businessCard` becomes `businessStatus` and `businessSrc`. Building a name as key
 * plus "Status" works for `ktp` but gives the undeclared `schoolCertificateStatus`, which the
 * record's index signature still types as unknown.
 */
export type VerificationView = ModelRecord<typeof VerificationViewModel>;

export const ApprovalViewModel = defineModel({
  name: 'ApprovalView',
  path: 'ApprovalViews',
  idName: '',
  properties: {
    matchCount: 'number',
    chatCount: 'number',
    id: 'number',
    fullName: 'string',
    email: 'string',
    src: 'string',
    status: 'number',
    createdAt: 'Date',
  },
});
export const ApprovalView = recordClass(ApprovalViewModel);
export type ApprovalView = ModelRecord<typeof ApprovalViewModel>;

export const ApprovalContentViewModel = defineModel({
  name: 'ApprovalContentView',
  path: 'ApprovalContentViews',
  idName: '',
  properties: { id: 'number', userId: 'number', type: 'string', createAt: 'Date' },
});
export const ApprovalContentView = recordClass(ApprovalContentViewModel);
export type ApprovalContentView = ModelRecord<typeof ApprovalContentViewModel>;

/**
 * The row's `id` doubles as the member's id, since the relation joins `id` to `id`: row 7 belongs
 * to member 7.
 */
export const Verify14ViewModel = defineModel({
  name: 'Verify14View',
  path: 'Verify14Views',
  idName: '',
  properties: { createdAt: 'Date', id: 'number' },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'id', keyTo: 'id' },
  },
});
export const Verify14View = recordClass(Verify14ViewModel);
export type Verify14View = ModelRecord<typeof Verify14ViewModel>;

/**
 * The id property is `adminVerifyId` and no `id` is declared, so generic code must take the name
 * from `idName`. With `memberId` 7 and `verifiedBy` 3, the relations `members` and `verifyMember`
 * both lead to member 7, and `verifyBy` leads to member 3.
 */
export const AdminVerifyModel = defineModel({
  name: 'AdminVerify',
  path: 'AdminVerifies',
  idName: 'adminVerifyId',
  properties: {
    memberId: 'number',
    verifiedBy: 'number',
    verifiedAt: 'Date',
    verifyType: 'string',
    verifyStatus: 'number',
    createdAt: 'Date',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
    verifyImg: 'string',
    adminVerifyId: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'memberId', keyTo: 'id' },
    verifyMemberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'memberId', keyTo: 'membersId' },
    verifyMember: { model: 'Members', relationType: 'hasOne', keyFrom: 'memberId', keyTo: 'id' },
    verifyBy: { model: 'Members', relationType: 'hasOne', keyFrom: 'verifiedBy', keyTo: 'id' },
  },
});
export const AdminVerify = recordClass(AdminVerifyModel);
export type AdminVerify = ModelRecord<typeof AdminVerifyModel>;

/** every model of this file, in catalogue order */
export const verificationModels = [
  MemberVerifyStatusModel,
  MemberPhotoModel,
  MemberImageModel,
  ApprovalMessageModel,
  MappingMobileCodeModel,
  VisibilityDataModel,
  StatusVerifyUserModel,
  StatusVerifyRateModel,
  PhotoKtpModel,
  VisibilityModel,
  VerificationViewModel,
  ApprovalViewModel,
  ApprovalContentViewModel,
  Verify14ViewModel,
  AdminVerifyModel,
] as const;
