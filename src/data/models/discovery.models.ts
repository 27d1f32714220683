import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import type { MemberPhotoRef } from './members.models';
import { recordClass } from './record-class';

/**
 * One candidate card of the deck, computed by the server. The server names no id property; `id` is the
 * candidate's member id.
 */
export const ViewHomeModel = defineModel({
  name: 'ViewHome',
  path: 'ViewHomes',
  idName: '',
  properties: {
    id: 'number',
    fullName: 'string',
    about: 'string',
    age: 'number',
    gender: 'number',
    degree: 'string',
    employeeType: 'string',
    /** JSON text of a list of hobby names. */
    hobby: 'string',
    income: 'number',
    smoke: 'number',
    living: 'number',
    race: 'string',
    religion: 'string',
    /** Profile photo file name in the container "members". */
    src: 'string',
    zodiac: 'string',
    address: 'string',
    verifyScore: 'number',
    // Verification states 0 to 3; 1 is verified.
    phoneVer: 'number',
    ktp: 'number',
    sim: 'number',
    schoolCertificate: 'number',
    passport: 'number',
    businessCard: 'number',
    profession: 'string',
    geolocation: 'GeoPoint',
    alias: 'string',
    points: 'number',
    lastOnline: 'Date',
    createdAt: 'Date',
  },
  relations: {
    rel_visibility: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
  },
});
export const ViewHome = recordClass(ViewHomeModel);
export type ViewHome = ModelRecord<typeof ViewHomeModel>;

/** A member's last known position; written through the member's `nearbies` relation, never here. */
export const NearbyModel = defineModel({
  name: 'Nearby',
  path: 'Nearbies',
  idName: 'id',
  properties: {
    geolocation: 'GeoPoint',
    membersId: 'number',
    id: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
  },
});
export const Nearby = recordClass(NearbyModel);
export type Nearby = ModelRecord<typeof NearbyModel>;

/** One member as the nearby search sees it. The server names no id property; `id` is the member's id. */
export const NearbyViewModel = defineModel({
  name: 'NearbyView',
  path: 'NearbyViews',
  idName: '',
  properties: {
    age: 'number',
    gender: 'number',
    /** The search distance of the member's filter. */
    distance: 'number',
    ageLower: 'number',
    ageUpper: 'number',
    bday: 'Date',
    email: 'string',
    geolocation: 'GeoPoint',
    id: 'number',
    settingHomeId: 'number',
    nearbyId: 'number',
    photo: 'string',
    fullName: 'string',
    online: 'number',
    visibility: 'boolean',
    religion: 'string',
    zodiac: 'string',
    employeeType: 'string',
    address: 'string',
    smoke: 'number',
    income: 'number',
    /** Verification score in per cent. */
    verify: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'id', keyTo: 'id' },
    rel_visibility: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
  },
});
export const NearbyView = recordClass(NearbyViewModel);
export type NearbyView = ModelRecord<typeof NearbyViewModel>;

/** The member's search filter, one row per member, saved under its `memberId`. */
export const SettingHomeModel = defineModel({
  name: 'SettingHome',
  path: 'SettingHomes',
  idName: 'settingHomeId',
  properties: {
    deleteDatetime: 'Date',
    createDatetime: 'Date',
    createUserId: 'number',
    memberId: 'number',
    /** JSON text of the chosen religion keys, or null when none is stored. */
    religion: 'string',
    settingHomeId: 'number',
    ageLower: 'number',
    ageUpper: 'number',
    updateDatetime: 'Date',
    updateUserId: 'number',
    /** JSON text of the chosen zodiac signs, or null when none is stored. */
    zodiac: 'string',
    visibility: 'boolean',
    /** Kilometres. */
    distance: 'number',
    /** 2 any, 1 smokers, 0 non-smokers. */
    smoke: 'number',
    /** 0 any; 5, 10 or 20: more than that many million. */
    income: 'number',
    /** 0 any; 20, 40, 60 or 80: a score above that; 100: a full score. */
    verify: 'number',
  },
});
export const SettingHome = recordClass(SettingHomeModel);
export type SettingHome = ModelRecord<typeof SettingHomeModel>;

/** One entry of the hobby catalogue. */
export const HobbyModel = defineModel({
  name: 'Hobby',
  path: 'Hobbies',
  idName: 'id',
  properties: {
    name: 'string',
    createdAt: 'Date',
    updatedAt: 'Date',
    id: 'number',
  },
});
export const Hobby = recordClass(HobbyModel);
export type Hobby = ModelRecord<typeof HobbyModel>;

export const MemberSettingModel = defineModel({
  name: 'MemberSetting',
  path: 'MemberSettings',
  idName: 'id',
  properties: {
    ageLower: 'number',
    ageUpper: 'number',
    distance: 'number',
    id: 'number',
    membersId: 'number',
    men: 'boolean',
    women: 'boolean',
    visibility: 'boolean',
    religion: 'string',
    zodiac: 'string',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
  },
});
export const MemberSetting = recordClass(MemberSettingModel);
export type MemberSetting = ModelRecord<typeof MemberSettingModel>;

/** Staff view of members; `income` and `verify` are text here. The server names no id property. */
export const ViewMemberModel = defineModel({
  name: 'ViewMember',
  path: 'ViewMembers',
  idName: '',
  properties: {
    realm: 'string',
    username: 'string',
    emailVerified: 'number',
    verificationToken: 'string',
    phone: 'string',
    bday: 'Date',
    address: 'string',
    gender: 'number',
    photo: 'string',
    employeeType: 'string',
    profession: 'string',
    hobby: 'string',
    about: 'string',
    income: 'string',
    living: 'number',
    smoke: 'number',
    race: 'string',
    maritalStatus: 'number',
    kids: 'string',
    idCard: 'string',
    documentPicture: 'string',
    degree: 'string',
    nameCard: 'string',
    facebookId: 'string',
    registered: 'number',
    deletedAt: 'Date',
    flagMember: 'string',
    religion: 'string',
    zodiac: 'string',
    age: 'number',
    phoneVer: 'number',
    ktp: 'number',
    sim: 'number',
    schoolCertificate: 'number',
    passport: 'number',
    businessCard: 'number',
    id: 'number',
    verify: 'string',
    password: 'string',
    fullName: 'string',
    email: 'string',
  },
});
export const ViewMember = recordClass(ViewMemberModel);
export type ViewMember = ModelRecord<typeof ViewMemberModel>;

/** One record of the deck's exclusion list: a card voted on since the previous batch. */
export interface ExcludeEntry {
  id: number;
}

/** Reply of `getHomeList`: the new cards, in the server's order. */
export interface HomeListReply {
  result: ViewHome[];
  [extra: string]: unknown;
}

/** One entry of `getNearbyLocation`: a nearby member with the searching member's view of them. */
export type NearbyEntry = NearbyView & {
  /** Distance to that member in kilometres, as the server gives it. */
  distanceTo?: number | null;
  /** The searching member has liked this member. */
  isLiked?: boolean | number | null;
  /** The searching member has disliked this member. */
  isDisliked?: boolean | number | null;
  /** The two are matched. */
  isMatch?: boolean | number | null;
  memberPhotos?: MemberPhotoRef | null;
};

/** Every model of this file, in catalogue order. */
export const discoveryModels = [
  ViewHomeModel,
  NearbyModel,
  NearbyViewModel,
  SettingHomeModel,
  HobbyModel,
  MemberSettingModel,
  ViewMemberModel,
] as const;
