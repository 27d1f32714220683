/*
 * Typed clients for member chat, hidden chats and the admin chat rooms, built by extending the
 * class that `apiFor` returns for a model. A custom call hands `remote` a verb, a method name and
 * an argument object, so the property names in that object are the parameter names the server
 * sees. The Observable of `remote` goes back to the caller as it is, which leaves replies and
 * errors for the subscriber to handle. The classes add no state of their own, and `chatServices`
 * gathers them in one tuple.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import {
  type AdminChatDetail,
  AdminChatDetailModel,
  AdminChatMemberModel,
  type AdminChatRoomRow,
  AdminChatRoomModel,
  type ChatDetail,
  ChatDetailModel,
  type ChatFromHomeReply,
  ChatHideModel,
  ChatModel,
  type ChatRoom,
  ViewChatModel,
} from '../models/chat.models';
import { apiFor, type CustomHeaders } from '../sdk/base-api';

@Injectable({ providedIn: 'root' })
export class ChatApi extends apiFor(ChatModel) {
  /**
   * Omitted paging values stay undefined and drop out of the query, while 0 is sent, so passing 0
   * differs from passing nothing.
   */
  getChatRoomList(limit?: number, offset?: number, customHeaders?: CustomHeaders): Observable<ChatRoom[]> {
    return this.remote('GET', 'getChatRoomList', { limit, offset }, customHeaders);
  }
  /**
   * `chatFromHome(3)` becomes a GET of `/api/Chats/chatFromHome` with `likeMember=3`.
   */
  chatFromHome(likeMember?: number, customHeaders?: CustomHeaders): Observable<ChatFromHomeReply> {
    return this.remote('GET', 'chatFromHome', { likeMember }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ChatDetailApi extends apiFor(ChatDetailModel) {
  /**
   * The object is nested under the key `param` and not spread into separate arguments. An omitted
   * one becomes `{}`, which still counts as a value.
   */
  createChat(param: object = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'createChat', { param }, customHeaders);
  }
  getChatDetail(
    matchId?: number,
    limit?: number,
    offset?: number,
    customHeaders?: CustomHeaders,
  ): Observable<ChatDetail[]> {
    return this.remote('GET', 'getChatDetail', { matchId, limit, offset }, customHeaders);
  }
  /** `message` goes as given: the conversation percent-encodes its text itself. */
  sendChat(matchId?: number, message?: string, type?: string, customHeaders?: CustomHeaders): Observable<ChatDetail> {
    return this.remote('POST', 'sendChat', { matchId, message, type }, customHeaders);
  }
  setRead(matchId?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'setRead', { matchId }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ChatHideApi extends apiFor(ChatHideModel) {
  /**
   * Both ids are plain numbers, so swapping them compiles. `unhide(5)` sets `memberId`, whereas
   * `hide(5)` sets `matchId`.
   */
  unhide(memberId?: number, matchId?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'unhide', { memberId, matchId }, customHeaders);
  }
  hide(matchId?: number, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.remote('POST', 'hide', { matchId }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class AdminChatRoomApi extends apiFor(AdminChatRoomModel) {
  getRoomList(limit?: number, offset?: number, customHeaders?: CustomHeaders): Observable<AdminChatRoomRow[]> {
    return this.remote('GET', 'getRoomList', { limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class AdminChatMemberApi extends apiFor(AdminChatMemberModel) {
  /** The id of the member's support room, as a bare value. */
  getChatRoomId(memberId?: number, customHeaders?: CustomHeaders): Observable<number> {
    return this.remote('GET', 'getChatRoomId', { memberId }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class AdminChatDetailApi extends apiFor(AdminChatDetailModel) {
  /** A null `chatRoomId` is left out, so the server picks or opens the member's room. */
  sendChat(
    recipientId: number | object | null = {},
    chatRoomId: number | object | null = {},
    chatType?: string,
    chatContent?: string,
    customHeaders?: CustomHeaders,
  ): Observable<AdminChatDetail> {
    // A default applies to undefined alone: an id that is skipped becomes `{}`, so a caller who
    // wants it left out must pass null explicitly.
    return this.remote('POST', 'sendChat', { recipientId, chatRoomId, chatType, chatContent }, customHeaders);
  }
  getDetail(
    chatRoomId?: number,
    limit?: number,
    offset?: number,
    customHeaders?: CustomHeaders,
  ): Observable<AdminChatDetail[]> {
    return this.remote('GET', 'getDetail', { chatRoomId, limit, offset }, customHeaders);
  }
}

@Injectable({ providedIn: 'root' })
export class ViewChatApi extends apiFor(ViewChatModel) {}

/**
 * The list is kept by hand, so a service class added above has to be entered here too. `as const`
 * keeps the exact class types in a readonly tuple.
 */
export const chatServices = [
  ChatApi,
  ChatDetailApi,
  ChatHideApi,
  AdminChatRoomApi,
  AdminChatMemberApi,
  AdminChatDetailApi,
  ViewChatApi,
] as const;
