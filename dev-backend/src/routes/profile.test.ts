/*
 * Checks the profile update and the password change through HTTP requests, then reads the database
 * to see what was stored or left alone. A login before each test puts a new token for the demo
 * member in `demo`, which the request helpers use unless a test passes another. The tests write to
 * that one member, so within a test the order of requests matters: a later request meets what an
 * earlier one stored. The second password test signs in with DEMO_PASSWORD after the first has
 * replaced it, so the tests count on each starting from the seeded data.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, mock, test } from 'node:test';
import { DEMO_FACTS } from '../seed-demo';
import { DEMO_EMAIL, DEMO_PASSWORD, freshServer, q } from '../test-helpers';

const t = freshServer();
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});

const auth = (token: string) => ({ authorization: token });
const demoId = DEMO_FACTS.demoId;
/**
 * The params travel as JSON inside the query, so a text such as `about` is encoded twice: by the
 * test, as the app does it, and again by `q` with the rest of the JSON. Parsing the query undoes
 * the outer layer and the route the inner one.
 */
const update = (params: unknown, userId: unknown = demoId, token = demo) =>
  t.inject({
    method: 'POST',
    url: `/api/Members/updateProfile?userId=${q(userId)}&params=${q(JSON.stringify(params))}`,
    headers: auth(token),
  });
const stored = () => t.ctx.db.table('Members').byId(demoId)!;
const login = (password: string) =>
  t.inject({ method: 'POST', url: '/api/Members/login', payload: { email: DEMO_EMAIL, password } });
const changePassword = (body: unknown, token = demo) =>
  t.inject({ method: 'POST', url: '/api/Members/change-password', payload: body as object, headers: auth(token) });

describe('the profile update', () => {
  test("stores the editor's fields, decodes the encoded texts and answers the whole record", async () => {
    const before = stored();
    // The first five fields are not in EDITABLE_FIELDS. They must be ignored rather than refused,
    // because the editor sends back the whole record it loaded.
    const res = await update({
      id: demoId,
      email: 'someone@else.test',
      emailVerified: 0,
      fullName: 'Not Me',
      memberPhotos: { src: 'x.jpg' },
      about: encodeURIComponent('Suka kopi & jalan-jalan 100%'),
      address: '',
      income: 20,
      hobby: '["Hiking","Cooking"]',
      religion: 'hindu',
      smokeDetail: 'Smoke socially',
      smoke: 1,
    });
    assert.equal(res.statusCode, 200);
    const reply = res.json();
    // The text ends in a bare percent sign on purpose: decoding it a second time would throw, and
    // the request would end in a 422.
    assert.equal(reply.about, 'Suka kopi & jalan-jalan 100%');
    assert.ok(reply.memberPhotos, 'the reply carries the photo row');
    const after = stored();
    assert.deepEqual(
      [after['about'], after['address'], after['income'], after['hobby'], after['religion'], after['smoke']],
      ['Suka kopi & jalan-jalan 100%', '', 20, '["Hiking","Cooking"]', 'hindu', 1],
    );
    // What the editor may not change stays as it was.
    assert.deepEqual(
      [after['email'], after['emailVerified'], after['fullName']],
      [before['email'], before['emailVerified'], before['fullName']],
    );
    assert.doesNotMatch(res.body, /password|Hash/i);
  });

  test("takes the editor's limits and what it sends back unchanged", async () => {
    // Stored before the limits, or by the staff: the editor sends it back as it was loaded.
    t.ctx.db.table('Members').update(demoId, { about: 'o'.repeat(300), race: 'Papua', income: 15 });
    // Thirty years back keeps the member well over 21 on whatever day the test runs.
    const year = new Date().getUTCFullYear() - 30;
    // The rows run in order against the same member. The unchanged row must come first, since the
    // next one replaces the 300-character text, which would then be refused as too long. The limit
    // counts decoded characters: 100 times "é" is 600 characters when encoded and still passes.
    // The four birthdays are forms of 1 May; 17:00 UTC on 30 April is midnight of 1 May at +07:00.
    for (const [params, what] of [
      [{ about: encodeURIComponent('o'.repeat(300)), race: 'Papua', income: 15 }, 'unchanged'],
      [{ about: encodeURIComponent('a'.repeat(100)), address: encodeURIComponent('é'.repeat(100)) }, 'at the limit'],
      [{ hobby: '[]', religion: 'islam', kids: '> 5', income: '20', smoke: 0 }, 'choices'],
      ...[`${year}-05-01`, `${year}-05-01T00:00:00`, `${year}-04-30T17:00:00.000Z`, `${year}-05-01T00:00+07:00`].map(
        (bday) => [{ bday }, bday],
      ),
    ] as [Record<string, unknown>, string][]) {
      const res = await update(params);
      assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
    }
  });

  test('judges the birthday by the same day as the sign-up: today in Jayapura', async () => {
    // 05:00 on 10 June in Jayapura, still 9 June in UTC.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2025-06-09T20:00:00Z') });
    try {
      // Born on 10 June 2004, the member turns 21 on this very day in Jayapura. Judged by the UTC
      // date, 9 June, the same birthday would be refused.
      assert.equal((await update({ bday: '2004-06-10' })).statusCode, 200);
      const early = await update({ bday: '2004-06-11' });
      assert.equal(early.statusCode, 422);
      assert.deepEqual(early.json().error.details.codes, { bday: ['custom.age'] });
      assert.equal(String(stored()['bday']).slice(0, 10), '2004-06-10', 'the refused one wrote nothing');
    } finally {
      // The mocked clock is shared by the whole process, so it is restored even when an assertion
      // fails; otherwise later tests would run in June 2025.
      mock.timers.reset();
    }
  });

  test('refuses, writing nothing', async () => {
    // The partner has a valid token, so the 403 below comes from the ownership check and not from
    // a failed sign-in.
    const other = await t.login(
      t.ctx.db.table('Members').byId(DEMO_FACTS.matchPartnerId)!['email'] as string,
      DEMO_PASSWORD,
    );
    const young = `${new Date().getUTCFullYear() - 20}-01-01T00:00:00.000Z`;
    // Each case is a function, so nothing is sent until the row has been read for comparison. The
    // birthday case also carries a valid `about`: it must not be stored either, as the route
    // gathers and checks every change before its single update.
    const cases: [string, () => ReturnType<typeof update>, number][] = [
      ["another member's profile", () => update({ about: 'hacked' }, demoId, other), 403],
      [
        'without a token',
        () => t.inject({ method: 'POST', url: `/api/Members/updateProfile?userId=${demoId}&params={}` }),
        401,
      ],
      ['a birthday under 21 years', () => update({ about: 'hacked', bday: young }), 422],
      ['a text that is not percent-encoded', () => update({ about: '100%' }), 422],
      ['params that are not an object', () => update(['about']), 400],
    ];
    const before = stored();
    for (const [name, send, status] of cases) {
      assert.equal((await send()).statusCode, status, name);
    }
    assert.deepEqual(stored(), before);
  });
});

describe('the password change', () => {
  test('checks the old password, stores the new one and ends the other sessions', async () => {
    // A second session of the same member, opened before the change, to show that it ends while
    // `demo` goes on.
    const elsewhere = await t.login();
    assert.equal((await changePassword({ oldPassword: 'wrong', newPassword: 'baru4567' })).statusCode, 400);
    assert.equal((await login(DEMO_PASSWORD)).statusCode, 200, 'a refused change keeps the password');

    const res = await changePassword({ oldPassword: DEMO_PASSWORD, newPassword: 'baru4567' });
    assert.equal(res.statusCode, 200);
    assert.equal((await login(DEMO_PASSWORD)).statusCode, 401);
    assert.equal((await login('baru4567')).statusCode, 200);
    const me = (token: string) => t.inject({ method: 'GET', url: '/api/Members/getUserData', headers: auth(token) });
    assert.equal((await me(demo)).statusCode, 200, 'the session that changed it goes on');
    assert.equal((await me(elsewhere)).statusCode, 401, 'other sessions end');
    // The hash is not part of any reply, so it is read from the credential table to show that the
    // new password is not stored as plain text.
    const row = t.ctx.db.sql.prepare('SELECT passwordHash FROM _Credential WHERE memberId = ?').get(demoId) as {
      passwordHash: string;
    };
    assert.doesNotMatch(row.passwordHash, /baru4567/);
  });

  test('needs a token in the header and both passwords', async () => {
    const body = { oldPassword: DEMO_PASSWORD, newPassword: 'baru4567' };
    // The token is valid but sits in the address, where this route does not look for it.
    const inQuery = await t.inject({
      method: 'POST',
      url: `/api/Members/change-password?access_token=${q(demo)}`,
      payload: body,
    });
    assert.equal(inQuery.statusCode, 401);
    assert.equal((await changePassword({ oldPassword: DEMO_PASSWORD })).statusCode, 400);
    // Three characters are below the minimum of 6. The old password is right here, so the request
    // gets past that check and fails on the length with 422 instead of 400.
    assert.equal((await changePassword({ oldPassword: DEMO_PASSWORD, newPassword: '123' })).statusCode, 422);
    assert.equal((await login(DEMO_PASSWORD)).statusCode, 200);
  });
});
