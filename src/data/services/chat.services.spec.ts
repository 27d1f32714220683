/*
 * Fixes the exact requests the chat services send, covering member chats, hidden chats and the
 * support rooms. Most cases are rows handed to a shared runner, each pairing a service call with
 * its verb, URL, query and, where it matters, body and reply. Query values are written as text
 * because the request layer turns each value into a string before sending. A separate test covers
 * creating several hidings in one request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ChatHide } from '../models/chat.models';
import { ModelRegistry } from '../sdk/model-registry';
import { runWireCases } from '../../testing/wire';
import {
  AdminChatDetailApi,
  AdminChatMemberApi,
  AdminChatRoomApi,
  ChatApi,
  ChatDetailApi,
  ChatHideApi,
} from './chat.services';

/**
 * Used in two reply shapes: as a list element for getChatRoomList and under matchMember for
 * chatFromHome.
 */
const room = {
  id: 12,
  fullName: 'Budi',
  online: 1,
  memberPhotos: { src: 'budi.jpg' },
  matchId: 3,
  chatDetail: [],
  countChat: 0,
  lastChatTime: '2024-05-01T10:00:00.000Z',
};

runWireCases('Chat services on the wire', [
  {
    name: 'getChatRoomList with limit 0 and offset 0 sends both',
    // Zero must survive: the request layer leaves out only null and undefined, so a truthiness
    // test there would lose both values.
    call: (i) => i.get(ChatApi).getChatRoomList(0, 0),
    verb: 'GET',
    url: '/api/Chats/getChatRoomList',
    query: { limit: '0', offset: '0' },
    token: true,
    reply: [room],
  },
  {
    name: 'chatFromHome sends likeMember and hands back the room',
    call: (i) => i.get(ChatApi).chatFromHome(12),
    verb: 'GET',
    url: '/api/Chats/chatFromHome',
    query: { likeMember: '12' },
    token: true,
    reply: { matchMember: room },
  },
  {
    name: 'getChatDetail pages by matchId, limit and offset',
    call: (i) => i.get(ChatDetailApi).getChatDetail(3, 20, 0),
    verb: 'GET',
    url: '/api/ChatDetails/getChatDetail',
    query: { matchId: '3', limit: '20', offset: '0' },
    token: true,
    reply: [{ id: 40, matchId: 3, membersId: 12, text: 'Halo', type: 'TEXT' }],
  },
  {
    name: 'sendChat sends the already encoded text as it is',
    // The service neither decodes nor alters the text. On the URL it is encoded once more, "%20"
    // becoming "%2520", so decoding the query once gives back the text the caller passed.
    call: (i) => i.get(ChatDetailApi).sendChat(3, 'Apa%20kabar%3F', 'TEXT'),
    verb: 'POST',
    url: '/api/ChatDetails/sendChat',
    query: { matchId: '3', message: 'Apa%20kabar%3F', type: 'TEXT' },
    token: true,
    reply: { id: 41, matchId: 3, membersId: 7, text: 'Apa kabar?', type: 'TEXT' },
  },
  {
    name: 'sendChat of a photo carries the file name as the message',
    call: (i) => i.get(ChatDetailApi).sendChat(3, 'IMG_20240501_12_ab.jpg', 'IMAGE'),
    verb: 'POST',
    url: '/api/ChatDetails/sendChat',
    query: { matchId: '3', message: 'IMG_20240501_12_ab.jpg', type: 'IMAGE' },
    token: true,
  },
  {
    name: 'setRead sends matchId',
    call: (i) => i.get(ChatDetailApi).setRead(3),
    verb: 'POST',
    url: '/api/ChatDetails/setRead',
    query: { matchId: '3' },
    token: true,
  },
  {
    name: 'createChat without an argument sends param as an empty object',
    // The missing argument falls back to an empty object, which travels as JSON text in the query
    // and not in the body.
    call: (i) => i.get(ChatDetailApi).createChat(),
    verb: 'POST',
    url: '/api/ChatDetails/createChat',
    query: { param: '{}' },
    token: true,
  },
  {
    name: 'getMembers follows the sender relation',
    // The id goes into the path and, unlike the getter of a hasMany relation, no filter is sent.
    call: (i) => i.get(ChatDetailApi).getMembers(41),
    verb: 'GET',
    url: '/api/ChatDetails/41/members',
    token: true,
  },
  {
    name: 'unhide sends memberId and matchId',
    // Both arguments are numbers, so swapping them would still compile; the distinct values 7 and
    // 3 reveal a wrong order.
    call: (i) => i.get(ChatHideApi).unhide(7, 3),
    verb: 'POST',
    url: '/api/ChatHides/unhide',
    query: { memberId: '7', matchId: '3' },
    token: true,
  },
  {
    name: 'hide sends matchId',
    call: (i) => i.get(ChatHideApi).hide(3),
    verb: 'POST',
    url: '/api/ChatHides/hide',
    query: { matchId: '3' },
    token: true,
  },
  {
    name: 'getRoomList sends limit 1 and offset 0',
    call: (i) => i.get(AdminChatRoomApi).getRoomList(1, 0),
    verb: 'GET',
    url: '/api/AdminChatRooms/getRoomList',
    query: { limit: '1', offset: '0' },
    token: true,
    reply: [{ adminChatRoomId: 9, unreadCount: 2 }],
  },
  {
    name: 'linkMembers goes through the link path',
    // The room id comes first and the member id last. The PUT carries an empty object as its body,
    // although there is nothing to store on the link.
    call: (i) => i.get(AdminChatRoomApi).linkMembers(9, 7),
    verb: 'PUT',
    url: '/api/AdminChatRooms/9/members/rel/7',
    body: {},
    token: true,
  },
  {
    name: 'getChatRoomId answers with a bare value',
    // The reply is the number itself, not wrapped in an object or a record.
    call: (i) => i.get(AdminChatMemberApi).getChatRoomId(7),
    verb: 'GET',
    url: '/api/AdminChatMembers/getChatRoomId',
    query: { memberId: '7' },
    token: true,
    reply: 9,
  },
  {
    name: 'support sendChat with a null room id leaves chatRoomId out',
    // Null does not trigger a parameter default, so it reaches the request layer and is dropped.
    // The argument order also differs from ChatDetailApi.sendChat: here the type comes before the
    // content.
    call: (i) => i.get(AdminChatDetailApi).sendChat(1, null, 'TEXT', 'Halo admin & tim'),
    verb: 'POST',
    url: '/api/AdminChatDetails/sendChat',
    query: { recipientId: '1', chatType: 'TEXT', chatContent: 'Halo admin & tim' },
    token: true,
    reply: { adminChatDetailId: 5, adminChatRoomId: 9, senderId: 7, type: 'TEXT', message: 'Halo admin & tim' },
  },
  {
    name: 'support sendChat with the room id absent sends it as an empty object',
    // Undefined does trigger the default, an empty object sent as "{}". Callers without a room
    // must therefore choose between null and undefined deliberately, as the two produce different
    // requests.
    call: (i) => i.get(AdminChatDetailApi).sendChat(1, undefined, 'TEXT', 'Halo'),
    verb: 'POST',
    url: '/api/AdminChatDetails/sendChat',
    query: { recipientId: '1', chatRoomId: '{}', chatType: 'TEXT', chatContent: 'Halo' },
    token: true,
  },
  {
    name: 'support sendChat of a photo in a known room',
    call: (i) => i.get(AdminChatDetailApi).sendChat(1, 9, 'IMAGE', 'IMG_20240501_7_ab.jpg'),
    verb: 'POST',
    url: '/api/AdminChatDetails/sendChat',
    query: { recipientId: '1', chatRoomId: '9', chatType: 'IMAGE', chatContent: 'IMG_20240501_7_ab.jpg' },
    token: true,
  },
  {
    name: 'getDetail pages the support room',
    call: (i) => i.get(AdminChatDetailApi).getDetail(9, 20, 20),
    verb: 'GET',
    url: '/api/AdminChatDetails/getDetail',
    query: { chatRoomId: '9', limit: '20', offset: '20' },
    token: true,
    reply: [],
  },
]);

describe('ChatHideApi create', () => {
  it('sends a list of hidings as one request with the list as the body', async () => {
    // This test runs outside the table, so it sets up its own backend and a registry that answers
    // every name with ChatHide.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModelRegistry, useValue: { get: () => ChatHide } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const when = '2024-05-01T10:00:00.000Z';
    const hidings = [
      { memberId: 7, matchId: 3, createAt: when, updateAt: when },
      { memberId: 7, matchId: 4, createAt: when, updateAt: when },
    ];

    const result = firstValueFrom(TestBed.inject(ChatHideApi).create(hidings));
    // A string is compared with the full URL, so this also shows that no query is sent. It throws
    // if the list was split into one request per hiding.
    const request = http.expectOne('/api/ChatHides');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(hidings);
    request.flush(hidings);
    await result;
    http.verify();
  });
});
