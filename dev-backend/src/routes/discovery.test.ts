/*
 * Runs the discovery routes end to end against a server from `freshServer`: helpers inject
 * requests with a login token, and the replies are checked against the ids and counts in
 * `DEMO_FACTS`. Where a reply cannot show an effect, the tests read or change rows directly
 * through `t.ctx.db`. The suites cover the deck, the nearby list, writes of positions, filters and
 * gallery records, and the deck's prompts. The last suite leaves HTTP aside and compares the SQL
 * search with a plain in-memory calculation over the same rows. Expectations depend on the
 * caller's stored search filter, so tests that need a full list open that filter first.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { hashPasswordSync } from '../auth';
import type { Row } from '../db';
import { viewerOf } from '../privacy';
import { DEMO_CENTRE, DEMO_FACTS as F } from '../seed-demo';
import { seedGenerated } from '../seed-generated';
import { blockedEitherWay } from '../social/blocks';
import { coarsened, distanceKm, type Position, positionOf } from '../social/distance';
import { memberRow } from '../social/member-rows';
import { fixedAudience, passesFilter, searchFilterSql } from '../social/search-filter';
import { DEMO_PASSWORD, freshServer, q, type TestServer, uploadPicture } from '../test-helpers';
import { nearbyList, shownKm } from './discovery';

/**
 * Only `id` has a fixed type; the other fields stay unknown, so each check converts or compares
 * them explicitly.
 */
type Card = Record<string, unknown> & { id: number };

const as = (token: string) => ({ authorization: token });
/**
 * The address comes from the table because the lists leave e-mail out of their replies. An unknown
 * id makes this throw at once.
 */
const emailOf = (t: TestServer, id: number) => String(t.ctx.db.table('Members').byId(id)!['email']);

/**
 * `excludeList` null leaves the parameter out of the URL, whereas the default sends an empty list;
 * the server has to treat both alike. A limit of 50 is the most the deck gives, since `deckLimit`
 * cuts larger values down to it.
 */
async function homeList(t: TestServer, token: string, excludeList: unknown = [], limit = 10): Promise<Card[]> {
  const url = `/api/ViewHomes/getHomeList?limit=${limit}${excludeList === null ? '' : `&excludeList=${q(excludeList)}`}`;
  const res = await t.inject({ method: 'POST', url, headers: as(token) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<{ result: Card[] }>().result;
}

/**
 * Returns the raw response instead of asserting 200, because some callers expect a refusal. The
 * member id goes into both the where and the payload, so a request in which the two disagree has
 * to be built by hand.
 */
async function saveFilter(t: TestServer, token: string, memberId: number, changes: Record<string, unknown>) {
  return t.inject({
    method: 'POST',
    url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId })}`,
    headers: as(token),
    payload: { memberId, ...changes },
  });
}

/**
 * Asserts 200, so tests of refusals inject their own request. The defaults ask for the first page
 * of twenty.
 */
async function nearby(t: TestServer, token: string, id: number, limit = 20, offset = 0): Promise<Card[]> {
  const res = await t.inject({
    method: 'GET',
    url: `/api/NearbyViews/${id}/getNearbyLocation?limit=${limit}&offset=${offset}`,
    headers: as(token),
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<Card[]>();
}

/** Ids the demo member never gets as candidates. */
const NEVER = new Set<number>([
  F.demoId,
  F.matchPartnerId,
  ...F.likedByDemoIds,
  ...F.dislikedByDemoIds,
  ...F.blockedByDemoIds,
  ...F.blockersOfDemoIds,
]);

describe('candidate list', () => {
  const t = freshServer();
  let demo: string;
  // The reference for this suite: the whole candidate set as the demo member's stored filter lets
  // it through. It is complete only while the candidates number at most 50, which the count check
  // against `demoCandidateCount` would reveal.
  let everyone: Card[];
  beforeEach(async () => {
    demo = await t.login();
    everyone = await homeList(t, demo, [], 50);
  });

  test('a batch of ten in drawing order: the members who like the caller on top', async () => {
    const cards = await homeList(t, demo);
    assert.equal(cards.length, 10);
    // `homeList` picks the best candidates first and then reverses the batch, because the deck
    // draws from the end. With likers a, b, c from newest to oldest like, the batch ends in c, b,
    // a; taking that tail and reversing it gives back the order of `likerIds`.
    assert.deepEqual(
      cards
        .slice(-F.likerIds.length)
        .reverse()
        .map((c) => c.id),
      F.likerIds,
    );
    const top = cards.at(-1)!;
    for (const field of [
      'fullName',
      'age',
      'src',
      'verifyScore',
      'lastOnline',
      'phoneVer',
      'ktp',
      'sim',
      'schoolCertificate',
      'passport',
      'businessCard',
    ]) {
      // Only undefined and null fail here, so a 0, such as a badge that is not earned or an empty
      // score, still counts as present.
      assert.ok(top[field] !== undefined && top[field] !== null, field);
    }
    // `card` copies a fixed list of fields, so a member column reaches the client only when it is
    // named there. This guards against replacing that list with a spread of the row.
    for (const secret of ['email', 'phone', 'password', 'geolocation']) assert.equal(top[secret], undefined, secret);
  });

  test('never the caller, voted, matched or blocked members; the exclusion list pages through the rest', async () => {
    assert.equal(everyone.length, F.demoCandidateCount);
    assert.ok(everyone.every((c) => !NEVER.has(c.id)));
    const seen: number[] = [];
    // The bound ends the test even if the server kept sending cards. Ten rounds of ten leave room
    // for 100 cards, twice what one request for `everyone` can hold, so a correct run leaves
    // through the empty batch.
    for (let round = 0; round < 10; round++) {
      const batch = await homeList(
        t,
        demo,
        seen.map((id) => ({ id })),
      );
      if (!batch.length) break;
      for (const c of batch) assert.ok(!seen.includes(c.id), `card ${c.id} came twice`);
      seen.push(...batch.map((c) => c.id));
    }
    // Both sides are sorted by id because each batch arrives in its own drawing order; what counts
    // is that the batches together hold the same members as the single large request.
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      everyone.map((c) => c.id).sort((a, b) => a - b),
    );
  });

  test('the exclusion list: an empty object or none excludes nothing, bare ids pass, bad text is refused', async () => {
    assert.equal((await homeList(t, demo, {}, 50)).length, everyone.length);
    assert.equal((await homeList(t, demo, null, 50)).length, everyone.length);
    // One bare id and one record with `id` in the same list: both forms must be understood, so
    // exactly two cards go missing. Both ids have to be candidates for the count to hold.
    assert.equal((await homeList(t, demo, [F.likerIds[0], { id: F.likerIds[1] }], 50)).length, everyone.length - 2);
    // The parameter decodes to `[1`, a list that is not closed. It must be refused as a bad
    // request rather than read as an empty exclusion list, which would bring back cards already
    // seen.
    const bad = await t.inject({
      method: 'POST',
      url: '/api/ViewHomes/getHomeList?limit=10&excludeList=%5B1',
      headers: as(demo),
    });
    assert.equal(bad.statusCode, 400);
    assert.equal((await t.inject({ method: 'POST', url: '/api/ViewHomes/getHomeList?limit=10' })).statusCode, 401);
  });

  test('a new like puts its member on top of the next batch', async () => {
    const sariId = everyone.find((c) => c['fullName'] === 'Sari Dewi')!.id;
    const sari = await t.login(emailOf(t, sariId), DEMO_PASSWORD);
    const liked = await t.inject({
      method: 'POST',
      url: `/api/LikeLists/doLike?userId=${F.demoId}`,
      headers: as(sari),
    });
    assert.deepEqual(liked.json(), { isMatch: false });
    const cards = await homeList(t, demo);
    // Likers are ordered by the time of their like, newest first, so the fresh like takes the last
    // place, which is the top card, and pushes the former newest liker to the one before it.
    assert.deepEqual(
      cards.slice(-2).map((c) => c.id),
      [F.likerIds[0], sariId],
    );
    // Takes the like back directly in the table, leaving the demo member's likers as the test
    // found them.
    t.ctx.db.table('LikeList').deleteWhere({ likeUser: sariId, likeMember: F.demoId });
  });

  const inList = (field: string, keys: string[]) => (c: Card) => keys.includes(String(c[field]));
  // Each entry holds a name, the filter changes and a test on the cards that states the expected
  // meaning. The bounds differ: income 10 includes 10, while verify 60 leaves out a score of
  // exactly 60. A score above 100 cannot be asked for, so verify 100 means exactly 100. An upper
  // age of 60 is open, so a member of 70 passes.
  const filters: [string, Record<string, unknown>, (c: Card) => boolean][] = [
    ['age range', { ageLower: 25, ageUpper: 35 }, (c) => Number(c['age']) >= 25 && Number(c['age']) <= 35],
    ['60 as upper bound means 60+', { ageLower: 45, ageUpper: 60 }, (c) => Number(c['age']) >= 45],
    [
      'religions',
      { religion: JSON.stringify(['hindu', 'buddha', 'lainnya']) },
      inList('religion', ['hindu', 'buddha', 'lainnya']),
    ],
    [
      'zodiac signs',
      { zodiac: JSON.stringify(['leo', 'virgo', 'libra', 'aries']) },
      inList('zodiac', ['leo', 'virgo', 'libra', 'aries']),
    ],
    ['smokers', { smoke: 1 }, (c) => c['smoke'] === 1],
    ['non-smokers, as the option text', { smoke: '0' }, (c) => c['smoke'] === 0],
    ['income above 10 million', { income: '10' }, (c) => Number(c['income']) >= 10],
    ['score above 60 %', { verify: 60 }, (c) => Number(c['verifyScore']) > 60],
    ['a full score', { verify: 100 }, (c) => c['verifyScore'] === 100],
    ['everything cleared', { religion: '[]', zodiac: null, smoke: 2, income: 0, verify: 0 }, () => true],
  ];
  for (const [name, changes, expected] of filters) {
    test(`honours the search filter: ${name}`, async () => {
      // The wide-open filter. Spreading the case's changes over it resets every other criterion,
      // so the result depends on that one case alone.
      const defaults = { ageLower: 21, ageUpper: 60, religion: null, zodiac: null, smoke: 2, income: 0, verify: 0 };
      assert.equal((await saveFilter(t, demo, F.demoId, { ...defaults, ...changes })).statusCode, 200);
      const got = (await homeList(t, demo, [], 50)).map((c) => c.id).sort((a, b) => a - b);
      const want = everyone
        .filter(expected)
        .map((c) => c.id)
        .sort((a, b) => a - b);
      // If no card were expected, an empty reply would pass without proving anything. Only the
      // full score may have no member in the demo data.
      assert.ok(want.length > 0 || name === 'a full score', 'the demo data should hold a few of these');
      assert.deepEqual(got, want);
      // Opens the filter again, because `everyone` is read through it and serves as a full
      // reference only while it excludes nobody.
      await saveFilter(t, demo, F.demoId, defaults);
    });
  }
});

describe('nearby list', () => {
  const t = freshServer();
  let demo: string;
  beforeEach(async () => {
    demo = await t.login();
  });

  // Two pages of twenty must hold the whole list and the third must be empty, so the demo data has
  // to yield between 20 and 40 entries for this test to work.
  test('nearest first, paged by limit and offset, with the marks; hidden and blocked members left out', async () => {
    const first = await nearby(t, demo, F.demoId);
    const second = await nearby(t, demo, F.demoId, 20, 20);
    const beyond = await nearby(t, demo, F.demoId, 20, 40);
    assert.equal(first.length, 20);
    assert.deepEqual(beyond, []);
    const all = [...first, ...second];
    const distances = all.map((e) => Number(e['distanceTo']));
    // The distances are rounded to whole kilometres, so neighbours may show the same figure; the
    // check asks only that they do not fall, across the page boundary too.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    const ids = new Set(all.map((e) => e.id));
    // An id on both pages would shrink the set, so this shows that paging repeats nobody.
    assert.equal(ids.size, all.length);
    const left = [F.demoId, ...F.hiddenFromNearbyIds, ...F.blockedByDemoIds, ...F.blockersOfDemoIds];
    // The subtraction is right only if the ids in `left` are distinct and all other members have a
    // position and pass the caller's filter. A demo member added without a position would break
    // this count.
    assert.equal(all.length, F.memberCount - left.length);
    for (const id of left) assert.ok(!ids.has(id), `member ${id} should not be listed`);

    const entry = (id: number) => all.find((e) => e.id === id)!;
    // Unlike the deck, this list keeps voted and matched members and marks them, so each mark is
    // checked on a member known to carry it.
    assert.equal(entry(F.matchPartnerId)['isMatch'], true);
    assert.equal(entry(F.likedByDemoIds[0])['isLiked'], true);
    assert.equal(entry(F.dislikedByDemoIds[0])['isDisliked'], true);
    const plain = entry(F.likerIds[0]);
    assert.deepEqual([plain['isLiked'], plain['isDisliked'], plain['isMatch']], [false, false, false]);
    assert.match(String((plain['memberPhotos'] as Record<string, unknown>)['src']), /^seed_\d+_profile\.png$/);
    assert.equal(typeof plain['online'], 'number');
    assert.equal(typeof plain['age'], 'number');
    for (const secret of ['email', 'phone', 'geolocation']) assert.equal(plain[secret], undefined, secret);
  });

  test("follows the caller's stored position and search distance", async () => {
    // The caller is moved onto another member's exact stored position. The list measures to that
    // member's coarsened position instead, so the distance is small but need not be 0, and
    // `shownKm` raises anything below one kilometre to 1.
    const far = t.ctx.db.table('Nearby').findOne({ membersId: F.likerIds[2] })!['geolocation'];
    const moved = await t.inject({
      method: 'PUT',
      url: `/api/Members/${F.demoId}/nearbies`,
      headers: as(demo),
      payload: { geolocation: far },
    });
    assert.equal(moved.statusCode, 200);
    const [nearest] = await nearby(t, demo, F.demoId, 1);
    assert.equal(nearest!.id, F.likerIds[2]);
    assert.equal(nearest!['distanceTo'], 1, 'below a kilometre shows as 1');

    // The limit counts in shown kilometres: a member 5.4 km away shows as 5 and stays, one 5.6 km
    // away shows as 6 and drops out.
    assert.equal((await saveFilter(t, demo, F.demoId, { distance: 5 })).statusCode, 200);
    const close = await nearby(t, demo, F.demoId, 50);
    assert.ok(close.length > 0 && close.every((e) => Number(e['distanceTo']) <= 5));
    // The page had room for 50, so a count below 30 comes from the search distance and not from
    // the page size.
    assert.ok(close.length < 30);
  });

  // The route goes through `requireOwner`, which answers 401 for a foreign id as well; the deck's
  // prompts answer 403 in the same situation.
  test("refuses another member's id (401) and a missing token (401)", async () => {
    const other = await t.inject({
      method: 'GET',
      url: `/api/NearbyViews/${F.matchPartnerId}/getNearbyLocation?limit=20&offset=0`,
      headers: as(demo),
    });
    assert.equal(other.statusCode, 401);
    const anonymous = await t.inject({
      method: 'GET',
      url: `/api/NearbyViews/${F.demoId}/getNearbyLocation?limit=20&offset=0`,
    });
    assert.equal(anonymous.statusCode, 401);
  });

  test("privacy rows: a member's hidden name, gallery and income stay hidden from unverified members", async () => {
    // Distance 0 means no limit. Together with a page of 100 it ensures that both members with
    // privacy settings are in the list, since `find` would otherwise give undefined.
    await saveFilter(t, demo, F.demoId, { distance: 0 });
    const forDemo = await nearby(t, demo, F.demoId, 100);
    const named = forDemo.find((e) => e.id === F.nameHiddenFromUnverifiedId)!;
    assert.equal(named['fullName'], 'Bunga');
    const gallery = forDemo.find((e) => e.id === F.galleryHiddenFromUnverifiedId)!;
    // Hidden values keep their shape: the gallery becomes an empty list and the income null, so a
    // client finds the fields either way.
    assert.deepEqual([gallery['memberImage'], gallery['income']], [[], null]);

    // Nadia is verified (phone and identity card): she sees them all.
    const nadia = await t.login(emailOf(t, F.likerIds[1]), DEMO_PASSWORD);
    // Her own stored filter could leave out one of the two members, so every criterion is opened
    // before her list is compared with the demo member's.
    await saveFilter(t, nadia, F.likerIds[1], {
      distance: 0,
      ageLower: 21,
      ageUpper: 60,
      religion: null,
      zodiac: null,
      smoke: 2,
      income: 0,
      verify: 0,
    });
    const forNadia = await nearby(t, nadia, F.likerIds[1], 100);
    assert.equal(forNadia.find((e) => e.id === F.nameHiddenFromUnverifiedId)!['fullName'], 'Lestari Wulandari');
    const ratna = forNadia.find((e) => e.id === F.galleryHiddenFromUnverifiedId)!;
    assert.ok((ratna['memberImage'] as unknown[]).length > 0);
    assert.notEqual(ratna['income'], null);
  });
});

describe('positions, search filter and gallery records', () => {
  const t = freshServer();
  let demo: string;
  beforeEach(async () => {
    demo = await t.login();
  });

  test("createNearbies makes the one row, a second create fails, updateNearbies changes it; find shows the caller's own", async () => {
    const write = (method: 'POST' | 'PUT', lat: number) =>
      t.inject({
        method,
        url: `/api/Members/${F.demoId}/nearbies`,
        headers: as(demo),
        payload: { geolocation: { lat, lng: 106.79 } },
      });
    const stored = () =>
      t.ctx.db
        .table('Nearby')
        .find({ membersId: F.demoId })
        .map((r) => r['geolocation']);
    // The demo member already has a position, so it is removed to reach the state in which an
    // update has no row to change.
    t.ctx.db.table('Nearby').deleteWhere({ membersId: F.demoId });
    assert.equal((await write('PUT', -6.25)).statusCode, 500, 'no row to update yet');
    assert.equal((await write('POST', -6.25)).statusCode, 200);
    assert.equal((await write('POST', -6.2501)).statusCode, 500, 'a second row');
    // The refused second create must leave the first position in place: still latitude -6.25, not
    // -6.2501, and still one row.
    assert.deepEqual(stored(), [{ lat: -6.25, lng: 106.79 }]);
    const updated = await write('PUT', -6.2502);
    assert.equal(updated.statusCode, 200, updated.body);
    assert.deepEqual(updated.json().geolocation, { lat: -6.2502, lng: 106.79 });
    assert.deepEqual(stored(), [{ lat: -6.2502, lng: 106.79 }]);
    const rows = await t.inject({
      method: 'GET',
      url: `/api/Nearbies?filter=${q({ where: { membersId: F.demoId } })}`,
      headers: as(demo),
    });
    assert.equal(rows.json().length, 1);
    // An empty filter names no member, yet only the caller's row comes back; the restriction comes
    // from the token and not from the where clause.
    const all = await t.inject({ method: 'GET', url: `/api/Nearbies?filter=${q({})}`, headers: as(demo) });
    assert.deepEqual(
      all.json().map((r: { membersId: number }) => r.membersId),
      [F.demoId],
    );
  });

  test('position writes: bad or missing position 422, another member 401, no token 401', async () => {
    const url = `/api/Members/${F.demoId}/nearbies`;
    // The cases fail at different points. An empty body is caught by the presence check in
    // `writePosition`, while `here` is present and is refused later, as is latitude 200, which
    // lies outside -90 to 90. The fifth case uses the caller's own URL but names another member in
    // the body, so checking the URL alone would not be enough.
    const cases: [Record<string, string> | undefined, string, unknown, number][] = [
      [as(demo), url, { geolocation: { lat: 200, lng: 10 } }, 422],
      [as(demo), url, { geolocation: 'here' }, 422],
      [as(demo), url, {}, 422],
      [as(demo), `/api/Members/${F.matchPartnerId}/nearbies`, { geolocation: { lat: -6.2, lng: 106.8 } }, 401],
      [as(demo), url, { geolocation: { lat: -6.2, lng: 106.8 }, membersId: F.matchPartnerId }, 401],
      [undefined, url, { geolocation: { lat: -6.2, lng: 106.8 } }, 401],
    ];
    const before = t.ctx.db.table('Nearby').find({ membersId: F.demoId });
    for (const [headers, u, payload, status] of cases) {
      const res = await t.inject({ method: 'PUT', url: u, headers, payload: payload as object });
      assert.equal(res.statusCode, status, `${u} ${JSON.stringify(payload)}: ${res.body}`);
    }
    // None of the refused writes may have touched the stored row, not even partly before its error
    // was raised.
    assert.deepEqual(t.ctx.db.table('Nearby').find({ membersId: F.demoId }), before);
  });

  test("the search filter: only the caller's own record, named in the where", async () => {
    const saved = await saveFilter(t, demo, F.demoId, {
      ageLower: 30,
      ageUpper: 40,
      age: { lower: 30, upper: 40 },
      religion: '["islam"]',
    });
    assert.equal(saved.statusCode, 200);
    assert.deepEqual([saved.json().ageLower, saved.json().ageUpper, saved.json().religion], [30, 40, '["islam"]']);
    assert.equal(saved.json().memberId, F.demoId);

    const other = await saveFilter(t, demo, F.matchPartnerId, { ageLower: 50 });
    assert.equal(other.statusCode, 401);
    // The where names the caller but the payload names someone else. Checking only the where would
    // let the record be written for, or moved to, the other member.
    const smuggled = await t.inject({
      method: 'POST',
      url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: F.demoId })}`,
      headers: as(demo),
      payload: { memberId: F.matchPartnerId, ageLower: 50 },
    });
    assert.equal(smuggled.statusCode, 401);
    const anonymous = await t.inject({
      method: 'POST',
      url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: F.demoId })}`,
      payload: {},
    });
    assert.equal(anonymous.statusCode, 401);
    // A status of 401 alone does not prove that nothing was written, so the other member's stored
    // filter is read as well.
    assert.equal(t.ctx.db.table('SettingHome').findOne({ memberId: F.matchPartnerId })!['ageLower'] === 50, false);
  });

  test("gallery records: created and deleted for the caller's own member only", async () => {
    await uploadPicture(t, demo, 'IMG_20260101_1_ABC.jpg');
    const created = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { membersId: F.demoId, src: 'IMG_20260101_1_ABC.jpg' },
    });
    assert.equal(created.statusCode, 200);
    assert.equal(created.json().membersId, F.demoId);
    const forOther = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { membersId: F.matchPartnerId, src: 'x.jpg' },
    });
    assert.equal(forOther.statusCode, 401);
    // A record that belongs to another member, so the refusal below is about ownership and not
    // about an id that does not exist.
    const theirs = t.ctx.db.table('MemberImage').findOne({ membersId: F.matchPartnerId })!;
    assert.equal(
      (await t.inject({ method: 'DELETE', url: `/api/MemberImages/${theirs['id']}`, headers: as(demo) })).statusCode,
      401,
    );
    assert.equal(
      (await t.inject({ method: 'DELETE', url: `/api/MemberImages/${created.json().id}`, headers: as(demo) }))
        .statusCode,
      200,
    );
    assert.equal(t.ctx.db.table('MemberImage').byId(created.json().id), undefined);
  });
});

describe("the deck's prompts", () => {
  const t = freshServer();
  let demo: string;
  beforeEach(async () => {
    demo = await t.login();
  });

  const ask = (token: string | undefined, path: string, userId: number | undefined) =>
    t.inject({
      method: 'POST',
      url: `/api/${path}${userId === undefined ? '' : `?userId=${userId}`}`,
      headers: token ? as(token) : {},
    });

  test('isUserNeedVerify: until phone and identity card are verified; 0 asks about nobody', async () => {
    assert.deepEqual((await ask(demo, 'MemberVerifyStatuses/isUserNeedVerify', F.demoId)).json(), { result: true });
    // `promptMember` treats 0 as nobody and returns no member, so the answer is false even though
    // the demo member does need verification.
    assert.deepEqual((await ask(demo, 'MemberVerifyStatuses/isUserNeedVerify', 0)).json(), { result: false });
    const nadia = await t.login(emailOf(t, F.likerIds[1]), DEMO_PASSWORD);
    assert.deepEqual((await ask(nadia, 'MemberVerifyStatuses/isUserNeedVerify', F.likerIds[1])).json(), {
      result: false,
    });
  });

  test('isUserNeedProfile: while a profile field is empty', async () => {
    assert.deepEqual((await ask(demo, 'Members/isUserNeedProfile', F.demoId)).json(), { result: false });
    // The hobby is stored as JSON text, so an empty list is the two-character string `[]`. It is
    // not blank, and `needsProfile` notices it only because it parses this field.
    t.ctx.db.table('Members').update(F.demoId, { hobby: '[]' });
    assert.deepEqual((await ask(demo, 'Members/isUserNeedProfile', F.demoId)).json(), { result: true });
  });

  // `promptMember` asks for a valid token before it compares ids, so a missing token gives 401
  // even when the id is one that exists.
  test("another member's id is 403, no token 401", async () => {
    for (const path of ['MemberVerifyStatuses/isUserNeedVerify', 'Members/isUserNeedProfile']) {
      assert.equal((await ask(demo, path, F.matchPartnerId)).statusCode, 403, path);
      assert.equal((await ask(undefined, path, F.demoId)).statusCode, 401, path);
    }
  });
});

describe('the search filter and the nearby list read in SQL', () => {
  const t = freshServer();

  // The same search rules exist twice, as SQL in `searchFilterSql` and as a row test in
  // `passesFilter`. A change to one without the other shows up here, with the failing setting as
  // the message.
  test('the SQL search filter picks the members that the filter test picks', () => {
    const viewer = viewerOf(t.ctx, F.demoId);
    const members = t.ctx.db.table('Members').all();
    const settings: Row[] = [
      {},
      { ageLower: 25, ageUpper: 30 },
      { ageLower: 21, ageUpper: 60 },
      { ageLower: 40, ageUpper: 59 },
      { religion: '["islam","hindu"]', zodiac: '[]' },
      { zodiac: '["leo","virgo","libra"]' },
      { smoke: 1 },
      { smoke: 0 },
      { smoke: 2 },
      { income: 10 },
      { income: 5, ageLower: 24 },
      { verify: 25 },
      { verify: 100 },
    ];
    for (const setting of settings) {
      // One audience is applied to all members, as the deck does, which is valid only for members
      // without a match with the viewer.
      const sql = searchFilterSql(setting, 'm', fixedAudience(viewer.verified ? 'verified' : 'unverified'));
      const picked = (
        t.ctx.db
          .prepare(`SELECT m."id" AS id FROM "Members" m WHERE ${sql.sql} ORDER BY m."id"`)
          .all(...sql.params) as {
          id: number;
        }[]
      ).map((r) => r.id);
      const expected = members
        .filter((m) => passesFilter(setting, memberRow(t.ctx, m, viewer)))
        .map((m) => Number(m['id']));
      // The row test takes matches into account and the fixed audience does not, so matched
      // members and the viewer are removed from both sides. The remaining ids are compared in
      // order, which relies on `all()` returning members by rising id.
      const others = (ids: number[]) => ids.filter((id) => id !== F.demoId && !viewer.matched.has(id));
      assert.deepEqual(others(picked), others(expected), JSON.stringify(setting));
    }
  });

  test('each page of the nearby list is the nearest members that every member passing the filter gives', () => {
    // 300 more members within 25 km make the list span many pages and force the growing search box
    // through several sizes. One password hash is computed and handed over for the whole crowd.
    const crowd = seedGenerated(t.ctx, 300, { passwordHash: hashPasswordSync('x'), centre: DEMO_CENTRE, radiusKm: 25 });
    const callers = [F.demoId, ...crowd.ids.slice(0, 3)];
    // A narrow filter leaves few of the members within reach, so the search has to reach further.
    const searches = [{ distance: 0 }, { distance: 3 }, { distance: 50 }, { distance: 0, religion: '["hindu"]' }];
    for (const callerId of callers) {
      for (const search of searches) {
        const { distance } = search;
        // Religion is set to null before the search is spread over it, so a value left by an
        // earlier round does not carry over; only the last search puts its own back.
        const setting = t.ctx.db
          .table('SettingHome')
          .update(t.ctx.db.table('SettingHome').findOne({ memberId: callerId })!['settingHomeId'], {
            religion: null,
            ...search,
          })!;
        const viewer = viewerOf(t.ctx, callerId);
        const here = positionOf(t.ctx, callerId)!;
        const blocked = blockedEitherWay(t.ctx, callerId);
        const hidden = new Set(
          t.ctx.db
            .table('SettingHome')
            .find({ visibility: false })
            .map((r) => Number(r['memberId'])),
        );
        // The slow but simple reference: every stored position is measured with the same
        // coarsening as in `nearbyList`, filtered row by row and sorted by distance, then by id.
        // The unrounded distance decides the order, and the id settles ties between members in the
        // same grid cell.
        const everyone = t.ctx.db
          .table('Nearby')
          .all()
          .map((n) => ({
            member: t.ctx.db.table('Members').byId(n['membersId'])!,
            km: distanceKm(here, coarsened(n['geolocation'] as Position)),
          }))
          .filter(({ member, km }) => {
            const id = Number(member['id']);
            if (id === callerId || blocked.has(id) || hidden.has(id) || member['deletedAt']) return false;
            // The limit compares shown kilometres, as the list does: with distance 3, a member at
            // 3.4 km counts as 3 and stays, one at 3.5 km rounds to 4 and is left out.
            if (Number(member['emailVerified']) !== 1 || (distance > 0 && shownKm(km) > distance)) return false;
            return passesFilter(setting, memberRow(t.ctx, member, viewer));
          })
          .sort((a, b) => a.km - b.km || Number(a.member['id']) - Number(b.member['id']))
          .map(({ member }) => Number(member['id']));
        // The second page checks that the search reaches far enough for offset plus limit. Without
        // a limit there is no page to fill, so the box starts at the full distance and one pass
        // has to find everyone.
        for (const paging of [
          { limit: 20, offset: 0 },
          { limit: 20, offset: 20 },
          { limit: undefined, offset: 5 },
        ]) {
          // Called directly because the route replaces a missing limit with its page size, so the
          // unlimited case cannot be reached over HTTP.
          const got = nearbyList(t.ctx, callerId, paging).map((r) => Number(r['id']));
          // For offset 20 and limit 20 the slice ends at 40 and covers indexes 20 to 39; an
          // undefined end runs to the last member.
          const end = paging.limit === undefined ? undefined : paging.offset + paging.limit;
          assert.deepEqual(
            got,
            everyone.slice(paging.offset, end),
            `${callerId} ${JSON.stringify(search)} ${JSON.stringify(paging)}`,
          );
        }
      }
    }
  });
});
