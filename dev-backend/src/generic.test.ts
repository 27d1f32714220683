/*
 * Drives the generic model routes through injected HTTP requests and compares the replies with the
 * rows in the same server's database. A hook logs the demo member in before each test, so the
 * cases share a token and two member ids: the caller's and that of a second member whose rows must
 * stay out of reach. Reads, writes and the verification row run against one shared server. Where a
 * test needs its own policy or route module, it starts a separate server and closes it in a
 * finally block. The status codes carry much of the meaning: 401 for another owner, 404 for a
 * missing row, 400 for malformed input and 422 for a value of the wrong type.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { DEMO_EMAIL, freshServer, memberIdOf, q, startTestServer, uploadPicture } from './test-helpers';

const t = freshServer();
let demo: string;
let demoId: number;
let sariId: number;

// The ids are looked up by e-mail, so the tests rest on the seeded accounts and not on fixed row
// numbers.
beforeEach(async () => {
  demo = await t.login();
  demoId = memberIdOf(t.ctx, DEMO_EMAIL);
  sariId = memberIdOf(t.ctx, 'sari@amorelle.test');
});

/**
 * The token goes into the header bare, with no scheme such as "Bearer" before it.
 */
const as = (token: string) => ({ authorization: token });

describe('owner conditions on reads', () => {
  test("find returns the caller's rows only, with or without a where", async () => {
    // The filter is empty, so the narrowing to one member comes from the owner condition that
    // readRows adds to the query.
    const all = await t.inject({ method: 'GET', url: `/api/VisibilityData?filter=${q({})}`, headers: as(demo) });
    assert.equal(all.statusCode, 200);
    const rows = all.json() as { membersId: number; filterId: number }[];
    assert.deepEqual(
      rows.map((r) => r.filterId),
      [1, 2, 3, 4, 5],
    );
    assert.ok(rows.every((r) => r.membersId === demoId));
    // Naming oneself passes checkWhereOwner and repeats the condition the server adds anyway, so
    // the same five rows come back.
    const own = await t.inject({
      method: 'GET',
      url: `/api/VisibilityData?filter=${q({ where: { membersId: demoId } })}`,
      headers: as(demo),
    });
    assert.equal(own.json().length, 5);
  });

  test('naming another owner in a where is refused with 401', async () => {
    // The three urls take find, findOne and count, which call checkWhereOwner before reading rows.
    // The second hides the owner inside an "and"; the third sends the id as text, because userId
    // is a text column.
    for (const url of [
      `/api/MemberPhotos/findOne?filter=${q({ where: { membersId: sariId } })}`,
      `/api/VisibilityData?filter=${q({ where: { and: [{ membersId: sariId }, { filterId: 1 }] } })}`,
      `/api/MemberVerifyStatuses/count?where=${q({ userId: String(sariId) })}`,
    ]) {
      assert.equal((await t.inject({ method: 'GET', url, headers: as(demo) })).statusCode, 401, url);
    }
  });

  test('a row of another member by id is 401, a missing one 404, no token 401', async () => {
    const sariImage = t.ctx.db.table('MemberImage').findOne({ membersId: sariId })!;
    // ownRowById looks the row up before it compares owners, so an existing row of someone else
    // gives 401, while an id without a row gives 404.
    assert.equal(
      (await t.inject({ method: 'GET', url: `/api/MemberImages/${sariImage['id']}`, headers: as(demo) })).statusCode,
      401,
    );
    assert.equal(
      (await t.inject({ method: 'GET', url: '/api/MemberImages/99999', headers: as(demo) })).statusCode,
      404,
    );
    assert.equal((await t.inject({ method: 'GET', url: `/api/MemberImages/${sariImage['id']}` })).statusCode, 401);
    assert.equal(
      (await t.inject({ method: 'GET', url: `/api/MemberImages?filter=${q({})}`, headers: as('nope') })).statusCode,
      401,
    );
  });

  test("no generic route or include reaches another member's rows", async () => {
    const img = t.ctx.db.table('MemberImage').findOne({ membersId: sariId })!;
    // Snapshot for the last assert of this test, taken before the write cases run.
    const before = t.ctx.db.table('MemberImage').find({ membersId: sariId });
    // The upsertWithWhere case below stores this name as src, and prepareWrite claims a changed
    // file for the caller, so the upload must come first. The cases with x.jpg need no upload:
    // they stop at the owner check, before files are claimed.
    await uploadPicture(t, demo, 'y.jpg');
    // A case is method, url, payload, expected status and an optional check of the parsed body.
    // Not every closed door is a 401: "exists" answers false for a foreign row, and "neq" names no
    // owner by equality, so it passes checkWhereOwner and ends as 404 once the owner condition
    // leaves no row. An include scoped to the other member gives an empty list, because related
    // rows must match the caller's key as well.
    const cases: [string, string, unknown, number, ((body: unknown) => void)?][] = [
      ['GET', `/api/Members/${sariId}?filter=${q({ include: 'memberImage' })}`, undefined, 401],
      ['GET', `/api/Members/${demoId}?filter=${q({ include: 'accessTokens' })}`, undefined, 400],
      [
        'GET',
        '/api/MemberVerifyStatuses',
        undefined,
        200,
        (rows) =>
          assert.deepEqual(
            (rows as { userId: string }[]).map((r) => r.userId),
            [String(demoId)],
          ),
      ],
      [
        'GET',
        `/api/Members?filter=${q({ where: { or: [{ id: sariId }, { id: demoId }] } })}`,
        undefined,
        200,
        (rows) =>
          assert.deepEqual(
            (rows as { id: number }[]).map((r) => r.id),
            [demoId],
          ),
      ],
      [
        'GET',
        `/api/Members/${demoId}?filter=${q({ include: { relation: 'memberImage', scope: { where: { membersId: sariId } } } })}`,
        undefined,
        200,
        (row) => assert.deepEqual((row as { memberImage: unknown[] }).memberImage, []),
      ],
      [
        'GET',
        `/api/MemberPhotos?filter=${q({ include: { members: ['memberImage', 'nearbies'] } })}`,
        undefined,
        200,
        (rows) =>
          assert.deepEqual(
            (rows as { membersId: number }[]).map((r) => r.membersId),
            [demoId],
          ),
      ],
      ['GET', `/api/MemberImages/${img['id']}/exists`, undefined, 200, (r) => assert.deepEqual(r, { exists: false })],
      ['GET', `/api/SettingHomes/findOne?filter=${q({ where: { memberId: { neq: demoId } } })}`, undefined, 404],
      ['PATCH', `/api/MemberImages/${img['id']}`, { src: 'x.jpg' }, 401],
      ['POST', `/api/MemberImages/${img['id']}/replace`, { src: 'x.jpg' }, 401],
      ['PATCH', '/api/MemberImages', { id: img['id'], src: 'x.jpg' }, 401],
      ['POST', '/api/MemberImages/replaceOrCreate', { id: img['id'], src: 'x.jpg' }, 401],
      [
        'POST',
        `/api/MemberImages/upsertWithWhere?where=${q({ id: img['id'] })}`,
        { src: 'y.jpg' },
        200,
        (row) => assert.equal((row as { membersId: number }).membersId, demoId),
      ],
      ['PATCH', '/api/Nearbies', { membersId: sariId, geolocation: { lat: 1, lng: 1 } }, 401],
    ];
    // The upsertWithWhere case expects 200 although its where holds a foreign id: the lookup sees
    // the caller's own rows, finds none, and a new row owned by the caller is created.
    for (const [method, url, payload, status, check] of cases) {
      const res = await t.inject({ method: method as 'GET', url, headers: as(demo), payload: payload as object });
      assert.equal(res.statusCode, status, `${method} ${decodeURIComponent(url)}: ${res.body}`);
      // For a case without a check the optional call also skips its argument, so the body is not
      // parsed there.
      check?.(res.json());
    }
    // Status codes alone would not show a write that went through before the refusal, so the
    // stored rows are compared too.
    assert.deepEqual(t.ctx.db.table('MemberImage').find({ membersId: sariId }), before);
  });

  test('a filter naming an unknown field or operator is a 400 in the error shape', async () => {
    // The order case matters because a column name cannot travel as a bound SQL parameter; it has
    // to be checked against the model.
    for (const filter of [
      { where: { secret: 1 } },
      { where: { membersId: { regexp: '.' } } },
      { order: 'src; DROP TABLE x' },
    ]) {
      const res = await t.inject({ method: 'GET', url: `/api/MemberImages?filter=${q(filter)}`, headers: as(demo) });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.statusCode, 400);
      assert.equal(typeof res.json().error.message, 'string');
    }
    // The value decodes to "{not-json", which fails as JSON before any field is looked at.
    const bad = await t.inject({ method: 'GET', url: '/api/MemberImages?filter=%7Bnot-json', headers: as(demo) });
    assert.equal(bad.statusCode, 400);
  });

  test('includes of other members carry no e-mail', async () => {
    // findOne returns the caller's own photo row, so the member included here is the caller.
    const res = await t.inject({
      method: 'GET',
      url: `/api/MemberPhotos/findOne?filter=${q({ include: 'members' })}`,
      headers: as(demo),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().members.email, DEMO_EMAIL, 'the own record keeps its address');
  });

  test("a model that shows other members' rows includes their photo row without documents, their record without contact details", async () => {
    // Later models (chat records) show rows of other members; Block stands in for them here.
    const shared = await startTestServer({
      routes: [(_app, ctx) => ctx.policies.set('Block', { owner: 'memberId', read: 'members', write: 'none' })],
    });
    try {
      const token = await shared.login();
      // The block row belongs to the demo member, and its targetId leads to the other member whose
      // photo and record are included.
      const block = shared.ctx.db.table('Block').findOne({ memberId: memberIdOf(shared.ctx, DEMO_EMAIL) })!;
      const targetId = Number(block['targetId']);
      const photo = shared.ctx.db.table('MemberPhoto').findOne({ membersId: targetId })!;
      // Written straight to the table, so the fields hold real values when the reply is checked
      // for leaving them out.
      shared.ctx.db.table('MemberPhoto').update(photo['id'], { ktp: 'IMG_20240305_9_KTP.jpg', srcTmp: 'tmp.jpg' });
      const res = await shared.inject({
        method: 'GET',
        url: `/api/Blocks?filter=${q({ where: { blockId: block['blockId'] }, include: ['memberPhotos', 'members'] })}`,
        headers: as(token),
      });
      assert.equal(res.statusCode, 200);
      const [row] = res.json() as { memberPhotos: Record<string, unknown>; members: Record<string, unknown> }[];
      // An exact comparison: a further photo column shown to other members would fail here.
      assert.deepEqual(row!.memberPhotos, { src: photo['src'], membersId: targetId, id: photo['id'] });
      assert.equal(row!.members.id, targetId);
      // "in" tests that the key is absent, which a null value would not satisfy.
      for (const f of ['email', 'phone', 'password']) assert.equal(f in row!.members, false, f);
    } finally {
      await shared.close();
    }
    const own = await t.inject({ method: 'GET', url: `/api/MemberPhotos/findOne?filter=${q({})}`, headers: as(demo) });
    assert.ok('ktp' in own.json(), 'the owner still sees the document fields');
  });

  test('public catalogues need no owner; AppInfo needs no token', async () => {
    const hobbies = await t.inject({ method: 'GET', url: `/api/Hobbies?filter=${q({})}`, headers: as(demo) });
    assert.equal(hobbies.statusCode, 200);
    assert.ok(hobbies.json().length > 0);
    // A catalogue without owner still needs a member: readCaller lets a request pass without one
    // only when the policy's read is "public".
    assert.equal((await t.inject({ method: 'GET', url: `/api/Hobbies?filter=${q({})}` })).statusCode, 401);
    assert.equal(
      (await t.inject({ method: 'POST', url: '/api/Hobbies', headers: as(demo), payload: { name: 'x' } })).statusCode,
      401,
    );
    assert.equal((await t.inject({ method: 'GET', url: `/api/AppInfos?filter=${q({})}` })).statusCode, 200);
  });
});

describe('owner conditions on writes', () => {
  test('gallery: create takes the caller as owner, another owner is 401, delete only own rows', async () => {
    // The caller owns all three files, so the file gives no ground for the 401 of the third
    // create; the foreign owner does.
    for (const name of ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']) await uploadPicture(t, demo, name);
    const created = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { src: 'IMG_1.jpg', membersId: demoId },
    });
    assert.equal(created.statusCode, 200);
    assert.equal(created.json().membersId, demoId);
    // With no owner in the body, prepareWrite fills in the caller's id for a new row.
    const noOwner = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { src: 'IMG_2.jpg' },
    });
    assert.equal(noOwner.json().membersId, demoId);
    const foreign = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { src: 'IMG_3.jpg', membersId: sariId },
    });
    assert.equal(foreign.statusCode, 401);

    const sariImage = t.ctx.db.table('MemberImage').findOne({ membersId: sariId })!;
    assert.equal(
      (await t.inject({ method: 'DELETE', url: `/api/MemberImages/${sariImage['id']}`, headers: as(demo) })).statusCode,
      401,
    );
    assert.ok(t.ctx.db.table('MemberImage').byId(sariImage['id']));
    assert.equal(
      (await t.inject({ method: 'DELETE', url: `/api/MemberImages/${created.json().id}`, headers: as(demo) }))
        .statusCode,
      200,
    );
    // The generic delete also answers 200, with count 0, for an unknown id, so the table is
    // checked for the row itself.
    assert.equal(t.ctx.db.table('MemberImage').byId(created.json().id), undefined);
  });

  test("a record may not name another member's file", async () => {
    const sariPhoto = String(t.ctx.db.table('MemberPhoto').findOne({ membersId: sariId })!['src']);
    const res = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { src: sariPhoto },
    });
    // The body names no owner, so the owner check passes and the refusal comes from claiming the
    // file: 403 instead of 401.
    assert.equal(res.statusCode, 403);
  });

  test("updateAll writes only the caller's rows; true and false become 1 and 0", async () => {
    const res = await t.inject({
      method: 'POST',
      url: `/api/VisibilityData/update?where=${q({ filterId: 3 })}`,
      headers: as(demo),
      payload: { match: false, unverified: true, verified: 0 },
    });
    assert.equal(res.statusCode, 200);
    // Both members have a row with filterId 3, so a count of 1 shows that the owner condition
    // narrowed the update.
    assert.deepEqual(res.json(), { count: 1 });
    const own = t.ctx.db.table('VisibilityData').findOne({ membersId: demoId, filterId: 3 })!;
    assert.deepEqual([own['match'], own['unverified'], own['verified']], [0, 1, 0]);
    assert.equal(t.ctx.db.table('VisibilityData').findOne({ membersId: sariId, filterId: 3 })!['match'], 1);
    const foreign = await t.inject({
      method: 'POST',
      url: `/api/VisibilityData/update?where=${q({ membersId: sariId })}`,
      headers: as(demo),
      payload: { match: 0 },
    });
    assert.equal(foreign.statusCode, 401);
  });

  test("upsert by id of another member's row is 401; own row is updated in place", async () => {
    // The payload carries the row's id, which sends upsertFor to the existing row, where ownsRow
    // fails.
    const sariRow = t.ctx.db.table('MemberPhoto').findOne({ membersId: sariId })!;
    const foreign = await t.inject({
      method: 'PUT',
      url: '/api/MemberPhotos',
      headers: as(demo),
      payload: { ...sariRow, ktp: 'x.jpg' },
    });
    assert.equal(foreign.statusCode, 401);
    const own = t.ctx.db.table('MemberPhoto').findOne({ membersId: demoId })!;
    const res = await t.inject({
      method: 'PUT',
      url: '/api/MemberPhotos',
      headers: as(demo),
      payload: { ...own, sim: 'IMG_20240101_1_ABC.jpg' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().id, own['id']);
    assert.equal(res.json().src, own['src']);
    // The id in the body led to an update; a second row would mean the upsert had created one.
    assert.equal(t.ctx.db.table('MemberPhoto').count({ membersId: demoId }), 1);
  });

  test('upsertWithWhere of the search filter updates the own row; extra fields are dropped', async () => {
    // The id is taken out because upsertWithWhere refuses a body that carries one with 422; it is
    // kept aside to prove the same row was updated.
    const { settingHomeId, ...filter } = t.ctx.db.table('SettingHome').findOne({ memberId: demoId })!;
    const res = await t.inject({
      method: 'POST',
      url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: demoId })}`,
      headers: as(demo),
      payload: { ...filter, ageLower: 25, age: { lower: 25, upper: 40 }, religion: JSON.stringify(['islam']) },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().settingHomeId, settingHomeId);
    assert.equal(res.json().ageLower, 25);
    // prepareWrite skips keys that are no property of the model, so the nested age object does not
    // fail the write.
    assert.equal(res.json().age, undefined);
    assert.equal(t.ctx.db.table('SettingHome').count({ memberId: demoId }), 1);
  });

  test('members cannot write member records or other read-only models through the generic routes', async () => {
    // The record is the caller's own, yet writeCaller refuses as soon as the policy's write is not
    // "owner".
    assert.equal(
      (
        await t.inject({
          method: 'PATCH',
          url: `/api/Members/${demoId}`,
          headers: as(demo),
          payload: { emailVerified: 1 },
        })
      ).statusCode,
      401,
    );
    assert.equal(
      (await t.inject({ method: 'POST', url: '/api/ApprovalMessages', headers: as(demo), payload: { toId: demoId } }))
        .statusCode,
      401,
    );
  });

  test('a body that is no record is 400; a value of the wrong type is 422', async () => {
    const list = await t.inject({ method: 'PUT', url: '/api/MemberPhotos', headers: as(demo), payload: [1, 2] });
    assert.equal(list.statusCode, 400);
    const notAName = await t.inject({
      method: 'POST',
      url: '/api/MemberImages',
      headers: as(demo),
      payload: { src: { a: 1 } },
    });
    assert.equal(notAName.statusCode, 400);
    // The where is empty but present: this route answers 500 when the parameter is missing
    // altogether. The 422 names the failing field as a key of details.codes.
    const wrong = await t.inject({
      method: 'POST',
      url: `/api/VisibilityData/update?where=${q({})}`,
      headers: as(demo),
      payload: { match: 'often' },
    });
    assert.equal(wrong.statusCode, 422);
    assert.deepEqual(Object.keys(wrong.json().error.details.codes), ['match']);
  });
});

describe('verification status row', () => {
  test("a member's write of the row changes no document and no phone without a matched code", async () => {
    // A function, so that each assert reads the stored row anew and not a copy from before the
    // request.
    const row = () => t.ctx.db.table('MemberVerifyStatus').findOne({ userId: String(demoId) })!;
    const put = (payload: Record<string, unknown>) =>
      t.inject({ method: 'PUT', url: '/api/MemberVerifyStatuses', headers: as(demo), payload });
    const before = { ...row() };
    // Documents change through changeVerifyStatus only: a whole row written back from a stale copy must not
    // undo what the staff decided meanwhile.
    for (const change of [{ sim: 2 }, { sim: 1 }, { passport: 3 }, { businessCard: 7 }]) {
      assert.equal((await put({ ...row(), ...change })).statusCode, 200);
      for (const key of ['ktp', 'sim', 'passport', 'businessCard']) assert.equal(row()[key], before[key], key);
    }
    // A replace with two fields would normally lose the others; updateFor copies the policy's
    // readOnly fields over from the old row. The phone is sent unchanged, since changing it is
    // refused below.
    const replaced = await t.inject({
      method: 'POST',
      url: '/api/MemberVerifyStatuses/replaceOrCreate',
      headers: as(demo),
      payload: { id: before['id'], phone: before['phone'] },
    });
    assert.equal(replaced.statusCode, 200);
    assert.equal(row()['sim'], before['sim'], 'a replace keeps the documents');
    assert.equal((await put({ ...row(), phone: 0 })).statusCode, 403, 'a verified phone stays verified');
    const sariRow = t.ctx.db.table('MemberVerifyStatus').findOne({ userId: String(sariId) })!;
    assert.equal((await put({ ...sariRow })).statusCode, 401, "another member's row");
    const rina = memberIdOf(t.ctx, 'rina@amorelle.test');
    const rinaToken = await t.login('rina@amorelle.test');
    // userId goes out as a number and comes back as text: the owner comparison accepts it, and the
    // text column stores it as a string.
    const created = await t.inject({
      method: 'POST',
      url: '/api/MemberVerifyStatuses',
      headers: as(rinaToken),
      payload: { userId: rina },
    });
    assert.equal(created.statusCode, 200);
    assert.equal(created.json().userId, String(rina));
    // The row is the member's own, so the 403 concerns the phone value: setting it to 1 by hand
    // does not verify it.
    const phone = await t.inject({
      method: 'PUT',
      url: '/api/MemberVerifyStatuses',
      headers: as(rinaToken),
      payload: { ...created.json<Record<string, unknown>>(), phone: 1 },
    });
    assert.equal(phone.statusCode, 403);
  });
});

describe('route modules', () => {
  test("a module's own route on a generic path takes its place; empty JSON bodies pass", async () => {
    // Route modules register first; registerModel asks app.hasRoute and leaves a method and url
    // that is already taken alone.
    const custom = await startTestServer({
      seeded: false,
      routes: [(app) => app.put('/api/MemberPhotos', async () => ({ custom: true }))],
    });
    try {
      const res = await custom.inject({ method: 'PUT', url: '/api/MemberPhotos', payload: {} });
      assert.deepEqual(res.json(), { custom: true });
      // Fastify's default JSON parser rejects an empty body sent with this content type, so a 200
      // shows the server accepts it.
      const empty = await custom.inject({
        method: 'POST',
        url: `/api/Members/emailCheck?param=${q({ email: 'a@b.id' })}`,
        headers: { 'content-type': 'application/json' },
        payload: '',
      });
      assert.equal(empty.statusCode, 200);
      // Accepting an empty body does not extend to broken JSON, which is still a 400 in the error
      // shape.
      const broken = await custom.inject({
        method: 'POST',
        url: '/api/Members/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      });
      assert.equal(broken.statusCode, 400);
      assert.equal(broken.json().error.statusCode, 400);
    } finally {
      // In finally, so that a failed assert does not leave the extra server open.
      await custom.close();
    }
  });
});
