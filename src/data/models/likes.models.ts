import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import type { ChatRoom } from './chat.models';
import type { MemberWithPhotos } from './members.models';
import { recordClass } from './record-class';

/** One like that one member gave another. The server writes it; the app only sends `doLike`. */
export const LikeListModel = defineModel({
  name: 'LikeList',
  path: 'LikeLists',
  idName: 'id',
  properties: {
    id: 'number',
    /** The member who likes. */
    likeUser: 'number',
    /** The member who is liked. */
    likeMember: 'number',
    createdAt: 'Date',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
  },
  relations: {
    membersLike: { model: 'Members', relationType: 'belongsTo', keyFrom: 'likeMember', keyTo: 'id' },
    userLike: { model: 'Members', relationType: 'belongsTo', keyFrom: 'likeUser', keyTo: 'id' },
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'likeUser', keyTo: 'id' },
    members2: { model: 'Members', relationType: 'belongsTo', keyFrom: 'likeMember', keyTo: 'id' },
  },
});
export const LikeList = recordClass(LikeListModel);
export type LikeList = ModelRecord<typeof LikeListModel>;

/** One dislike that one member gave another; the field names are the server's, misspelling included. */
export const DislikeListModel = defineModel({
  name: 'DislikeList',
  path: 'DislikeLists',
  idName: 'id',
  properties: {
    id: 'number',
    dislikeMamber: 'number',
    /** The member who dislikes. */
    dislikeUser: 'number',
    /** The disliked member. */
    dislike_mamber: 'number',
  },
  relations: {
    memberDisLike: { model: 'Members', relationType: 'belongsTo', keyFrom: 'dislike_mamber', keyTo: 'id' },
  },
});
export const DislikeList = recordClass(DislikeListModel);
export type DislikeList = ModelRecord<typeof DislikeListModel>;

/** One side of a match; the two rows of a match share `matchId`. */
export const MatchMemberModel = defineModel({
  name: 'MatchMember',
  path: 'MatchMembers',
  idName: 'id',
  properties: {
    matchId: 'number',
    membersId: 'number',
    updateDate: 'Date',
    updateBy: 'number',
    isRead: 'number',
    id: 'number',
    // The default lives in the definition only; records from replies without the field don't get it.
    matchFromHome: { type: 'boolean', default: false },
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
    matchMembers: { model: 'MatchMember', relationType: 'hasMany', keyFrom: 'matchId', keyTo: 'matchId' },
  },
});
export const MatchMember = recordClass(MatchMemberModel);
export type MatchMember = ModelRecord<typeof MatchMemberModel>;

/** A match between two members; its id is the `matchId` of the conversation. */
export const MatchesModel = defineModel({
  name: 'Matches',
  path: 'Matches',
  idName: 'id',
  properties: {
    createdAt: 'Date',
    id: 'number',
    title: 'string',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
  },
  relations: {
    chatDetails: { model: 'ChatDetail', relationType: 'hasMany', keyFrom: 'id', keyTo: 'matchId' },
  },
});
export const Matches = recordClass(MatchesModel);
export type Matches = ModelRecord<typeof MatchesModel>;

/** One member's block of another. */
export const BlockModel = defineModel({
  name: 'Block',
  path: 'Blocks',
  idName: 'blockId',
  properties: {
    /** The member who blocks. */
    memberId: 'number',
    /** The blocked member's id, as text. */
    targetId: 'string',
    createdAt: 'Date',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
    blockId: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'targetId', keyTo: 'id' },
    memberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'targetId', keyTo: 'membersId' },
    blockedBy: { model: 'Members', relationType: 'hasOne', keyFrom: 'memberId', keyTo: 'id' },
  },
});
export const Block = recordClass(BlockModel);
export type Block = ModelRecord<typeof BlockModel>;

/**
 * One report on a member. The report form sends `reportId` = the reported member and `reportedId` = the
 * reporting member, while the relations read the two the other way round; the server's reading decides.
 */
export const ReportMembersModel = defineModel({
  name: 'ReportMembers',
  path: 'ReportMembers',
  idName: 'id',
  properties: {
    reportId: 'string',
    reportedId: 'string',
    /** The text the reporting member typed. */
    reason: 'string',
    createdDate: 'Date',
    id: 'number',
  },
  relations: {
    memberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'reportedId', keyTo: 'membersId' },
    reportMember: { model: 'Members', relationType: 'hasOne', keyFrom: 'reportedId', keyTo: 'id' },
    reportedBy: { model: 'Members', relationType: 'hasOne', keyFrom: 'reportId', keyTo: 'id' },
  },
});
export const ReportMembers = recordClass(ReportMembersModel);
export type ReportMembers = ModelRecord<typeof ReportMembersModel>;

/** Staff view of matches. */
export const ViewMatchModel = defineModel({
  name: 'ViewMatch',
  path: 'ViewMatches',
  idName: 'id',
  properties: {
    createdDate: 'Date',
    fullName: 'string',
    id: 'number',
    matchId: 'number',
    membersId: 'number',
    src: 'string',
  },
});
export const ViewMatch = recordClass(ViewMatchModel);
export type ViewMatch = ModelRecord<typeof ViewMatchModel>;

// The two staff like views share their fields; `income` is text and `kids` a number here, unlike `Members`.
const likeViewProperties = {
  realm: 'string',
  username: 'string',
  fullName: 'string',
  email: 'string',
  emailVerified: 'number',
  password: 'string',
  loginWith: 'string',
  socialId: 'string',
  verificationToken: 'string',
  phone: 'string',
  bday: 'Date',
  address: 'string',
  gender: 'number',
  religion: 'string',
  photoKtp: 'string',
  employeeType: 'string',
  profession: 'string',
  hobby: 'string',
  about: 'string',
  income: 'string',
  living: 'number',
  smoke: 'number',
  race: 'string',
  maritalStatus: 'number',
  kids: 'number',
  idCard: 'string',
  documentPicture: 'string',
  degree: 'string',
  nameCard: 'string',
  facebookId: 'string',
  registered: 'number',
  online: 'number',
  flagMember: 'string',
  status: 'number',
  zodiac: 'string',
  deletedAt: 'Date',
  createdAt: 'Date',
  likeUser: 'string',
  src: 'string',
  id: 'number',
} as const;

/** Staff view of likes given. */
export const LikeViewModel = defineModel({
  name: 'LikeView',
  path: 'LikeViews',
  idName: 'id',
  properties: likeViewProperties,
});
export const LikeView = recordClass(LikeViewModel);
export type LikeView = ModelRecord<typeof LikeViewModel>;

/** Staff view of likes received. */
export const ViewLikeMeModel = defineModel({
  name: 'ViewLikeMe',
  path: 'ViewLikeMes',
  idName: 'id',
  properties: likeViewProperties,
});
export const ViewLikeMe = recordClass(ViewLikeMeModel);
export type ViewLikeMe = ModelRecord<typeof ViewLikeMeModel>;

/** Staff view of reports. */
export const ReportViewModel = defineModel({
  name: 'ReportView',
  path: 'ReportViews',
  idName: 'id',
  properties: {
    reason: 'string',
    reportId: 'string',
    reportedId: 'string',
    id: 'number',
    reportName: 'string',
    src: 'string',
    reportedName: 'string',
  },
});
export const ReportView = recordClass(ReportViewModel);
export type ReportView = ModelRecord<typeof ReportViewModel>;

/** Staff record of why a member went inactive. */
export const InactiveReasonModel = defineModel({
  name: 'InactiveReason',
  path: 'InactiveReasons',
  idName: 'id',
  properties: {
    id: 'number',
    createAt: 'Date',
    fromId: 'string',
    reason: 'string',
    toId: 'string',
  },
});
export const InactiveReason = recordClass(InactiveReasonModel);
export type InactiveReason = ModelRecord<typeof InactiveReasonModel>;

/**
 * A row of the like, dislike, match and block lists: the other member's profile as the server builds it.
 * `id` is that member's id (what a like, dislike or unblock of the member sends); the lists tell rows apart
 * by `updatedAt`.
 */
export type MemberRow = MemberWithPhotos;

/** A row of the matches list: the partner's profile plus the partner's side of the match. */
export type MatchRow = MemberRow & {
  matchMember: MatchMember & {
    /** The conversation's match id. */
    matchId: number;
    /** The partner's member record. */
    members: MemberWithPhotos;
  };
};

/** Reply of `doLike`. */
export interface LikeReply {
  /** True when this like completes a match; anything else means no match. */
  isMatch?: boolean | null;
  /** The new match's conversation; read only when `isMatch` holds. */
  matchMember?: ChatRoom | null;
  [extra: string]: unknown;
}

/** Reply of `doDislikeList`. */
export interface DislikeListReply {
  result: MemberRow[];
  [extra: string]: unknown;
}

/** Every model of this file, in catalogue order. */
export const likeModels = [
  LikeListModel,
  DislikeListModel,
  MatchMemberModel,
  MatchesModel,
  BlockModel,
  ReportMembersModel,
  ViewMatchModel,
  LikeViewModel,
  ViewLikeMeModel,
  ReportViewModel,
  InactiveReasonModel,
] as const;
