/*
 * Sends HTTP requests to the server through `t.inject`, then reads the tables and the outbox in
 * `t.ctx` to see what was stored or sent. A document goes through three calls in order: upload the
 * file, record its name in the photo record, then ask for state 2. A phone number goes through its
 * own chain: request a code, take it from the outbox, search with it, and only then set the phone
 * state and store the number. Many checks repeat an accepted request with one thing changed, such
 * as the token, so the order of the steps inside a test matters.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, mock, test } from 'node:test';
import { DEMO_FACTS } from '../seed-demo';
import { DEMO_EMAIL, freshServer, memberIdOf, multipartForm, q } from '../test-helpers';
import { CODE_LIFETIME_MS, MAX_WRONG_CODES } from './phone-verification';

/**
 * 64 bytes: the opening bytes of a JPEG followed by filler. It has a picture's signature but no
 * image that could be shown.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

const t = freshServer();
/**
 * Filled by `beforeEach`, so they may be read only inside tests and helpers, not while the file
 * loads.
 */
let demo: string;
let demoId: number;
beforeEach(async () => {
  demo = await t.login();
  demoId = memberIdOf(t.ctx, DEMO_EMAIL);
});

/**
 * The login token is the whole header value; no scheme word goes before it.
 */
const as = (token: string) => ({ authorization: token });
/**
 * This table keys its rows by the member id as a string, while `MemberPhoto` below uses the
 * number. Both helpers read the table on each call, so a call after a request shows its effect.
 */
const statusOf = (id: number) => t.ctx.db.table('MemberVerifyStatus').findOne({ userId: String(id) })!;
const photoOf = (id: number) => t.ctx.db.table('MemberPhoto').findOne({ membersId: id })!;

/**
 * Only stores the file and asserts that this worked. The photo record doesn't name it until
 * `recordDocument` runs.
 */
async function uploadDocument(token: string, name: string) {
  const form = multipartForm('uploads[]', name, JPEG);
  const res = await t.inject({
    method: 'POST',
    url: '/api/containers/documents/upload',
    headers: { ...form.headers, ...as(token) },
    payload: form.payload,
  });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * Returns the response unchecked, since most callers expect a refusal. The value travels as text
 * in the query, so 0 and '0' make the same request.
 */
const changeState = (token: string, userId: number, key: string, value: unknown) =>
  t.inject({
    method: 'POST',
    url: `/api/MemberVerifyStatuses/changeVerifyStatus?userId=${userId}&key=${key}&value=${String(value)}`,
    headers: as(token),
  });

/** The document screen's second write: only the file name into the photo record. */
const recordDocument = (token: string, memberId: number, key: string, name: string) =>
  t.inject({
    method: 'POST',
    url: `/api/MemberPhotos/upsertWithWhere?where=${q({ membersId: memberId })}`,
    headers: as(token),
    payload: { [key]: name },
  });

describe('document states', () => {
  test('a member submits own recorded documents (2) and resets the identity card (0); nothing else', async () => {
    const sari = await t.login('sari@amorelle.test');
    const sariId = memberIdOf(t.ctx, 'sari@amorelle.test');
    // Must come before the upload below: state 2 is refused as long as the photo record names no
    // passport picture.
    assert.equal((await changeState(sari, sariId, 'passport', 2)).statusCode, 422, 'no picture recorded yet');

    await uploadDocument(sari, 'IMG_20260101_2_SARIPASSPORT.jpg');
    assert.equal((await recordDocument(sari, sariId, 'passport', 'IMG_20260101_2_SARIPASSPORT.jpg')).statusCode, 200);
    const submitted = await changeState(sari, sariId, 'passport', 2);
    assert.equal(submitted.statusCode, 200, submitted.body);
    assert.equal(statusOf(sariId)['passport'], 2);

    // Key, value and expected status. States 1 and 3 are not the member's to set, and the reset to
    // 0 works for `ktp` but not for `sim`. An unknown key gives 400, a value that is no state
    // gives 422.
    const cases: [string, unknown, number][] = [
      ['passport', 1, 403],
      ['passport', 3, 403],
      ['sim', 0, 403],
      ['ktp', '0', 200],
      ['phone', 1, 403],
      ['email', 1, 403],
      ['nickname', 2, 400],
      ['sim', 'soon', 422],
      ['sim', 9, 422],
    ];
    for (const [key, value, status] of cases) {
      assert.equal((await changeState(sari, sariId, key, value)).statusCode, status, `${key}=${String(value)}`);
    }
    assert.equal(statusOf(sariId)['ktp'], 0, 'the identity card went back to 0');
    // The refused 1 and 3 from the table left the submitted state as it was.
    assert.equal(statusOf(sariId)['passport'], 2);

    // The same change succeeded with the owner's token above, so the refusal comes from who is
    // asking.
    assert.equal((await changeState(demo, sariId, 'ktp', 0)).statusCode, 403, "another member's row");
    const noToken = await t.inject({
      method: 'POST',
      url: `/api/MemberVerifyStatuses/changeVerifyStatus?userId=${sariId}&key=ktp&value=0`,
    });
    assert.equal(noToken.statusCode, 401);
  });

  test("the photo record names only the member's own documents; others' rows stay out of reach", async () => {
    const putri = await t.login('putri@amorelle.test');
    const putriId = memberIdOf(t.ctx, 'putri@amorelle.test');
    await uploadDocument(putri, 'IMG_20260101_3_PUTRIKTP.jpg');
    const cases: [string, string, number][] = [
      [demo, 'IMG_20260101_3_PUTRIKTP.jpg', 403],
      [putri, 'IMG_20260101_3_PUTRIKTP.jpg', 200],
    ];
    for (const [token, name, status] of cases) {
      // Each token writes to its own photo record. The 403 for `demo` is therefore about whose
      // file is named, not whose record is changed.
      const id = token === demo ? demoId : putriId;
      assert.equal((await recordDocument(token, id, 'ktp', name)).statusCode, status, name);
    }
    const photo = photoOf(putriId);
    assert.equal(photo['ktp'], 'IMG_20260101_3_PUTRIKTP.jpg');
    assert.ok(photo['src'], 'the other fields stay');
    // Here the record belongs to someone else, which gives 401 instead of the 403 for a foreign
    // file name.
    assert.equal((await recordDocument(demo, putriId, 'sim', 'x.jpg')).statusCode, 401, "another member's record");
    const byId = await t.inject({
      method: 'PUT',
      url: `/api/MemberPhotos/${String(photo['id'])}`,
      headers: as(demo),
      payload: { ktp: null },
    });
    // Addressing the row by its id is a second way to the same record and is refused alike.
    assert.equal(byId.statusCode, 401);
    const picture = await t.inject({
      method: 'GET',
      url: '/api/containers/documents/download/IMG_20260101_3_PUTRIKTP.jpg',
      headers: as(demo),
    });
    assert.equal(picture.statusCode, 403, "another member's document picture");
  });
});

describe('approval messages and the staff side', () => {
  test('staff approve or reject through the development route; a member reads only own messages', async () => {
    const { memberId, key, message } = DEMO_FACTS.rejectedDocument;
    // Login takes an address, while the seed facts give only the member's id.
    const lestari = await t.login(String(t.ctx.db.table('Members').byId(memberId)!['email']));
    const find = (token: string, filter: unknown) =>
      t.inject({ method: 'GET', url: `/api/ApprovalMessages?filter=${q(filter)}`, headers: as(token) });
    const newest = { where: { and: [{ toId: memberId }, { tag: key }] }, order: 'createAt DESC', limit: 1 };
    assert.deepEqual(
      (await find(lestari, newest)).json().map((m: { message: string }) => m.message),
      [message],
    );
    // Asking for another member's messages by `toId` is an error. Without `toId`, as in the next
    // check, the answer is narrowed to the caller's own, so the message under the same tag doesn't
    // appear.
    assert.equal((await find(demo, newest)).statusCode, 401);
    assert.deepEqual((await find(demo, { where: { tag: key } })).json(), []);

    const score = async () =>
      (
        await t.inject({
          method: 'POST',
          url: `/api/MemberVerifyStatuses/getVerifyScoreByUserId?userId=${demoId}`,
          headers: as(demo),
        })
      ).json().result as number;
    // Compared before and after, so the test depends on no particular starting score, only on
    // `ktp` not being verified yet.
    const start = await score();
    // Carries no member token; the body names the member by `email` or by `memberId`.
    const decide = (body: Record<string, unknown>) => t.inject({ method: 'POST', url: '/__dev/verify', payload: body });
    assert.equal((await decide({ email: DEMO_EMAIL, key: 'ktp', state: 1 })).statusCode, 200);
    assert.ok((await score()) > start);
    const rejected = await decide({ memberId: demoId, key: 'passport', state: 3, message: 'Too dark' });
    assert.equal(rejected.statusCode, 200);
    assert.equal(statusOf(demoId)['passport'], 3);
    const own = await find(demo, { where: { tag: 'passport' }, order: 'createAt DESC', limit: 1 });
    assert.equal(own.json()[0].message, 'Too dark');
    // An unknown member, a state out of range and a key that is no document.
    for (const bad of [
      { memberId: 9999, key: 'ktp', state: 1 },
      { memberId: demoId, key: 'ktp', state: 5 },
      { memberId: demoId, key: 'drop table', state: 1 },
    ]) {
      assert.ok((await decide(bad)).statusCode >= 400, JSON.stringify(bad));
    }
  });

  test('the confirmation mail goes to the member’s own address again, with a working link', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/MemberVerifyStatuses/sendEmailVerification',
      headers: as(demo),
    });
    assert.equal(res.statusCode, 200);
    // Takes the last mail, as the outbox may hold earlier ones to the same address.
    const [mail] = t.ctx.outbox.list(DEMO_EMAIL).slice(-1);
    assert.ok(mail?.link);
    const link = new URL(mail.link);
    // `inject` needs only path and query, so the host is dropped. No token is sent: the link alone
    // must be enough.
    assert.equal((await t.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 200);
    assert.equal(
      (await t.inject({ method: 'POST', url: '/api/MemberVerifyStatuses/sendEmailVerification' })).statusCode,
      401,
    );
  });
});

describe('phone codes', () => {
  const requestCode = (token: string, mobileNumber: unknown) =>
    t.inject({
      method: 'POST',
      url: '/api/MappingMobileCodes',
      headers: as(token),
      // The times the app sends are not the server's to follow.
      payload: { mobileNumber, expiredDatetime: '2099-01-01T00:00:00Z', createDatetime: '2000-01-01T00:00:00Z' },
    });
  // Checking a code is a search: a match returns the request's row, a miss an empty list.
  const checkCode = (token: string, mobileNumber: string, code: string) =>
    t.inject({
      method: 'GET',
      url: `/api/MappingMobileCodes?filter=${q({
        where: {
          and: [{ mobileNumber }, { generatedCode: code }, { expiredDatetime: { gt: new Date().toISOString() } }],
        },
        order: 'createDatetime DESC',
      })}`,
      headers: as(token),
    });
  // The code is read from the outbox because no response contains it. The last entry counts, so
  // after a new request this gives the new code.
  const codeSentTo = (number: string) => t.ctx.outbox.list(number).slice(-1)[0]!.code!;
  // Adds one and wraps within four digits, so the result differs from the code: '0041' gives
  // '0042', '9999' gives '0000'.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
  // Moves both stored times back by the lifetime plus one millisecond, so a request just made
  // counts as expired without any waiting.
  const ageRequests = (number: string) =>
    t.ctx.db.sql
      .prepare('UPDATE _PhoneCode SET createdAt = createdAt - ?, expiresAt = expiresAt - ? WHERE mobileNumber = ?')
      .run(CODE_LIFETIME_MS + 1, CODE_LIFETIME_MS + 1, number);
  const updatePhone = (token: string, id: number, param: unknown) =>
    t.inject({ method: 'POST', url: `/api/Members/${id}/updateById?param=${q(param)}`, headers: as(token) });

  test('a matched code verifies the phone and lets the member store that number', async () => {
    const budi = await t.login('budi@amorelle.test');
    const budiId = memberIdOf(t.ctx, 'budi@amorelle.test');
    // Puts the phone state back to 0, so that the 1 found later can only come from the matched
    // code.
    await t.inject({ method: 'POST', url: '/__dev/verify', payload: { memberId: budiId, key: 'phone', state: 0 } });
    const number = '+6281299990001';

    const status = await t.inject({
      method: 'PUT',
      url: '/api/MemberVerifyStatuses',
      headers: as(budi),
      payload: { ...statusOf(budiId), phone: 1 },
    });
    assert.equal(status.statusCode, 403, 'no code has matched yet');
    // The number itself is held back by the same condition as the state.
    assert.equal((await updatePhone(budi, budiId, { phone: number })).statusCode, 403);

    const sent = await requestCode(budi, number);
    assert.equal(sent.statusCode, 200, sent.body);
    assert.equal('generatedCode' in sent.json(), false);
    // Near the full lifetime from now, although the request asked for 2099; the 60 seconds allow
    // for a slow run.
    const expires = Date.parse(sent.json().expiredDatetime) - Date.now();
    assert.ok(expires > CODE_LIFETIME_MS - 60000 && expires <= CODE_LIFETIME_MS, 'by the server clock');
    const code = codeSentTo(number);
    assert.match(code, /^[0-9]{4}$/);

    const listed = await t.inject({ method: 'GET', url: '/api/MappingMobileCodes', headers: as(budi) });
    assert.deepEqual(
      listed.json().map((r: Record<string, unknown>) => [r['mobileNumber'], 'generatedCode' in r]),
      [[number, false]],
    );
    // These misses come before the right code and stay below the limit of wrong codes, so the
    // match that follows still counts.
    assert.deepEqual((await checkCode(demo, number, code)).json(), [], "another member's request is not the caller's");
    assert.deepEqual((await checkCode(budi, number, wrong(code))).json(), []);
    assert.deepEqual((await checkCode(budi, '+6281299990002', code)).json(), [], 'another number');
    const hit = await checkCode(budi, number, code);
    assert.equal(hit.json().length, 1);
    assert.equal('generatedCode' in hit.json()[0], false);

    const verified = await t.inject({
      method: 'PUT',
      url: '/api/MemberVerifyStatuses',
      headers: as(budi),
      payload: { ...statusOf(budiId), phone: 1 },
    });
    // The same write that got 403 above passes now that a code has matched.
    assert.equal(verified.statusCode, 200, verified.body);
    assert.equal(statusOf(budiId)['phone'], 1);
    // The match covers one number only, and the update may carry no other field beside `phone`.
    assert.equal((await updatePhone(budi, budiId, { phone: '+6281299990002' })).statusCode, 403, 'not that number');
    assert.equal((await updatePhone(budi, budiId, { phone: number, fullName: 'X' })).statusCode, 400);
    assert.equal((await updatePhone(demo, budiId, { phone: number })).statusCode, 401);
    assert.equal((await updatePhone(budi, budiId, { phone: number })).statusCode, 200);
    assert.equal(t.ctx.db.table('Members').byId(budiId)!['phone'], number);
  });

  test('a number waits out its hold, and after five wrong codes the code is spent', async () => {
    const number = '+6281299990010';
    assert.equal((await requestCode(demo, number)).statusCode, 200);
    const code = codeSentTo(number);
    const held = await requestCode(demo, number);
    assert.equal(held.statusCode, 429);
    const wait = held.json().error.details.retryAfter;
    // In seconds: with a lifetime of 30 minutes the wait lies above 1740 and at most 1800.
    assert.ok(wait > CODE_LIFETIME_MS / 1000 - 60 && wait <= CODE_LIFETIME_MS / 1000, `waits ${wait} s`);
    assert.equal(held.headers['retry-after'], String(wait));

    // The same wrong code counts each time. The last permitted miss still answers with an empty
    // list; the 429 starts with the next search.
    for (let i = 0; i < MAX_WRONG_CODES; i++) assert.deepEqual((await checkCode(demo, number, wrong(code))).json(), []);
    const spent = await checkCode(demo, number, code);
    assert.equal(spent.statusCode, 429, 'the right code comes too late');
    assert.ok(spent.json().error.details.retryAfter > 0);

    // Once expired, the old code is simply not found instead of giving 429, and the new request
    // starts with no misses against it.
    ageRequests(number);
    assert.deepEqual((await checkCode(demo, number, code)).json(), [], 'expired');
    assert.equal((await requestCode(demo, number)).statusCode, 200, 'the hold is over');
    assert.equal((await checkCode(demo, number, codeSentTo(number))).json().length, 1);
  });

  test('a right code is refused once its 30 minutes have passed on the server clock, by a search without times', async () => {
    const number = '+6281299990030';
    assert.equal((await requestCode(demo, number)).statusCode, 200);
    const code = codeSentTo(number);
    // Only the number and the code: the search itself puts no condition on the time.
    const plainCheck = () =>
      t.inject({
        method: 'GET',
        url: `/api/MappingMobileCodes?filter=${q({ where: { mobileNumber: number, generatedCode: code } })}`,
        headers: as(demo),
      });
    // Only `Date` is replaced, so real timers keep running and requests can finish. The server
    // runs in this process and sees the shifted clock too.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + CODE_LIFETIME_MS + 1000 });
    try {
      assert.deepEqual((await plainCheck()).json(), [], 'expired');
      assert.equal((await updatePhone(demo, memberIdOf(t.ctx, DEMO_EMAIL), { phone: number })).statusCode, 403);
    } finally {
      // Must run even when a check fails, or later tests would keep the shifted clock.
      mock.timers.reset();
    }
    // Back on the real clock the code matches, so time alone caused the refusal and the late
    // search didn't use the code up.
    assert.equal((await plainCheck()).json().length, 1, 'the same code within its time');
  });

  test('codes are compared for equality only, and numbers must be numbers', async () => {
    const number = '+6281299990020';
    assert.equal((await requestCode(demo, number)).statusCode, 200);
    const search = (filter: unknown) =>
      t.inject({ method: 'GET', url: `/api/MappingMobileCodes?filter=${q(filter)}`, headers: as(demo) });
    // Patterns, alternatives, a code without its number and sorting by the code are all refused,
    // since each could tell something about a code the caller doesn't have.
    for (const filter of [
      { where: { mobileNumber: number, generatedCode: { like: '1%' } } },
      { where: { or: [{ generatedCode: '0000' }, { generatedCode: '0001' }] } },
      { where: { mobileNumber: number, generatedCode: { inq: ['0000', '0001'] } } },
      { where: { generatedCode: '0000' } },
      { order: 'generatedCode ASC' },
    ]) {
      assert.equal((await search(filter)).statusCode, 400, JSON.stringify(filter));
    }
    for (const bad of ['', 'call me', '12', { n: 1 }]) assert.equal((await requestCode(demo, bad)).statusCode, 422);
  });
});
