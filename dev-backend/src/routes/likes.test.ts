/*
 * Drives the like, dislike, match, block, chat and account-deletion routes through injected HTTP
 * requests and checks the replies, with a few direct looks into the tables. Requests pass through
 * `call`, and `deckIds` and `listIds` reduce list replies to member ids so that a test can ask who
 * is visible to whom. `demo`, the caller's token, is set anew before each test. Most tests act
 * once as that member and then read the deck and lists again, in several cases also with the other
 * member's own token, because a vote or block has to show on both sides.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { DEMO_FACTS as F } from '../seed-demo';
import { DEMO_PASSWORD, freshServer, q } from '../test-helpers';

/**
 * The intersection leaves `id` usable as a number while other fields stay `unknown`, so a test has
 * to cast or convert a field before it can work with it.
 */
type Row = Record<string, unknown> & { id: number };
interface Room extends Row {
  matchId: number;
  fullName: string;
  memberPhotos: { src: string };
  chatDetail: Row[];
  countChat: number;
  lastChatTime: string;
}
/**
 * One shape covers several routes, and a reply fills only part of it: a like without a match
 * answers just `{ isMatch: false }`. `matchMember` and `result` are still declared as present, so
 * the compiler does not warn when a test reads them from a reply that lacks them.
 */
interface Reply {
  isMatch?: boolean;
  matchMember: Room;
  result: Row[];
  count?: number;
}

const as = (token: string) => ({ authorization: token });

const t = freshServer();
let demo: string;
const emailOf = (id: number) => String(t.ctx.db.table('Members').byId(id)!['email']);
const loginAs = (id: number) => t.login(emailOf(id), DEMO_PASSWORD);

/**
 * `T` is a cast, not a check of the body. Without a token no authorization header is sent at all,
 * which the 401 cases depend on. An empty reply gives `undefined` instead of a JSON parse error.
 */
async function call<T = Reply>(
  token: string | undefined,
  method: 'GET' | 'POST',
  path: string,
): Promise<{ status: number; body: T }> {
  const res = await t.inject({ method, url: `/api${path}`, headers: token ? as(token) : {} });
  return { status: res.statusCode, body: (res.body ? res.json() : undefined) as T };
}

/**
 * Absence from this list proves something only while the deck fits into 50 entries; a candidate
 * beyond the limit would look removed.
 */
const deckIds = async (token: string) =>
  (await call(token, 'POST', `/ViewHomes/getHomeList?limit=50&excludeList=${q([])}`)).body.result.map((c) => c.id);
const listIds = async (token: string, path: string) => {
  // The dislike list is read by POST, the other lists by GET. Some replies are a bare array, as
  // for matches, and others wrap the rows in `result`, so both forms are unpacked here.
  const { body } = await call<Row[] | Reply>(token, path.startsWith('/DislikeLists') ? 'POST' : 'GET', path);
  return (Array.isArray(body) ? body : body.result).map((r) => r.id);
};

beforeEach(async () => {
  demo = await t.login();
});

describe('likes and matches', () => {
  test('a like of a member who likes the caller matches and answers the chat room', async () => {
    const liker = F.likerIds[0];
    // The count is taken before the like, so the later checks hold for whatever number of matches
    // the seed data contains.
    const before = (await listIds(demo, '/MatchMembers/getMatchList?limit=10&offset=0')).length;
    const { status, body } = await call(demo, 'POST', `/LikeLists/doLike?userId=${liker}`);
    assert.equal(status, 200);
    assert.equal(body.isMatch, true);
    const room = body.matchMember;
    // The room's `id` is the other member's id; the conversation has its own number in `matchId`.
    // Swapping the two would open the wrong chat.
    assert.equal(room.id, liker);
    assert.equal(typeof room.matchId, 'number');
    assert.ok(room.fullName);
    assert.match(room.memberPhotos.src, /^seed_\d+_profile\.png$/);
    // A match made by a like starts without messages, so there is nothing to count as unread.
    assert.deepEqual([room.chatDetail, room.countChat], [[], 0]);
    assert.ok(room.lastChatTime);
    assert.equal(typeof room.online, 'number');
    // The third argument puts the name of the leaked field into the failure message.
    for (const secret of ['email', 'phone', 'password']) assert.equal(room[secret], undefined, secret);

    const matches = (await call<Row[]>(demo, 'GET', '/MatchMembers/getMatchList?limit=10&offset=0')).body;
    assert.equal(matches.length, before + 1);
    const row = matches.find((m) => m.id === liker)!;
    // The match row nests the partner twice, as `membersId` and as `members.id`. Both must name
    // the liker, and `matchId` must equal the one the like has just answered.
    const side = row['matchMember'] as { matchId: number; membersId: number; members: Room };
    assert.deepEqual([side.matchId, side.membersId, side.members.id], [room.matchId, liker, liker]);
    assert.ok(side.members.memberPhotos.src);

    // A match takes the liker off the deck and out of the list of received likes, and it must also
    // appear in the partner's own match list, which needs the partner's token.
    assert.ok(!(await deckIds(demo)).includes(liker));
    assert.ok(!(await listIds(demo, '/LikeLists/getLikeMeList?limit=10&offset=0')).includes(liker));
    const partner = await loginAs(liker);
    assert.ok((await listIds(partner, '/MatchMembers/getMatchList?limit=10&offset=0')).includes(F.demoId));

    // Repeating the like reports no new match and leaves the list at `before + 1`, so a double tap
    // cannot create a second conversation.
    const again = await call(demo, 'POST', `/LikeLists/doLike?userId=${liker}`);
    assert.deepEqual(again.body, { isMatch: false });
    assert.equal((await listIds(demo, '/MatchMembers/getMatchList?limit=10&offset=0')).length, before + 1);
  });

  test('a one-sided like does not match; it moves the member to "I Like"', async () => {
    const deck = await deckIds(demo);
    // Members who already like the caller are skipped, because liking one of them would match
    // instead of staying one-sided.
    const target = deck.find((id) => !(F.likerIds as readonly number[]).includes(id))!;
    assert.deepEqual((await call(demo, 'POST', `/LikeLists/doLike?userId=${target}`)).body, { isMatch: false });
    assert.ok((await listIds(demo, '/LikeLists/getILikeList?limit=10&offset=0')).includes(target));
    assert.ok(!(await deckIds(demo)).includes(target));
    const liked = await loginAs(target);
    assert.ok((await listIds(liked, '/LikeLists/getLikeMeList?limit=10&offset=0')).includes(F.demoId));
  });

  test('a dislike takes the member off the deck and "Likes Me", into "Dislike"', async () => {
    // The match test uses the liker at index 0 and the block test the one at index 2, so each
    // starts from a like that the others do not answer.
    const liker = F.likerIds[1];
    const { status } = await call(demo, 'POST', `/DislikeLists/doDislike?userId=${liker}`);
    assert.equal(status, 200);
    assert.ok(!(await deckIds(demo)).includes(liker));
    assert.ok(!(await listIds(demo, '/LikeLists/getLikeMeList?limit=10&offset=0')).includes(liker));
    const disliked = await listIds(demo, '/DislikeLists/doDislikeList?limit=10&offset=0');
    // The newest dislike comes first, and the seeded one must still be in the list behind it.
    assert.equal(disliked[0], liker);
    assert.ok(disliked.includes(F.dislikedByDemoIds[0]));
  });

  test('the lists page by limit and offset', async () => {
    const deck = await deckIds(demo);
    for (const id of deck.filter((id) => !(F.likerIds as readonly number[]).includes(id)).slice(0, 2))
      await call(demo, 'POST', `/LikeLists/doLike?userId=${id}`);
    // `limit=0` serves here to fetch the whole list as the reference for the pages; the length
    // check below would fail if it meant an empty page.
    const all = await listIds(demo, '/LikeLists/getILikeList?limit=0&offset=0');
    // At least three rows are needed to test the offset. With three, the first page holds two and
    // the second one; with only two, the second comparison would be between empty arrays.
    assert.ok(all.length >= 3);
    assert.deepEqual(await listIds(demo, '/LikeLists/getILikeList?limit=2&offset=0'), all.slice(0, 2));
    assert.deepEqual(await listIds(demo, '/LikeLists/getILikeList?limit=2&offset=2'), all.slice(2, 4));
  });

  test('refusals: own id or none 400, unknown member 404, no token 401', async () => {
    // The cases without a token name existing members, so their 401 can only come from the missing
    // login and not from an unknown id. The path doubles as the failure message.
    const cases: [string | undefined, 'GET' | 'POST', string, number][] = [
      [demo, 'POST', `/LikeLists/doLike?userId=${F.demoId}`, 400],
      [demo, 'POST', '/LikeLists/doLike', 400],
      [demo, 'POST', '/LikeLists/doLike?userId=abc', 400],
      [demo, 'POST', '/LikeLists/doLike?userId=99999', 404],
      [demo, 'POST', '/DislikeLists/doDislike?userId=99999', 404],
      [demo, 'GET', '/Chats/chatFromHome?likeMember=99999', 404],
      [undefined, 'POST', `/LikeLists/doLike?userId=${F.likerIds[2]}`, 401],
      [undefined, 'POST', `/DislikeLists/doDislike?userId=${F.likerIds[2]}`, 401],
      [undefined, 'GET', '/LikeLists/getLikeMeList?limit=10&offset=0', 401],
      [undefined, 'GET', '/MatchMembers/getMatchList?limit=10&offset=0', 401],
      [undefined, 'POST', `/Blocks/addBlock?targetId=${F.likerIds[2]}`, 401],
    ];
    for (const [token, method, path, status] of cases)
      assert.equal((await call(token, method, path)).status, status, path);
  });
});

describe('blocks', () => {
  test('a blocked member leaves both sides of deck, nearby and lists until the block is removed', async () => {
    const target = F.likerIds[2];
    assert.equal((await call(demo, 'POST', `/Blocks/addBlock?targetId=${target}`)).status, 200);
    // Blocking twice is accepted, yet the list below must hold the target once, ahead of the
    // seeded blocks.
    assert.equal((await call(demo, 'POST', `/Blocks/addBlock?targetId=${target}`)).status, 200);
    const blocked = (await call<Row[]>(demo, 'GET', '/Blocks/getBlockList?limit=10&offset=0')).body;
    assert.deepEqual(
      blocked.map((r) => r.id),
      [target, ...F.blockedByDemoIds],
    );
    assert.ok(!(await deckIds(demo)).includes(target));
    assert.ok(!(await listIds(demo, '/LikeLists/getLikeMeList?limit=10&offset=0')).includes(target));
    const nearby = (await call<Row[]>(demo, 'GET', `/NearbyViews/${F.demoId}/getNearbyLocation?limit=100&offset=0`))
      .body;
    assert.ok(!nearby.some((e) => e.id === target));
    // The blocked side is checked with its own token: the caller must be gone from that deck too.
    const them = await loginAs(target);
    assert.ok(!(await deckIds(them)).includes(F.demoId));
    // A block refuses contact in both directions: the blocker cannot like the blocked member, and
    // the blocked member cannot open a chat.
    assert.equal((await call(demo, 'POST', `/LikeLists/doLike?userId=${target}`)).status, 403);
    assert.equal((await call(them, 'GET', `/Chats/chatFromHome?likeMember=${F.demoId}`)).status, 403);

    assert.deepEqual((await call(demo, 'POST', `/Blocks/removeBlock?targetId=${target}`)).body, { count: 1 });
    // The target's return also shows that the refused like left no vote behind, since a liked
    // member stays off the deck.
    assert.ok((await deckIds(demo)).includes(target));
    assert.deepEqual((await call(demo, 'POST', `/Blocks/removeBlock?targetId=${target}`)).body, { count: 0 });
  });

  test('the block list pages past its first 10 rows, each with the fields the profile shows', async () => {
    const budi = await loginAs(F.manyBlocksMemberId);
    const first = (await call<Row[]>(budi, 'GET', '/Blocks/getBlockList?limit=10&offset=0')).body;
    const rest = (await call<Row[]>(budi, 'GET', '/Blocks/getBlockList?limit=10&offset=10')).body;
    // Both sides are sorted by the same default string order, so only the set of ids and their
    // number count. A row repeated or lost between the two pages would fail here.
    assert.deepEqual([...first, ...rest].map((r) => r.id).sort(), [...F.manyBlocksIds].sort());
    assert.equal(first.length, 10);
    // `in` tests that the key exists, so a field holding null still passes.
    for (const field of ['fullName', 'age', 'verify', 'memberPhotos', 'memberImage', 'religion'])
      assert.ok(field in first[0]!, field);
  });

  test('blocks by others are never removed by the blocked member', async () => {
    const [blocker] = F.blockersOfDemoIds;
    // The count of 0 tells the caller that nothing was removed, and the blocker must still be
    // missing from the deck afterwards.
    assert.deepEqual((await call(demo, 'POST', `/Blocks/removeBlock?targetId=${blocker}`)).body, { count: 0 });
    assert.ok(!(await deckIds(demo)).includes(blocker));
  });
});

describe('chat from the deck and hidden conversations', () => {
  test('chatFromHome opens one conversation with a candidate, who then leaves the deck', async () => {
    const target = (await deckIds(demo))[0]!;
    const first = await call(demo, 'GET', `/Chats/chatFromHome?likeMember=${target}`);
    assert.equal(first.status, 200);
    const room = first.body.matchMember;
    assert.equal(room.id, target);
    assert.ok(Array.isArray(room.chatDetail));
    // Although it is a GET, this route creates the conversation on first use. The second call has
    // to find that one, so the `matchId` must not change.
    const second = await call(demo, 'GET', `/Chats/chatFromHome?likeMember=${target}`);
    assert.equal(second.body.matchMember.matchId, room.matchId);
    assert.ok(!(await deckIds(demo)).includes(target));
  });

  test('the existing match comes with its messages, newest first, and the unread count', async () => {
    const { body } = await call(demo, 'GET', `/Chats/chatFromHome?likeMember=${F.matchPartnerId}`);
    const room = body.matchMember;
    assert.equal(room.matchId, F.matchId);
    assert.equal(room.chatDetail.length, F.matchMessageCount);
    const times = room.chatDetail.map((m: Row) => String(m['createdDate']));
    // Sorting timestamps as text gives time order as long as they share one fixed-width ISO form;
    // reversed, that is newest first. `lastChatTime` must then equal the first entry.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.equal(room.countChat, 1);
    assert.equal(room.lastChatTime, times[0]);
  });

  test("unhide shows the caller's hidden conversation again; another member or match is refused", async () => {
    const now = new Date().toISOString();
    // The hidden state is written straight into the table, so the test does not depend on a route
    // that hides conversations.
    t.ctx.db.table('ChatHide').insert({ memberId: F.demoId, matchId: F.matchId, createAt: now, updateAt: now });
    const ok = await call(demo, 'POST', `/ChatHides/unhide?memberId=${F.demoId}&matchId=${F.matchId}`);
    assert.deepEqual([ok.status, ok.body], [200, { count: 1 }]);
    assert.equal(t.ctx.db.table('ChatHide').count({ memberId: F.demoId }), 0);
    // Each refusal changes one value. Here the match is the caller's own but the member id is not;
    // below, the member id is right but the match has no link to the caller.
    assert.equal(
      (await call(demo, 'POST', `/ChatHides/unhide?memberId=${F.matchPartnerId}&matchId=${F.matchId}`)).status,
      403,
    );
    const notMine = t.ctx.db.table('Matches').insert({ title: 'others' });
    assert.equal(
      (await call(demo, 'POST', `/ChatHides/unhide?memberId=${F.demoId}&matchId=${notMine['id']}`)).status,
      403,
    );
    assert.equal(
      (await call(undefined, 'POST', `/ChatHides/unhide?memberId=${F.demoId}&matchId=${F.matchId}`)).status,
      401,
    );
  });
});

describe('account deletion', () => {
  test("a deleted member's votes, matches and messages leave the other members' lists", async () => {
    // The partner deletes the account with their own token, while `demo` belongs to the member
    // whose lists are read afterwards.
    const partner = await loginAs(F.matchPartnerId);
    assert.equal((await call(partner, 'GET', `/Members/deleteAccout?userId=${F.matchPartnerId}`)).status, 200);
    assert.ok(!(await listIds(demo, '/MatchMembers/getMatchList?limit=10&offset=0')).includes(F.matchPartnerId));
    assert.equal(t.ctx.db.table('ChatDetail').count({ matchId: F.matchId }), 0);
    // The `or` covers votes given and votes received, since the deleted member can stand in either
    // column.
    assert.equal(
      t.ctx.db.table('LikeList').count({ or: [{ likeUser: F.matchPartnerId }, { likeMember: F.matchPartnerId }] }),
      0,
    );
    assert.equal(t.ctx.db.table('Matches').byId(F.matchId), undefined);
  });
});
