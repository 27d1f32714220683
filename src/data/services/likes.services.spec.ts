/*
 * Checks the requests behind votes, matches, blocks and reports. The tables give a call with its
 * expected verb, URL, query and body, and sample replies show the differing shapes that callers
 * receive: plain row lists, rows wrapped in `result`, or a vote's match data. A further table
 * covers votes and blocks called without a member id, and the last suite checks how a record
 * default is treated.
 */
import type { Injector } from '@angular/core';
import { MatchMember, MatchMemberModel } from '../models/likes.models';
import { runWireCases, type WireCase } from '../../testing/wire';
import { BlockApi, DislikeListApi, LikeListApi, MatchMemberApi, MatchesApi, ReportMembersApi } from './likes.services';

/**
 * These helpers take the injector as an argument, so the service is looked up when a case runs and
 * not when the table is built.
 */
const likes = (i: Injector) => i.get(LikeListApi);
const dislikes = (i: Injector) => i.get(DislikeListApi);
const blocks = (i: Injector) => i.get(BlockApi);

/**
 * A member row shared by the list cases; the match list case spreads it and adds a nested
 * `matchMember`.
 */
const row = { id: 12, fullName: 'Sari', memberPhotos: { src: 'IMG_1.jpg' }, updatedAt: '2024-05-01T10:00:00.000Z' };
/**
 * Here `matchId` 5 names the match while `id` 12 is the other member, the same member who is liked
 * in the first case.
 */
const matchRoom = {
  matchId: 5,
  id: 12,
  fullName: 'Sari',
  online: 1,
  chatDetail: [],
  memberPhotos: { src: 'IMG_1.jpg' },
};

runWireCases('likes, dislikes and matches', [
  {
    name: 'doLike names the liked member and hands back the match',
    call: (i) => likes(i).doLike(12),
    verb: 'POST',
    url: '/api/LikeLists/doLike',
    query: { userId: '12' },
    reply: { isMatch: true, matchMember: matchRoom },
    token: true,
  },
  {
    name: 'doDislike names the disliked member',
    call: (i) => dislikes(i).doDislike(12),
    verb: 'POST',
    url: '/api/DislikeLists/doDislike',
    query: { userId: '12' },
    token: true,
  },
  {
    name: 'getLikeMeList pages with limit and offset, offset 0 included',
    // Offset 0 marks the first page and must be sent even though it is falsy.
    call: (i) => likes(i).getLikeMeList(10, 0),
    verb: 'GET',
    url: '/api/LikeLists/getLikeMeList',
    query: { limit: '10', offset: '0' },
    reply: [row],
  },
  {
    name: 'getILikeList pages with limit and offset',
    call: (i) => likes(i).getILikeList(10, 20),
    verb: 'GET',
    url: '/api/LikeLists/getILikeList',
    query: { limit: '10', offset: '20' },
    reply: [row],
  },
  {
    name: 'doDislikeList is a POST whose reply wraps the rows in result',
    // The verb is POST although the call pages through a list like its GET neighbours, and the
    // rows sit one level deeper, under `result`.
    call: (i) => dislikes(i).doDislikeList(10, 0),
    verb: 'POST',
    url: '/api/DislikeLists/doDislikeList',
    query: { limit: '10', offset: '0' },
    reply: { result: [row] },
  },
  {
    name: 'getMatchList answers match rows unchanged',
    call: (i) => i.get(MatchMemberApi).getMatchList(10, 0),
    verb: 'GET',
    url: '/api/MatchMembers/getMatchList',
    query: { limit: '10', offset: '0' },
    reply: [{ ...row, matchMember: { matchId: 5, membersId: 12, members: { id: 12, fullName: 'Sari' } } }],
  },
  {
    name: 'the own-kind relation of MatchMember reads rows of the same match',
    // The 5 in the path is the id of the record whose relation is read. Without a filter argument
    // the query still carries `filter={}`.
    call: (i) => i.get(MatchMemberApi).getMatchMembers(5),
    verb: 'GET',
    url: '/api/MatchMembers/5/matchMembers',
    query: { filter: '{}' },
    reply: [{ id: 9, matchId: 5 }],
  },
  {
    name: 'MatchesApi reaches the conversation through chatDetails',
    // `countChatDetails` is inherited from the model's relations, as `MatchesApi` declares no
    // methods; a count sends `where`, not `filter`.
    call: (i) => i.get(MatchesApi).countChatDetails(5),
    verb: 'GET',
    url: '/api/Matches/5/chatDetails/count',
    query: { where: '{}' },
    reply: { count: 3 },
  },
]);

// A vote or block without a member id still goes out, just without the query value.
const unnamed: [method: string, url: string, call: WireCase['call']][] = [
  ['doLike', '/api/LikeLists/doLike', (i) => likes(i).doLike(null)],
  ['doDislike', '/api/DislikeLists/doDislike', (i) => dislikes(i).doDislike()],
  ['addBlock', '/api/Blocks/addBlock', (i) => blocks(i).addBlock(null)],
  ['removeBlock', '/api/Blocks/removeBlock', (i) => blocks(i).removeBlock()],
];
// Turns each triple into a full case. The verb is fixed because all four calls are POSTs, and
// leaving out `query` and `body` states that neither is expected. The list mixes null and omitted
// ids, so both ways of naming nobody are covered.
runWireCases(
  'votes and blocks without a member id',
  unnamed.map(([method, url, call]) => ({ name: `${method} sends no query`, call, verb: 'POST', url })),
);

runWireCases('blocks and reports', [
  {
    name: 'addBlock names the blocked member as targetId',
    call: (i) => blocks(i).addBlock(12),
    verb: 'POST',
    url: '/api/Blocks/addBlock',
    query: { targetId: '12' },
    token: true,
  },
  {
    name: 'getBlockList sends limit 10 and offset 0',
    call: (i) => blocks(i).getBlockList(10, 0),
    verb: 'GET',
    url: '/api/Blocks/getBlockList',
    query: { limit: '10', offset: '0' },
    reply: [row],
  },
  {
    name: 'removeBlock names the unblocked member as targetId',
    call: (i) => blocks(i).removeBlock(12),
    verb: 'POST',
    url: '/api/Blocks/removeBlock',
    query: { targetId: '12' },
  },
  {
    name: 'getAdminBlockList leaves out a null offset',
    // The limit of 5 stays while the null offset loses its key, so one missing paging value does
    // not affect the other.
    call: (i) => blocks(i).getAdminBlockList(5, null),
    verb: 'GET',
    url: '/api/Blocks/getAdminBlockList',
    query: { limit: '5' },
  },
  {
    name: 'search of blocks carries the text only in the query',
    // An unencoded `&` would end the value after `an `, and a bare `+` may be read as a space, so
    // the text has to come back from the query exactly as typed.
    call: (i) => blocks(i).search('an & b+c'),
    verb: 'POST',
    url: '/api/Blocks/search',
    query: { search: 'an & b+c' },
  },
  {
    name: 'search of reports writes an object as JSON text',
    // An object is written as JSON, whereas the plain text in the case above goes without added
    // quotes.
    call: (i) => i.get(ReportMembersApi).search({ reason: 'spam' }),
    verb: 'POST',
    url: '/api/ReportMembers/search',
    query: { search: '{"reason":"spam"}' },
  },
  {
    name: 'getReportList sends limit 0 and offset 0',
    call: (i) => i.get(ReportMembersApi).getReportList(0, 0),
    verb: 'GET',
    url: '/api/ReportMembers/getReportList',
    query: { limit: '0', offset: '0' },
  },
  {
    name: 'the report form creates a report with the record as the body',
    // `create` is a generic call, so the record is the body and the URL is the model's path with
    // no method name after it. The ids are strings here and must stay strings.
    call: (i) => i.get(ReportMembersApi).create({ reportId: '12', reportedId: '7', reason: 'rude' }),
    verb: 'POST',
    url: '/api/ReportMembers',
    body: { reportId: '12', reportedId: '7', reason: 'rude' },
    reply: { id: 1, reportId: '12', reportedId: '7', reason: 'rude' },
  },
]);

describe('MatchMember records', () => {
  it('keep the default of matchFromHome in the definition only', () => {
    // The first check reads the default from the model definition. The second tests for the key
    // itself, not its value, so even a `matchFromHome` set to undefined would fail it; a record
    // built without the field must not gain it.
    expect(MatchMemberModel.properties.matchFromHome.default).toBe(false);
    expect('matchFromHome' in MatchMember.factory({ id: 1, matchId: 5 })).toBe(false);
  });
});
