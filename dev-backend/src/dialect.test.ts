/**
 * The replies of the REST dialect that clients rely on: status, error shape and `code`, with
 * nothing written where a request is refused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { sha256 } from './auth';
import { DEMO_FACTS as F } from './seed-demo';
import { testSettings } from './settings';
import { DEMO_EMAIL, DEMO_PASSWORD, freshServer, q, startTestServer } from './test-helpers';

const t = freshServer();
let demo: string;
// Each test logs in for itself, since the expiry test makes the token it holds unusable.
beforeEach(async () => {
  demo = await t.login();
});

/**
 * The header carries the bare token with no scheme in front; the first case below shows that a
 * "Bearer " prefix is not understood.
 */
const as = (token: string) => ({ authorization: token });
/**
 * Looked up by address at each call, so the tests don't depend on the order in which the seed
 * creates members.
 */
const sariId = () => Number(t.ctx.db.table('Members').findOne({ email: 'sari@amorelle.test' })!['id']);

interface Case {
  name: string;
  /**
   * A function, so that tokens, ids and rows are read when the case is sent and not when the list
   * is built.
   */
  request: () => InjectOptions;
  status: number;
  /** The error's `code`; null for an error without one; undefined for a reply that is no error. */
  code?: string | null;
  /**
   * Compared with the whole reply when given; a case without it leaves the body's other content
   * unchecked.
   */
  body?: unknown;
}

/** Sends each case and checks status, shape and code; a refused one must leave the database as it was. */
async function expectReplies(cases: Case[]): Promise<void> {
  // One case at a time: a request running alongside could write between the two snapshots and make
  // the wrong case fail.
  for (const c of cases) {
    // The bytes of the whole database, private tables included, so a stray access token would show
    // up just as a changed member row would.
    const before = t.ctx.db.snapshot();
    const res = await t.inject(c.request());
    assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
    // Null and undefined differ here: null still means an error reply whose shape is checked,
    // while undefined skips the error checks and the comparison of snapshots.
    if (c.code !== undefined) {
      const { error } = res.json<{ error: Record<string, unknown> }>();
      assert.equal(error['statusCode'], c.status, c.name);
      assert.equal(typeof error['message'], 'string', c.name);
      assert.equal(typeof error['name'], 'string', c.name);
      // Null becomes undefined, and the strict comparison then demands that the error has no
      // `code`; a reply with `code: null` would fail.
      assert.equal(error['code'], c.code ?? undefined, c.name);
      assert.ok(t.ctx.db.snapshot().equals(before), `${c.name}: nothing written`);
    }
    if (c.body !== undefined) assert.deepEqual(res.json(), c.body, c.name);
  }
}

describe('tokens and login', () => {
  test('refusals carry the codes clients tell apart', async () => {
    const login = (payload: object): InjectOptions => ({ method: 'POST', url: '/api/Members/login', payload });
    await expectReplies([
      {
        name: 'a "Bearer " prefix names no token',
        // The token itself is valid, so the refusal is due to the prefix alone, and it reads the
        // same as sending no token.
        request: () => ({
          method: 'GET',
          url: `/api/Members/${F.demoId}`,
          headers: { authorization: `Bearer ${demo}` },
        }),
        status: 401,
        code: 'AUTHORIZATION_REQUIRED',
      },
      {
        name: 'no token',
        request: () => ({ method: 'GET', url: `/api/Members/${F.demoId}` }),
        status: 401,
        code: 'AUTHORIZATION_REQUIRED',
      },
      {
        name: 'credentials wrapped in {credentials}',
        // The address is not at the top level of the body, so this counts as a missing address
        // (400) and not as a failed login (401).
        request: () => login({ credentials: { email: DEMO_EMAIL, password: DEMO_PASSWORD } }),
        status: 400,
        code: 'USERNAME_EMAIL_REQUIRED',
      },
      {
        name: 'wrong password',
        request: () => login({ email: DEMO_EMAIL, password: 'wrong-1' }),
        status: 401,
        code: 'LOGIN_FAILED',
      },
      {
        name: 'no password',
        // Unlike a missing address, a missing password gets the same status and code as a wrong
        // one.
        request: () => login({ email: DEMO_EMAIL }),
        status: 401,
        code: 'LOGIN_FAILED',
      },
      {
        name: 'unknown address',
        // Same status and code as a wrong password, so neither tells a client whether the address
        // is registered.
        request: () => login({ email: 'nobody@example.id', password: DEMO_PASSWORD }),
        status: 401,
        code: 'LOGIN_FAILED',
      },
    ]);
  });

  test('an unconfirmed address is 401 LOGIN_FAILED_EMAIL_NOT_VERIFIED with the member id', async () => {
    // Written straight to the table, so the password stays right and the unconfirmed address is
    // the only reason left to refuse.
    t.ctx.db.table('Members').update(F.demoId, { emailVerified: 0 });
    const res = await t.inject({
      method: 'POST',
      url: '/api/Members/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(res.statusCode, 401);
    // The whole error object is compared, so an added field fails the test too. `details.userId`
    // gives the client the member id although no login took place.
    assert.deepEqual(res.json().error, {
      statusCode: 401,
      name: 'Error',
      message: 'login failed as the email has not been verified',
      code: 'LOGIN_FAILED_EMAIL_NOT_VERIFIED',
      details: { userId: F.demoId },
    });
  });

  test('an expired token fails any request once with INVALID_TOKEN, then counts as none', async () => {
    // Private tables have no `Table` helper, hence the raw SQL. The row is found by the token's
    // hash because the token itself is not a column; moving `created` back to 2020 puts the token
    // past its lifetime.
    t.ctx.db.sql
      .prepare('UPDATE _AccessToken SET created = ? WHERE tokenHash = ?')
      .run('2020-01-01T00:00:00.000Z', sha256(demo));
    // AppInfos can be read without a token, which lets the same request tell "bad token" (401)
    // from "no token" (200).
    const appInfo = { method: 'GET' as const, url: `/api/AppInfos?filter=${q({})}`, headers: as(demo) };
    const first = await t.inject(appInfo);
    assert.equal(first.statusCode, 401);
    assert.equal(first.json().error.code, 'INVALID_TOKEN');
    // The header is unchanged, yet the second try passes: the expired token was reported once and
    // is now treated as absent.
    assert.equal((await t.inject(appInfo)).statusCode, 200);
    // A member's own record does need a token, so the same header now gives the code for no token
    // and not INVALID_TOKEN again.
    const own = await t.inject({ method: 'GET', url: `/api/Members/${F.demoId}`, headers: as(demo) });
    assert.equal(own.json().error.code, 'AUTHORIZATION_REQUIRED');
  });
});

describe('generic operations', () => {
  test('refusals and misses', async () => {
    // This `filter` is the demo member's stored SettingHome row, not a query filter.
    const filter = () => t.ctx.db.table('SettingHome').findOne({ memberId: F.demoId })!;
    const sariImage = () => t.ctx.db.table('MemberImage').findOne({ membersId: sariId() })!;
    await expectReplies([
      {
        name: 'another member by id',
        request: () => ({ method: 'GET', url: `/api/Members/${sariId()}`, headers: as(demo) }),
        status: 401,
        code: 'AUTHORIZATION_REQUIRED',
      },
      {
        name: "another member's row by id",
        // The empty body would change nothing, so the refusal rests on who owns the row and not on
        // what is written.
        request: () => ({
          method: 'PATCH',
          url: `/api/MemberImages/${sariImage()['id']}`,
          headers: as(demo),
          payload: {},
        }),
        status: 401,
        code: 'AUTHORIZATION_REQUIRED',
      },
      {
        name: 'a model members may not write',
        // The token is valid, but a signed-in member without the right still gets 401, not 403.
        request: () => ({ method: 'POST', url: '/api/Hobbies', headers: as(demo), payload: { name: 'x' } }),
        status: 401,
        code: 'AUTHORIZATION_REQUIRED',
      },
      {
        name: 'a missing id',
        // A row that doesn't exist is 404, where another member's existing row is 401.
        request: () => ({ method: 'GET', url: '/api/MemberImages/99999', headers: as(demo) }),
        status: 404,
        code: 'MODEL_NOT_FOUND',
      },
      {
        name: 'findOne without a hit',
        // An empty result is an error for findOne, so clients must handle 404 and not expect null.
        request: () => ({
          method: 'GET',
          url: `/api/MemberImages/findOne?filter=${q({ where: { src: 'none.jpg' } })}`,
          headers: as(demo),
        }),
        status: 404,
        code: 'MODEL_NOT_FOUND',
      },
      {
        name: 'the row id in an upsertWithWhere body',
        // Spreading the stored row puts `settingHomeId` into the body. The where already picks the
        // row, and even the matching id is refused.
        request: () => ({
          method: 'POST',
          url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: F.demoId })}`,
          headers: as(demo),
          payload: { ...filter(), ageLower: 30 },
        }),
        status: 422,
        code: null,
      },
      {
        name: 'an id in a create body',
        // Ids are given out by the database, so a create may not choose one, even one that is
        // free.
        request: () => ({
          method: 'POST',
          url: '/api/MemberImages',
          headers: as(demo),
          payload: { id: 5000, src: 'IMG_1.jpg' },
        }),
        status: 422,
        code: null,
      },
      {
        name: 'another id in a by-id write',
        // The URL names the stored row and the body says 9999. This contradiction is 400, while an
        // id that has no place in the body at all is 422.
        request: () => ({
          method: 'PATCH',
          url: `/api/SettingHomes/${filter()['settingHomeId']}`,
          headers: as(demo),
          payload: { settingHomeId: 9999, ageLower: 30 },
        }),
        status: 400,
        code: null,
      },
      {
        name: 'updateAll without where',
        // Leaving out the where is refused and does not count as "every row"; the snapshot check
        // proves that no `match` was set to 0.
        request: () => ({
          method: 'POST',
          url: '/api/VisibilityData/update',
          headers: as(demo),
          payload: { match: 0 },
        }),
        status: 500,
        code: null,
      },
      {
        name: 'a second create of the has-one position',
        // One POST is enough, because the seeded demo member already has a position and this
        // relation holds at most one.
        request: () => ({
          method: 'POST',
          url: `/api/Members/${F.demoId}/nearbies`,
          headers: as(demo),
          payload: { geolocation: { lat: -6.2, lng: 106.8 } },
        }),
        status: 500,
        code: null,
      },
      {
        name: 'refresh that is no boolean',
        // `q({})` passes an object where true or false is expected.
        request: () => ({
          method: 'GET',
          url: `/api/Members/${F.demoId}/nearbies?refresh=${q({})}`,
          headers: as(demo),
        }),
        status: 400,
        code: null,
      },
      {
        name: 'deleting a missing id',
        // Deleting what isn't there succeeds with a count of 0, unlike reading it, which is 404.
        // With no `code` given, only the status and body are checked.
        request: () => ({ method: 'DELETE', url: '/api/MemberImages/99999', headers: as(demo) }),
        status: 200,
        body: { count: 0 },
      },
    ]);
  });

  test('PUT replaces the record, PATCH merges into it', async () => {
    // Reads the row afresh at each call, so every assertion sees what the last write stored;
    // `before` keeps the first state for comparison.
    const stored = () => t.ctx.db.table('SettingHome').findOne({ memberId: F.demoId })!;
    const before = stored();
    const url = (suffix = '') => `/api/SettingHomes${suffix}`;
    // The suffix carries the id in the URL; with an empty suffix the id has to be in the body.
    // Both forms are tried with both methods.
    const write = (method: 'PUT' | 'PATCH', suffix: string, payload: object) =>
      t.inject({ method, url: url(suffix), headers: as(demo), payload });

    // Only `ageLower` is sent, so it becomes 21 and `ageUpper` keeps its seeded value.
    assert.equal((await write('PATCH', `/${before['settingHomeId']}`, { ageLower: 21 })).statusCode, 200);
    assert.deepEqual([stored()['ageLower'], stored()['ageUpper']], [21, before['ageUpper']]);

    // The same kind of body sent with PUT sets `ageLower` to 22 and clears the fields it leaves
    // out, so `ageUpper` and `religion` become null.
    assert.equal((await write('PUT', `/${before['settingHomeId']}`, { ageLower: 22 })).statusCode, 200);
    assert.deepEqual([stored()['ageLower'], stored()['ageUpper'], stored()['religion']], [22, null, null]);
    // The body names neither the owner nor the creation time, yet replacing must not clear them:
    // without `memberId` the row would belong to nobody.
    assert.equal(stored()['memberId'], F.demoId, 'the owner stays');
    assert.equal(stored()['createDatetime'], before['createDatetime'], 'read-only fields stay');

    // Now the id is in the body. The row stood at 22 and null, so merging 40 gives 22 and 40; the
    // PUT after it sends only 45, which leaves null and 45.
    assert.equal((await write('PATCH', '', { settingHomeId: before['settingHomeId'], ageUpper: 40 })).statusCode, 200);
    assert.deepEqual([stored()['ageLower'], stored()['ageUpper']], [22, 40]);
    assert.equal((await write('PUT', '', { settingHomeId: before['settingHomeId'], ageUpper: 45 })).statusCode, 200);
    assert.deepEqual([stored()['ageLower'], stored()['ageUpper']], [null, 45]);
    // Writes without an id in the URL could also have inserted, so the count shows that they all
    // landed on the one row.
    assert.equal(t.ctx.db.table('SettingHome').count({ memberId: F.demoId }), 1);
  });
});

describe('cross-origin calls', () => {
  // The CORS hook takes a request as a preflight only if it is OPTIONS and has
  // access-control-request-method; the origin alone is not enough.
  const preflight = (origin: string): InjectOptions => ({
    method: 'OPTIONS',
    url: '/api/Members/login',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });

  test("the app's origins may call; others get no CORS headers", async () => {
    const allowed = await t.inject(preflight('capacitor://localhost'));
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(allowed.headers['access-control-allow-methods']), /POST/);
    // The hook sends back the header names that were asked for, once they match its pattern for a
    // list of names, and keeps no fixed list.
    assert.equal(allowed.headers['access-control-allow-headers'], 'content-type');
    // A plain GET goes on to its route, but the hook has already set the origin and expose headers
    // on the reply.
    const call = await t.inject({
      method: 'GET',
      url: `/api/AppInfos?filter=${q({})}`,
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(call.headers['access-control-allow-origin'], 'http://localhost:4200');
    assert.equal(call.headers['access-control-expose-headers'], 'Retry-After', "a 429's wait is readable");
    // No status is checked: the hook doesn't refuse an unknown origin, it just adds no allow
    // headers and lets the request go on. The browser does the blocking.
    const stranger = await t.inject(preflight('https://evil.example'));
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  test('the allowed origins come from the setting', async () => {
    const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-files-'));
    // The shared server keeps the default origins, so this test starts one of its own with an
    // empty store.
    const custom = await startTestServer({
      settings: testSettings({ filesDir, corsOrigins: ['https://app.example'] }),
      seeded: false,
    });
    try {
      const ok = await custom.inject(preflight('https://app.example'));
      assert.equal(ok.headers['access-control-allow-origin'], 'https://app.example');
      // An origin the default settings allow is now turned away, so the setting replaces the
      // default list and does not add to it.
      const old = await custom.inject(preflight('capacitor://localhost'));
      assert.equal(old.headers['access-control-allow-origin'], undefined);
    } finally {
      // Closed before its folder is removed, and in `finally`, so a failed assertion leaves
      // neither a running server nor a stray folder.
      await custom.close();
      fs.rmSync(filesDir, { recursive: true, force: true });
    }
  });
});
