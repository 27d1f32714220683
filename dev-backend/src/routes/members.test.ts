/*
 * Tests the member routes over injected requests: login, sign-up with e-mail confirmation, session
 * tokens, password reset and account deletion. Sign-up cases start from one valid record in
 * `signup` and override the field under test, then go through `register`. Where a mail is part of
 * the flow, the test takes the link from the outbox and follows it, so the steps must run in
 * order: request, link, then login. Tokens gained before a logout, reset or deletion are tried
 * again afterwards to show that they no longer work, and some tests read the tables directly to
 * see what was stored or removed.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD, freshServer, memberIdOf, q } from '../test-helpers';

/**
 * The defaults form a record that sign-up accepts. `over` is spread last, so a case replaces just
 * the fields it names. `gender` is sent as the string '1' and is expected back as the number 1.
 */
const signup = (over: Record<string, unknown> = {}) => ({
  fullName: 'Nadia Putri',
  email: 'nadia@example.id',
  password: 'secret12',
  repassword: 'secret12',
  phone: '+628123456789',
  bday: '1995-04-10',
  gender: '1',
  age: 29,
  registered: 1,
  zodiac: 'aries',
  ...over,
});

const t = freshServer();

const auth = (token: string) => ({ authorization: token });
/**
 * The record travels wrapped in a `params` key inside the body, and the route refuses it in the
 * query string.
 */
const register = (params: unknown) => t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } });

/** No reply may carry secrets: password, hashes, tokens of mails. */
function assertNoSecrets(body: string) {
  // The search runs over the raw reply text, so it finds a key or a value at any depth and in any
  // letter case. It also means that harmless data containing one of these words would fail the
  // check.
  assert.doesNotMatch(body, /password|Hash|emailToken|\$scrypt/i);
}

describe('login', () => {
  test('answers the token with memberData and settingHome, without secrets', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/Members/login?include=user',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, ttl: 2592000 },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(typeof body.id, 'string');
    // The `id` of a login reply is the session token itself; the member's id is in `userId`.
    assert.ok(body.id.length >= 40);
    assert.equal(body.ttl, 2592000);
    assert.equal(body.userId, memberIdOf(t.ctx, DEMO_EMAIL));
    assert.equal(body.memberData.email, DEMO_EMAIL);
    assert.ok(body.memberData.memberPhotos.src);
    assert.equal(body.settingHome.memberId, body.userId);
    assertNoSecrets(res.body);
  });

  // `memberData` depends on the `include=user` query value, so a client that leaves it out gets
  // the token without the profile.
  test('e-mail is matched without regard to case; without include there is no memberData', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/Members/login',
      payload: { email: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().memberData, undefined);
  });

  test('wrong password and unknown address give 401', async () => {
    // A wrong password and an unknown address share the same status, so the status does not reveal
    // which addresses have an account.
    for (const payload of [
      { email: DEMO_EMAIL, password: 'wrong1' },
      { email: 'nobody@example.id', password: DEMO_PASSWORD },
    ]) {
      const res = await t.inject({ method: 'POST', url: '/api/Members/login?include=user', payload });
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().error.statusCode, 401);
    }
  });
});

describe('sign-up', () => {
  test('creates the member with filter, privacy and photo rows; login waits for the confirmation link', async () => {
    const res = await register(signup());
    assert.equal(res.statusCode, 200);
    const member = res.json();
    assert.equal(member.fullName, 'Nadia Putri');
    assert.equal(member.gender, 1);
    assertNoSecrets(res.body);
    const id = member.id;
    assert.equal(t.ctx.db.table('SettingHome').count({ memberId: id }), 1);
    // `deepEqual` fixes the order as well as the content: one privacy row per filter from 1 to 5,
    // without gaps or duplicates.
    assert.deepEqual(
      t.ctx.db
        .table('VisibilityData')
        .find({ membersId: id })
        .map((r) => r['filterId']),
      [1, 2, 3, 4, 5],
    );
    // A missing row would give `undefined` through the optional chaining, and strict equality
    // tells that apart from null. So the check proves that the row exists and has no picture yet.
    assert.equal(t.ctx.db.table('MemberPhoto').findOne({ membersId: id })?.['src'], null);

    // The same correct credentials are used before and after confirmation, so the change from 401
    // to 200 can only come from following the link.
    const login = () =>
      t.inject({
        method: 'POST',
        url: '/api/Members/login',
        payload: { email: 'nadia@example.id', password: 'secret12' },
      });
    const early = await login();
    assert.equal(early.statusCode, 401);
    assert.equal(early.json().error.code, 'LOGIN_FAILED_EMAIL_NOT_VERIFIED');

    const [mail] = t.ctx.outbox.list('nadia@example.id');
    assert.ok(mail?.link);
    const link = new URL(mail.link);
    assert.equal(link.pathname, '/api/Members/confirm');
    // The wrong token is tried first on purpose: the real link has to work afterwards, so a failed
    // attempt must not use it up.
    const wrong = await t.inject({ method: 'GET', url: `/api/Members/confirm?uid=${id}&token=nope` });
    assert.equal(wrong.statusCode, 400);
    // The mailed link is a full URL, while the injected request needs only its path and query.
    const confirmed = await t.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(confirmed.statusCode, 200);
    assert.equal((await login()).statusCode, 200);
    assert.equal(
      (await t.inject({ method: 'GET', url: link.pathname + link.search })).statusCode,
      400,
      'the link works once',
    );
  });

  test('422 codes that the sign-up form maps', async () => {
    // Each case has its own unused address, apart from the two that test the address itself, so a
    // uniqueness error does not mix with the expected one. The upper-case address shows that
    // uniqueness ignores letter case.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ email: DEMO_EMAIL.toUpperCase() }, 'email', 'uniqueness'],
      [{ email: 'not-an-address' }, 'email', 'custom.email'],
      [{ email: 'young@example.id', bday: `${new Date().getFullYear() - 18}-01-01` }, 'bday', 'custom.age'],
      [{ email: 'pw@example.id', repassword: 'other12' }, 'repassword', 'custom.repassword'],
      [{ email: 'g@example.id', gender: '' }, 'gender', 'inclusion'],
    ];
    for (const [over, field, code] of cases) {
      const res = await register(signup(over));
      assert.equal(res.statusCode, 422, JSON.stringify(over));
      const { details } = res.json().error;
      // Errors are grouped by field, each with a list of codes. Only the first code is compared,
      // so that position matters, and every code needs a message beside it.
      assert.equal(details.codes[field][0], code);
      assert.ok(details.messages[field].length);
    }
  });

  test('the minimum age counts from the day in Jayapura: a 21st birthday there passes while UTC is still a day behind', async () => {
    // 05:00 on 10 June in Jayapura, 03:00 in Jakarta, still 9 June in UTC.
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2025-06-09T20:00:00Z') });
    try {
      // Born on 2004-06-10, this member turns 21 on the mocked day in Jayapura. Counted by the UTC
      // date, 9 June, the age would still be 20 and the sign-up would be refused.
      const birthday = await register(signup({ email: 'birthday@example.id', bday: '2004-06-10' }));
      assert.equal(birthday.statusCode, 200, birthday.body);
      // One day younger is still 20 even in Jayapura. The exact comparison of the codes below
      // shows that the age is the sole reason for the refusal.
      const dayBefore = await register(signup({ email: 'eve@example.id', bday: '2004-06-11' }));
      assert.equal(dayBefore.statusCode, 422);
      assert.deepEqual(dayBefore.json().error.details.codes, { bday: ['custom.age'] });
    } finally {
      // The reset sits in `finally` so that a failed assertion cannot leave later tests running on
      // the fixed date.
      mock.timers.reset();
    }
  });

  test('the sign-up record must travel in the body', async () => {
    // The record is valid and its address new, so its place in the query string is what earns the
    // 400. In a URL the password could end up in logs.
    const res = await t.inject({
      method: 'POST',
      url: `/api/Members/register?params=${q(signup({ email: 'q@example.id' }))}`,
    });
    assert.equal(res.statusCode, 400);
  });
});

describe('session', () => {
  test('current member: own id, 401 without or with a wrong token, 401 for another id', async () => {
    const token = await t.login();
    const id = memberIdOf(t.ctx, DEMO_EMAIL);
    const other = memberIdOf(t.ctx, 'sari@amorelle.test');
    const own = await t.inject({
      method: 'GET',
      url: `/api/Members/${id}?filter=${q({ include: 'memberPhotos' })}`,
      headers: auth(token),
    });
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().id, id);
    assert.ok(own.json().memberPhotos.src);
    assert.equal((await t.inject({ method: 'GET', url: `/api/Members/${id}` })).statusCode, 401);
    assert.equal(
      (await t.inject({ method: 'GET', url: `/api/Members/${id}`, headers: auth('forged') })).statusCode,
      401,
    );
    assert.equal((await t.inject({ method: 'GET', url: '/api/Members/__anonymous__' })).statusCode, 401);
    // Asking for another member answers 401 even with a valid token, and the reply must not
    // mention that member's address.
    const foreign = await t.inject({ method: 'GET', url: `/api/Members/${other}`, headers: auth(token) });
    assert.equal(foreign.statusCode, 401);
    assert.doesNotMatch(foreign.body, /sari@/);
    // The header holds the bare token; the same token behind a `Bearer` prefix is not recognised.
    assert.equal(
      (await t.inject({ method: 'GET', url: `/api/Members/${id}`, headers: { authorization: `Bearer ${token}` } }))
        .statusCode,
      401,
    );
  });

  test('logout ends the token, from the header or the access_token query value', async () => {
    for (const how of ['header', 'query'] as const) {
      // Each round needs a new login, because the logout of the round before has ended its token.
      const token = await t.login();
      const id = memberIdOf(t.ctx, DEMO_EMAIL);
      const res = await t.inject(
        how === 'header'
          ? { method: 'POST', url: '/api/Members/logout', headers: auth(token) }
          : { method: 'POST', url: `/api/Members/logout?access_token=${encodeURIComponent(token)}` },
      );
      assert.equal(res.statusCode, 204);
      // The ended token is tried in the header in both rounds: logging out through the query must
      // end it for header use as well.
      assert.equal(
        (await t.inject({ method: 'GET', url: `/api/Members/${id}`, headers: auth(token) })).statusCode,
        401,
      );
    }
    assert.equal((await t.inject({ method: 'POST', url: '/api/Members/logout' })).statusCode, 401);
  });

  test('getUserData gives the fresh record', async () => {
    const token = await t.login();
    const res = await t.inject({
      method: 'GET',
      url: `/api/Members/getUserData?updateDate=${q({})}`,
      headers: auth(token),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().memberData.email, DEMO_EMAIL);
  });

  test('onlineOffline marks the own member only', async () => {
    const token = await t.login();
    const id = memberIdOf(t.ctx, DEMO_EMAIL);
    const other = memberIdOf(t.ctx, 'sari@amorelle.test');
    const res = await t.inject({
      method: 'POST',
      url: `/api/Members/${id}/onlineOffline?param=${q({ online: 1 })}`,
      headers: auth(token),
    });
    assert.equal(res.statusCode, 200);
    assert.equal(t.ctx.db.table('Members').byId(id)?.['online'], 1);
    // Going back to 0 shows that the falsy value is stored and not taken for a missing one.
    const off = await t.inject({
      method: 'POST',
      url: `/api/Members/${id}/onlineOffline?param=${q({ online: 0 })}`,
      headers: auth(token),
    });
    assert.equal(off.statusCode, 200);
    assert.equal(t.ctx.db.table('Members').byId(id)?.['online'], 0);
    // The 401 for another member's id differs from account deletion, which answers 403 in that
    // situation. Clients can depend on either, so the two should not be unified casually.
    const foreign = await t.inject({
      method: 'POST',
      url: `/api/Members/${other}/onlineOffline?param=${q({ online: 1 })}`,
      headers: auth(token),
    });
    assert.equal(foreign.statusCode, 401);
    assert.equal(
      (await t.inject({ method: 'POST', url: `/api/Members/${id}/onlineOffline?param=${q({ online: 1 })}` }))
        .statusCode,
      401,
    );
  });
});

describe('password reset', () => {
  test('emailCheck lists a known address only, and echoes no other data', async () => {
    const known = await t.inject({
      method: 'POST',
      url: `/api/Members/emailCheck?param=${q({ email: 'sari@amorelle.test' })}`,
    });
    // The exact comparison lets through nothing but the address that the caller already sent; an
    // unknown address gives an empty list, not an error.
    assert.deepEqual(known.json(), [{ email: 'sari@amorelle.test' }]);
    const unknown = await t.inject({
      method: 'POST',
      url: `/api/Members/emailCheck?param=${q({ email: 'who@example.id' })}`,
    });
    assert.deepEqual(unknown.json(), []);
  });

  test('passwordReset mails a one-time link that sets a new password and ends old tokens', async () => {
    const email = 'putri@amorelle.test';
    // This session is opened before the reset so that it can be shown to end with it.
    const oldToken = await t.login(email);
    const res = await t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email })}` });
    assert.equal(res.json(), true);
    // The last mail is taken, since earlier ones to this address may carry other links.
    const mail = t.ctx.outbox.list(email).at(-1)!;
    const link = new URL(mail.link!);
    const token = link.searchParams.get('token')!;
    const form = await t.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<form/);

    // The new password is sent form-encoded, as a browser submits the page fetched above, with the
    // token taken from the mailed link.
    const set = await t.inject({
      method: 'POST',
      url: '/api/Members/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, newPassword: 'fresh123' }).toString(),
    });
    assert.equal(set.statusCode, 200);
    assert.equal(
      (await t.inject({ method: 'GET', url: '/api/Members/getUserData', headers: auth(oldToken) })).statusCode,
      401,
    );
    await t.login(email, 'fresh123');
    // The same token with another password must fail, so whoever finds the mail later cannot
    // change the password again.
    const again = await t.inject({
      method: 'POST',
      url: '/api/Members/reset-password',
      payload: { token, newPassword: 'other123' },
    });
    assert.equal(again.statusCode, 400);
    // An unknown address answers `false` instead of an error status.
    assert.equal(
      (
        await t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: 'who@example.id' })}` })
      ).json(),
      false,
    );
  });
});

describe('account deletion', () => {
  test('refuses another member, then removes the own account, its rows, files and tokens', async () => {
    const email = 'budi@amorelle.test';
    const id = memberIdOf(t.ctx, email);
    const token = await t.login(email);
    const demo = await t.login();
    // Both refusals come before the real deletion, while the account still exists, so they cannot
    // be mistaken for the effect of a missing member.
    assert.equal(
      (await t.inject({ method: 'GET', url: `/api/Members/deleteAccout?userId=${id}`, headers: auth(demo) }))
        .statusCode,
      403,
    );
    assert.equal((await t.inject({ method: 'GET', url: `/api/Members/deleteAccout?userId=${id}` })).statusCode, 401);
    // The file name has to be read now, because its row goes with the account and the download
    // check below needs it.
    const photo = String(t.ctx.db.table('MemberPhoto').findOne({ membersId: id })?.['src']);

    const res = await t.inject({ method: 'GET', url: `/api/Members/deleteAccout?userId=${id}`, headers: auth(token) });
    assert.equal(res.statusCode, 200);
    assert.equal(t.ctx.db.table('Members').byId(id), undefined);
    // The tables name their member column differently, so each is paired with its own. `as const`
    // keeps the names as literal types instead of plain strings.
    for (const [model, field] of [
      ['MemberPhoto', 'membersId'],
      ['SettingHome', 'memberId'],
      ['VisibilityData', 'membersId'],
      ['MemberVerifyStatus', 'userId'],
    ] as const) {
      assert.equal(t.ctx.db.table(model).count({ [field]: id }), 0, model);
    }
    // Deleting the row alone would leave the picture downloadable by its name, so the file is
    // checked separately.
    assert.equal((await t.inject({ method: 'GET', url: `/api/containers/members/download/${photo}` })).statusCode, 404);
    assert.equal(
      (await t.inject({ method: 'GET', url: '/api/Members/getUserData', headers: auth(token) })).statusCode,
      401,
    );
    // The password was right before the deletion, so this 401 shows that the login itself is gone,
    // in addition to the open session.
    assert.equal(
      (await t.inject({ method: 'POST', url: '/api/Members/login', payload: { email, password: DEMO_PASSWORD } }))
        .statusCode,
      401,
    );
  });
});
