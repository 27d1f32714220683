import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import { recordClass } from './record-class';

/** Member fields in the server's order; `Statistic` repeats them under its own path. */
const memberProperties = {
  realm: 'string',
  username: 'string',
  fullName: 'string',
  email: 'string',
  emailVerified: 'number',
  emailSent: 'number',
  loginWith: 'string',
  socialId: 'string',
  phone: 'string',
  bday: 'Date',
  address: 'string',
  gender: 'number',
  religion: 'string',
  photoKtp: 'string',
  employeeType: 'string',
  industry: 'string',
  profession: 'string',
  hobby: 'string',
  about: 'string',
  income: 'number',
  living: 'number',
  smoke: 'number',
  smokeDetail: 'string',
  drink: 'string',
  race: 'string',
  maritalStatus: 'number',
  kids: 'string',
  idCard: 'string',
  degree: 'string',
  nameCard: 'string',
  facebookId: 'string',
  registered: 'number',
  id: 'number',
  deletedAt: 'Date',
  flagMember: 'string',
  documentPicture: 'string',
  status: 'number',
  online: 'number',
  createdAt: 'Date',
  zodiac: 'string',
  alias: 'string',
  lastOnline: 'Date',
  updatedAt: 'Date',
  password: 'string',
} as const;

export const MembersModel = defineModel({
  name: 'Members',
  path: 'Members',
  idName: 'id',
  properties: memberProperties,
  relations: {
    accessTokens: { model: '', type: 'any[]', relationType: 'hasMany', keyFrom: 'id', keyTo: 'userId' },
    memberImage: { model: 'MemberImage', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
    nearbies: { model: 'Nearby', relationType: 'hasOne', keyFrom: 'id', keyTo: 'membersId' },
    memberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'id', keyTo: 'membersId' },
    settingHome: { model: 'SettingHome', relationType: 'hasOne', keyFrom: 'id', keyTo: 'memberId' },
    settingHomes: { model: 'SettingHome', relationType: 'hasOne', keyFrom: 'id', keyTo: 'memberId' },
    rel_visibility: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
    chatDetails: { model: 'ChatDetail', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
  },
});
export const Members = recordClass(MembersModel);
export type Members = ModelRecord<typeof MembersModel>;

/** Staff statistics: the member model again, under "Statistics", with its relations in another order. */
export const StatisticModel = defineModel({
  name: 'Statistic',
  path: 'Statistics',
  idName: 'id',
  properties: memberProperties,
  relations: {
    accessTokens: { model: '', type: 'any[]', relationType: 'hasMany', keyFrom: 'id', keyTo: 'userId' },
    memberImage: { model: 'MemberImage', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
    nearbies: { model: 'Nearby', relationType: 'hasOne', keyFrom: 'id', keyTo: 'membersId' },
    settingHome: { model: 'SettingHome', relationType: 'hasOne', keyFrom: 'id', keyTo: 'memberId' },
    memberPhotos: { model: 'MemberPhoto', relationType: 'hasOne', keyFrom: 'id', keyTo: 'membersId' },
    chatDetails: { model: 'ChatDetail', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
    rel_visibility: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'id', keyTo: 'membersId' },
    settingHomes: { model: 'SettingHome', relationType: 'hasOne', keyFrom: 'id', keyTo: 'memberId' },
  },
});
export const Statistic = recordClass(StatisticModel);
export type Statistic = ModelRecord<typeof StatisticModel>;

/** A member's profile photo record as it comes nested in member records (`memberPhotos`). */
export interface MemberPhotoRef {
  id?: number | null;
  membersId?: number | null;
  /** File name in the container "members". */
  src?: string | null;
  [extra: string]: unknown;
}

/** A member record as the server hands it out, with the included photo and gallery. */
export type MemberWithPhotos = Members & {
  memberPhotos?: MemberPhotoRef | null;
  memberImage?: MemberPhotoRef[] | null;
};

/** The access-token record kept under "SDKToken": the login reply without its `memberData`. */
export interface AccessToken {
  /** The access token itself. */
  id: string;
  /** Lifetime in seconds. */
  ttl?: number | null;
  created?: string | null;
  userId?: number | null;
  rememberMe?: boolean | null;
  [extra: string]: unknown;
}

/** The login reply: the access token, completed by the login, with the member and the search filter. */
export interface LoginReply extends AccessToken {
  memberData?: MemberWithPhotos | null;
  /** The member's search filter record. */
  settingHome?: Record<string, unknown> | null;
}

/** What the login sends. */
export interface LoginCredentials {
  email: string;
  password: string;
  /** Lifetime asked for, in seconds. */
  ttl?: number;
  [extra: string]: unknown;
}

/** The sign-up record built by the sign-up form. */
export interface SignUpRecord {
  fullName: string;
  email: string;
  password: string;
  repassword: string;
  phone: string;
  /** "YYYY-MM-DD" */
  bday: string;
  /** "0" male, "1" female */
  gender: string;
  age: number;
  registered: number;
  zodiac: string;
}

/** Reply of `isUserNeedProfile`. */
export interface NeedProfileReply {
  /** True when the member must complete the profile. */
  result: boolean;
  [extra: string]: unknown;
}

/** Reply of `getUserData`. */
export interface UserDataReply {
  memberData: MemberWithPhotos;
  [extra: string]: unknown;
}

/** Every model of this file, in catalogue order. */
export const memberModels = [MembersModel, StatisticModel] as const;
