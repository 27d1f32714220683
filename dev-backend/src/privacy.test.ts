/*
 * Tests that a member's privacy rows can be changed just by their owner, and that they decide what
 * others see of the member. The demo member is the one being looked at, and three other members
 * stand for the three audiences: not verified, verified and matched. Flags are changed through the
 * API where access rules are under test, and directly in the table where only their effect
 * matters. The results are then read through memberRow, the list routes and expandRows.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { parseFilter } from './filters';
import { expandRows } from './generic';
import { type Audience, PRIVACY_FIELDS, viewerOf } from './privacy';
import { memberRow } from './social/member-rows';
import { DEMO_FACTS as F } from './seed-demo';
import { DEMO_PASSWORD, freshServer, q } from './test-helpers';

type Flags = { id: number; membersId: number; filterId: number; unverified: number; verified: number; match: number };
type Row = Record<string, unknown>;

const t = freshServer();
let demo: string;
const UNVERIFIED_ID = F.likedByDemoIds[0]; // liked by the demo member: the demo member is in their "Likes Me"
const VERIFIED_ID = 2; // phone and identity card verified, not matched
const MATCH_ID = F.matchPartnerId;

const emailOf = (id: number) => String(t.ctx.db.table('Members').byId(id)!['email']);

/**
 * The token is sent as the bare header value, without a scheme in front. An empty reply body gives
 * undefined instead of a parse error.
 */
async function call<T = unknown>(token: string, method: 'GET' | 'POST', path: string, payload?: object) {
  const res = await t.inject({ method, url: `/api${path}`, headers: { authorization: token }, payload });
  return { status: res.statusCode, body: (res.body ? res.json() : undefined) as T };
}

/**
 * Writes to the table directly, past the access rules, so a test can set one flag without a
 * request. 0 hides the detail from that audience, 1 shows it.
 */
function setFlag(filterId: number, audience: Audience, value: number): void {
  const rows = t.ctx.db.table('VisibilityData');
  const row = rows.findOne({ membersId: F.demoId, filterId })!;
  rows.update(row['id'], { [audience]: value });
}

beforeEach(async () => {
  demo = await t.login();
});

describe("a member's privacy rows", () => {
  test('are read and updated by their owner, the three flags only', async () => {
    const own = await call<Flags[]>(demo, 'GET', `/VisibilityData?filter=${q({ where: { membersId: F.demoId } })}`);
    assert.deepEqual(own.body.map((r) => r.filterId).sort(), [1, 2, 3, 4, 5]);

    const where = q({ filterId: 3, membersId: F.demoId });
    // Besides the flags, the body tries to change filterId and id, which must not move the row.
    // The flag is sent as false to show that it is stored as 0.
    const body = { unverified: false, verified: 1, match: 1, filterId: 1, membersId: F.demoId, id: 1 };
    const saved = await call<{ count: number }>(demo, 'POST', `/VisibilityData/update?where=${where}`, body);
    assert.deepEqual([saved.status, saved.body.count], [200, 1]);
    const after = t.ctx.db.table('VisibilityData').find({ membersId: F.demoId });
    // Row 3 has kept its number and is the sole one with 0, so the filterId 1 in the body was
    // ignored.
    assert.deepEqual(after.map((r) => [r['filterId'], r['unverified']]).sort(), [
      [1, 1],
      [2, 1],
      [3, 0],
      [4, 1],
      [5, 1],
    ]);
  });

  test("another member's rows are neither read nor written", async () => {
    const other = UNVERIFIED_ID;
    // Another owner can be named in three places: a read's filter, a write's condition and a
    // write's data.
    const cases: ['GET' | 'POST', string, object | undefined][] = [
      ['GET', `/VisibilityData?filter=${q({ where: { membersId: other } })}`, undefined],
      ['POST', `/VisibilityData/update?where=${q({ membersId: other, filterId: 1 })}`, { unverified: 0 }],
      ['POST', `/VisibilityData/update?where=${q({ filterId: 1 })}`, { unverified: 0, membersId: other }],
    ];
    for (const [method, path, payload] of cases)
      assert.equal((await call(demo, method, path, payload)).status, 401, path);
    // Without an owner in the condition only the caller's own rows change.
    const others = () =>
      t.ctx.db
        .table('VisibilityData')
        .all()
        .filter((r) => r['membersId'] !== F.demoId);
    const before = others();
    await call(demo, 'POST', `/VisibilityData/update?where=${q({ filterId: 1 })}`, { unverified: 0 });
    assert.deepEqual(others(), before);
    assert.equal(t.ctx.db.table('VisibilityData').findOne({ membersId: F.demoId, filterId: 1 })!['unverified'], 0);
  });
});

describe('the privacy rows take effect', () => {
  // Which viewer hears of a detail the demo member hides from one audience.
  const demoAs = (viewerId: number) =>
    memberRow(t.ctx, t.ctx.db.table('Members').byId(F.demoId)!, viewerOf(t.ctx, viewerId));
  // What a viewer gets for each detail once it is withheld. The name falls back to "Member" and
  // the id because the demo member has no alias.
  const hiddenValue: Record<string, unknown> = {
    fullName: 'Member 1',
    memberImage: [],
    income: null,
    degree: null,
    bday: null,
  };

  test('by the viewer: not verified, verified or matched', () => {
    // Each case is the flag set to 0, the viewer, and whether the detail is then hidden. A match
    // counts as a match before verification is looked at, so the partner still sees everything
    // when "unverified" is 0.
    const cases: [Audience, number, boolean][] = [
      ['unverified', UNVERIFIED_ID, true],
      ['unverified', VERIFIED_ID, false],
      ['unverified', MATCH_ID, false],
      ['verified', VERIFIED_ID, true],
      ['verified', UNVERIFIED_ID, false],
      ['match', MATCH_ID, true],
      ['match', VERIFIED_ID, false],
    ];
    for (const [filterId, field] of Object.entries(PRIVACY_FIELDS)) {
      const shown = demoAs(UNVERIFIED_ID)[field];
      // If the seeded value equalled the withheld one, the comparisons below could not tell shown
      // from hidden.
      assert.notDeepEqual(shown, hiddenValue[field], `${field} is shown by default`);
      for (const [audience, viewerId, hidden] of cases) {
        setFlag(Number(filterId), audience, 0);
        const seen = demoAs(viewerId)[field];
        assert.deepEqual(seen, hidden ? hiddenValue[field] : shown, `${field}, ${audience} 0, seen by ${viewerId}`);
        // Put back to 1 so that a single flag is 0 in each case and cases do not affect one
        // another.
        setFlag(Number(filterId), audience, 1);
      }
    }
    assert.equal(demoAs(F.demoId)['fullName'], 'Demo Member', 'the member always sees everything');
  });

  test('in the lists and in records reached through a relation', async () => {
    await call(demo, 'POST', `/VisibilityData/update?where=${q({ filterId: 3 })}`, { unverified: 0 });
    const unverified = await t.login(emailOf(UNVERIFIED_ID), DEMO_PASSWORD);
    const likesMe = (await call<Row[]>(unverified, 'GET', '/LikeLists/getLikeMeList?limit=10&offset=0')).body;
    // The strict comparison with null also proves that the demo member is in the list, as a
    // missing row would give undefined.
    assert.equal(likesMe.find((r) => r['id'] === F.demoId)?.['income'], null);
    const partner = await t.login(emailOf(MATCH_ID), DEMO_PASSWORD);
    const matches = (await call<Row[]>(partner, 'GET', '/MatchMembers/getMatchList?limit=10&offset=0')).body;
    // The same row still shows the income of 10 here, since the partner is judged by the "match"
    // flag, which was left alone.
    assert.equal(matches.find((r) => r['id'] === F.demoId)?.['income'], 10);

    // With the gallery hidden as well, the included relation is covered: for the unverified viewer
    // it must come back as an empty list, while the owner still gets both pictures.
    setFlag(2, 'unverified', 0);
    const def = t.ctx.models.get('Members');
    const member = t.ctx.db.table('Members').byId(F.demoId)!;
    const filter = parseFilter({ include: ['memberImage'] }, def, t.ctx.models);
    const [seen] = expandRows(t.ctx, def, [member], filter, UNVERIFIED_ID);
    assert.deepEqual([seen!['income'], seen!['memberImage']], [null, []]);
    const [own] = expandRows(t.ctx, def, [member], filter, F.demoId);
    assert.deepEqual([own!['income'], (own!['memberImage'] as Row[]).length], [10, 2]);
  });
});
