import { defineModel } from './model-definition';
import type { ModelRecord } from './model-definition';
import type { MemberPhotoRef, Members } from './members.models';
import { recordClass } from './record-class';

/** One message of a conversation between matched members. */
export const ChatDetailModel = defineModel({
  name: 'ChatDetail',
  path: 'ChatDetails',
  idName: 'id',
  properties: {
    createdDate: 'Date',
    id: 'number',
    /** The text, or for a photo its file name in the container "chat". */
    text: 'string',
    matchId: 'number',
    /** The sender. */
    membersId: 'number',
    /** "TEXT" or "IMAGE" */
    type: 'string',
    read: 'number',
  },
  relations: {
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'membersId', keyTo: 'id' },
    matches: { model: 'Matches', relationType: 'belongsTo', keyFrom: 'matchId', keyTo: 'id' },
  },
});
export const ChatDetail = recordClass(ChatDetailModel);
export type ChatDetail = ModelRecord<typeof ChatDetailModel>;

/** One member's hiding of one conversation from the room list. */
export const ChatHideModel = defineModel({
  name: 'ChatHide',
  path: 'ChatHides',
  idName: 'chatHideId',
  properties: {
    memberId: 'number',
    matchId: 'number',
    createAt: 'Date',
    updateAt: 'Date',
    chatHideId: 'number',
  },
});
export const ChatHide = recordClass(ChatHideModel);
export type ChatHide = ModelRecord<typeof ChatHideModel>;

export const ChatModel = defineModel({
  name: 'Chat',
  path: 'Chats',
  idName: 'id',
  properties: {
    mamberId: 'string',
    userId: 'string',
    createdDate: 'Date',
    id: 'number',
  },
});
export const Chat = recordClass(ChatModel);
export type Chat = ModelRecord<typeof ChatModel>;

export const ViewChatModel = defineModel({
  name: 'ViewChat',
  path: 'ViewChats',
  idName: 'id',
  properties: {
    fullName: 'string',
    id: 'number',
  },
});
export const ViewChat = recordClass(ViewChatModel);
export type ViewChat = ModelRecord<typeof ViewChatModel>;

/** One member's support room with the staff. */
export const AdminChatRoomModel = defineModel({
  name: 'AdminChatRoom',
  path: 'AdminChatRooms',
  idName: 'adminChatRoomId',
  properties: {
    createdAt: 'Date',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
    adminChatRoomId: 'number',
    lastChat: 'Date',
  },
  relations: {
    members: {
      model: 'Members',
      relationType: 'hasMany',
      keyFrom: 'adminChatRoomId',
      keyTo: 'adminChatRoomId',
      modelThrough: 'AdminChatMember',
      keyThrough: 'membersId',
    },
    adminChatMembers: {
      model: 'AdminChatMember',
      relationType: 'hasMany',
      keyFrom: 'adminChatRoomId',
      keyTo: 'adminChatRoomId',
    },
    adminChatDetails: {
      model: 'AdminChatDetail',
      relationType: 'hasMany',
      keyFrom: 'adminChatRoomId',
      keyTo: 'adminChatRoomId',
    },
  },
});
export const AdminChatRoom = recordClass(AdminChatRoomModel);
export type AdminChatRoom = ModelRecord<typeof AdminChatRoomModel>;

/** A member's membership in a support room. */
export const AdminChatMemberModel = defineModel({
  name: 'AdminChatMember',
  path: 'AdminChatMembers',
  idName: 'adminChatMemberId',
  properties: {
    adminChatRoomId: 'number',
    memberId: 'number',
    createdAt: 'Date',
    createdBy: 'number',
    updatedAt: 'Date',
    updatedBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
    adminChatMemberId: 'number',
  },
  relations: {
    adminChatRoom: {
      model: 'AdminChatRoom',
      relationType: 'belongsTo',
      keyFrom: 'adminChatRoomId',
      keyTo: 'adminChatRoomId',
    },
    members: { model: 'Members', relationType: 'belongsTo', keyFrom: 'memberId', keyTo: 'id' },
  },
});
export const AdminChatMember = recordClass(AdminChatMemberModel);
export type AdminChatMember = ModelRecord<typeof AdminChatMemberModel>;

/** One support-chat message. */
export const AdminChatDetailModel = defineModel({
  name: 'AdminChatDetail',
  path: 'AdminChatDetails',
  idName: 'adminChatDetailId',
  properties: {
    adminChatRoomId: 'number',
    /** The member's own id for the member's messages. */
    senderId: 'number',
    /** "TEXT" or "IMAGE" */
    type: 'string',
    /** The text as typed, or for a photo its file name in the container "chat". */
    message: 'string',
    updatedAt: 'Date',
    updatedBy: 'number',
    createdAt: 'Date',
    createdBy: 'number',
    deletedAt: 'Date',
    deletedBy: 'number',
    adminChatDetailId: 'number',
    readStatus: 'number',
  },
  relations: {
    adminChatRoom: {
      model: 'AdminChatRoom',
      relationType: 'belongsTo',
      keyFrom: 'adminChatRoomId',
      keyTo: 'adminChatRoomId',
    },
  },
});
export const AdminChatDetail = recordClass(AdminChatDetailModel);
export type AdminChatDetail = ModelRecord<typeof AdminChatDetailModel>;

/**
 * A conversation as the server hands it out: the partner's member record (`id` is the partner's id) with
 * the conversation's fields added.
 */
export type ChatRoom = Members & {
  memberPhotos?: MemberPhotoRef | null;
  /** Addresses the conversation in every chat call. */
  matchId: number;
  /** The room's newest messages, newest first; may be empty. */
  chatDetail: ChatDetail[];
  /** Messages the member has not read; 0 when none. */
  countChat?: number | null;
  /** Time of the room's last message. */
  lastChatTime?: string | Date | null;
};

/** Reply of `chatFromHome`. */
export interface ChatFromHomeReply {
  matchMember: ChatRoom;
  [extra: string]: unknown;
}

/** A row of `getRoomList`: the support room with the member's unread count. */
export type AdminChatRoomRow = AdminChatRoom & {
  unreadCount?: number | null;
};

/** Every model of this file, in catalogue order. */
export const chatModels = [
  ChatDetailModel,
  ChatHideModel,
  ChatModel,
  ViewChatModel,
  AdminChatRoomModel,
  AdminChatMemberModel,
  AdminChatDetailModel,
] as const;
