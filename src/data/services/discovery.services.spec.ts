/*
 * Pins down the requests made by the home deck, the nearby list, the search filter and the hobby
 * catalogue. Each case pairs a service call with the verb, URL and, where needed, query and body
 * it must produce, plus a sample `reply`; `runWireCases` hands the call an injector from which it
 * takes its service. Much of the weight lies on edge values: 0 is sent, null and absent arguments
 * drop out, and objects travel as JSON text. Renaming a parameter or changing a default in the
 * services therefore shows up here as a different query.
 */
import type { Injector } from '@angular/core';
import { runWireCases } from '../../testing/wire';
import { ChatApi } from './chat.services';
import { HobbyApi, NearbyApi, NearbyViewApi, SettingHomeApi, ViewHomeApi } from './discovery.services';
import { DislikeListApi, LikeListApi } from './likes.services';

/**
 * The lookup happens when a case runs, so the service comes from the injector given to that case
 * and not from one that exists while the tables are being built.
 */
const home = (i: Injector) => i.get(ViewHomeApi);
const nearby = (i: Injector) => i.get(NearbyViewApi);

/**
 * One deck row, served inside `result` by the first case; the like, dislike and chat cases below
 * act on the same id 3.
 */
const card = {
  id: 3,
  fullName: 'Dewi',
  age: 24,
  src: 'IMG_3.jpg',
  verifyScore: 40,
  phoneVer: 1,
  lastOnline: '2024-05-01T10:00:00.000Z',
};

runWireCases("the deck's calls", [
  {
    name: 'getHomeList sends limit and the exclusion list as JSON text',
    // The entries are objects holding an id, not bare ids, and the whole array becomes a single
    // query value even though the verb is POST.
    call: (i) => home(i).getHomeList(10, [{ id: 3 }, { id: 4 }]),
    verb: 'POST',
    url: '/api/ViewHomes/getHomeList',
    query: { limit: '10', excludeList: '[{"id":3},{"id":4}]' },
    reply: { result: [card] },
    token: true,
  },
  {
    name: 'getHomeList with an empty exclusion list sends an empty list',
    // An empty array is a value of its own: `[]` differs both from the `{}` of an omitted argument
    // and from the missing key of a null one.
    call: (i) => home(i).getHomeList(10, []),
    verb: 'POST',
    url: '/api/ViewHomes/getHomeList',
    query: { limit: '10', excludeList: '[]' },
    reply: { result: [] },
  },
  {
    name: 'getHomeList without an exclusion list sends an empty object',
    call: (i) => home(i).getHomeList(10),
    verb: 'POST',
    url: '/api/ViewHomes/getHomeList',
    query: { limit: '10', excludeList: '{}' },
    reply: { result: [] },
  },
  {
    name: 'getHomeList with a null exclusion list leaves it out',
    // null does not trigger a default parameter, so it reaches the argument object as null and its
    // key is dropped, leaving `limit` alone in the query.
    call: (i) => home(i).getHomeList(10, null),
    verb: 'POST',
    url: '/api/ViewHomes/getHomeList',
    query: { limit: '10' },
    reply: { result: [] },
  },
  {
    name: 'doLike of the top card',
    call: (i) => i.get(LikeListApi).doLike(3),
    verb: 'POST',
    url: '/api/LikeLists/doLike',
    query: { userId: '3' },
    reply: { isMatch: false },
  },
  {
    name: 'doDislike of the top card',
    call: (i) => i.get(DislikeListApi).doDislike(3),
    verb: 'POST',
    url: '/api/DislikeLists/doDislike',
    query: { userId: '3' },
  },
  {
    name: 'chatFromHome names the top card as likeMember',
    // The card's id travels as `likeMember` here but as `userId` in the two votes above.
    call: (i) => i.get(ChatApi).chatFromHome(3),
    verb: 'GET',
    url: '/api/Chats/chatFromHome',
    query: { likeMember: '3' },
    reply: { matchMember: { matchId: 8, id: 3, fullName: 'Dewi', chatDetail: [] } },
  },
]);

runWireCases('nearby and the search filter', [
  {
    name: 'getNearbyLocation puts the member id in the path and pages in the query',
    // The arguments are id, limit and offset: 7 fills the path and is not repeated in the query,
    // and offset 20 with limit 20 skips the first twenty rows.
    call: (i) => nearby(i).getNearbyLocation(7, 20, 20),
    verb: 'GET',
    url: '/api/NearbyViews/7/getNearbyLocation',
    query: { limit: '20', offset: '20' },
    reply: [
      { id: 12, fullName: 'Sari', age: 30, distanceTo: 1.25, online: 1, isLiked: true, memberPhotos: { src: 'a.jpg' } },
    ],
    token: true,
  },
  {
    name: 'getNearbyLocation sends limit 0 and offset 0',
    // 0 is falsy in JavaScript, so a plain truthiness test on the arguments would lose both values
    // and fail this case.
    call: (i) => nearby(i).getNearbyLocation(7, 0, 0),
    verb: 'GET',
    url: '/api/NearbyViews/7/getNearbyLocation',
    query: { limit: '0', offset: '0' },
    reply: [],
  },
  {
    name: 'getNearbyLocation leaves out null and absent paging values',
    // `limit` is null and `offset` is undefined, so one call covers both ways of having no value.
    call: (i) => nearby(i).getNearbyLocation(7, null),
    verb: 'GET',
    url: '/api/NearbyViews/7/getNearbyLocation',
    reply: [],
  },
  {
    name: 'registerSettingHome sends neither query nor body',
    call: (i) => i.get(SettingHomeApi).registerSettingHome(),
    verb: 'GET',
    url: '/api/SettingHomes/registerSettingHome',
  },
]);

// The filter as the search filter saves it: lists as JSON text, a list left empty stays null.
const filterRecord = {
  settingHomeId: 4,
  memberId: 7,
  ageLower: 21,
  ageUpper: 35,
  age: { lower: 21, upper: 35 },
  religion: null,
  zodiac: '["leo","virgo"]',
  distance: 50,
  smoke: 2,
  income: 0,
  verify: 40,
  visibility: true,
};

runWireCases('generic calls of the position provider, the search filter and the profile editor', [
  {
    name: 'find of Nearby looks up the member position by membersId',
    // The condition sits under `where` and the whole filter is one JSON text. The key is
    // `membersId` here, not the `memberId` of the filter record.
    call: (i) => i.get(NearbyApi).find({ where: { membersId: 7 } }),
    verb: 'GET',
    url: '/api/Nearbies',
    query: { filter: '{"where":{"membersId":7}}' },
    reply: [{ id: 2, membersId: 7, geolocation: { lat: -6.2, lng: 106.8 } }],
  },
  {
    name: 'upsertWithWhere saves the filter under its memberId, keeping a null religion',
    // The condition goes in the query and the record in the body. Dropping nulls applies to query
    // arguments, not to the body, where `religion: null` has to arrive as it stands.
    call: (i) => i.get(SettingHomeApi).upsertWithWhere({ memberId: 7 }, filterRecord),
    verb: 'POST',
    url: '/api/SettingHomes/upsertWithWhere',
    query: { where: '{"memberId":7}' },
    body: filterRecord,
    reply: { ...filterRecord, updateDatetime: '2024-05-01T10:00:00.000Z' },
  },
  {
    name: 'find of Hobby without a filter asks for the whole catalogue',
    // Calling `find` with nothing still sends a `filter` key, with `{}` as its value.
    call: (i) => i.get(HobbyApi).find(),
    verb: 'GET',
    url: '/api/Hobbies',
    query: { filter: '{}' },
    reply: [{ id: 1, name: 'Reading' }],
  },
]);
