/**
 * What a hostile member or a stranger may try: each request below is refused, and the database,
 * the file store and the outbox are exactly as they were before it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { DEMO_FACTS } from './seed-demo';
import { DEMO_EMAIL, DEMO_PASSWORD, freshServer, JPEG, multipartFiles, q } from './test-helpers';
import { LIMITS, Throttle } from './throttle';
import { MAX_GALLERY } from './routes/photos';
import {
  CODE_LIFETIME_MS,
  matchedNumber,
  MAX_WRONG_CODES,
  normalisePhone,
  PHONE_LIMITS,
  phoneKey,
} from './routes/phone-verification';
import { MAX_SPEED_KMH } from './routes/travel';
import { MAX_TEXT_LENGTH } from './values';
import { RATE_LIMITS, type RateLimitName } from './rate-limits';
import { seedGenerated } from './seed-generated';
import { matchBetween } from './social/matches';
import { coarsened, distanceKm, type Position } from './social/distance';

const t = freshServer();
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});

/** Everything a refused request must leave alone: every table, every stored file, the outbox. */
function snapshot(): string {
  // Everything is folded into one digest, so two snapshots are equal only when rows, files and
  // outbox all are. A mismatch tells that something changed, not what.
  const hash = createHash('sha256');
  // The table names come from the database itself, so a table added later is covered without a
  // change here. The fixed order matters because the digest depends on the order in which data is
  // fed in.
  const tables = t.ctx.db.sql
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all() as { name: string }[];
  for (const { name } of tables)
    hash.update(name + JSON.stringify(t.ctx.db.sql.prepare(`SELECT * FROM "${name}"`).all()));
  // Each stored file counts by its full path and its size; subfolders are walked too.
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? walk(full) : [`${full}:${fs.statSync(full).size}`];
    });
  // Sorted, because the order of a directory listing is not a promise, and a different order would
  // look like a change.
  hash.update(walk(t.filesDir).sort().join('\n'));
  hash.update(JSON.stringify(t.ctx.outbox.list()));
  return hash.digest('hex');
}

/**
 * Without extra headers the upload is anonymous; callers add an authorization token or a sign-up
 * ticket. Every file goes under the same form field, so several files make one request.
 */
const upload = (container: string, files: { name: string; data: Buffer }[], headers: Record<string, string> = {}) => {
  const f = multipartFiles(files.map(({ name, data }) => ({ field: 'file', filename: name, data })));
  return t.inject({
    method: 'POST',
    url: `/api/containers/${container}/upload`,
    headers: { ...f.headers, ...headers },
    payload: f.payload,
  });
};

/**
 * Gives the raw reply, refused or not, where `t.login` gives a token to send along.
 */
const login = (email: string, password: string) =>
  t.inject({ method: 'POST', url: '/api/Members/login', payload: { email, password } });

/**
 * One request at a time, so each attempt is answered before the next is sent. The replies are
 * dropped: callers only want the attempts counted.
 */
async function repeat(times: number, send: () => Promise<LightMyRequestResponse>): Promise<void> {
  for (let i = 0; i < times; i++) await send();
}

/** A new member as the sign-up form makes one; its reply carries the photo ticket. */
async function signUp(email: string, phone = '+628111222333'): Promise<{ id: number; photoTicket: string }> {
  const params = {
    fullName: 'Dewi Ayu',
    email,
    password: 'abc123',
    phone,
    bday: '1993-02-01',
    gender: '1',
  };
  const res = await t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/** A member signed up with the given phone (stored unverified), their address confirmed; their token. */
async function signedUpWith(email: string, phone: string): Promise<string> {
  await signUp(email, phone);
  const link = new URL(t.ctx.outbox.list(email).at(-1)!.link!);
  assert.equal((await t.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 200);
  return t.login(email, 'abc123');
}

interface Case {
  name: string;
  /** Runs before the snapshot: what the attacker did first. */
  prepare?: () => Promise<unknown>;
  /**
   * A function, not a ready request: the server, token and ids it reads exist only once the test
   * runs.
   */
  send: () => Promise<LightMyRequestResponse>;
  /**
   * Expected both as the HTTP status and as `error.statusCode` in the body.
   */
  status: number;
}

/**
 * The list is built while the module loads, before any server has started and before the helpers
 * and variables declared below it are set. Anything that touches them must therefore stay inside
 * `prepare` or `send`; reading `demo` or `HERE` directly in a case would fail or give undefined.
 */
const cases: Case[] = [
  {
    name: 'an upload into "chat" without a token',
    send: () => upload('chat', [{ name: 'anon-chat.jpg', data: JPEG }]),
    status: 401,
  },
  {
    name: 'an upload into "documents" without a token',
    send: () => upload('documents', [{ name: 'anon-doc.jpg', data: JPEG }]),
    status: 401,
  },
  {
    name: 'an upload into "members" without a token',
    send: () => upload('members', [{ name: 'anon-photo.jpg', data: JPEG }]),
    status: 401,
  },
  {
    name: 'the sign-up photo recorded by whoever knows the new id',
    // The real owner signs up and uploads first, so the file and the member both exist. What the
    // request lacks is only proof of who is asking.
    prepare: async () => {
      const { id, photoTicket } = await signUp('photo-victim@example.id');
      newMemberId = id;
      await upload('members', [{ name: 'victim-own.jpg', data: JPEG }], { 'x-signup-ticket': photoTicket });
    },
    // Carries neither token nor ticket, just the file name and the member id.
    send: () =>
      t.inject({
        method: 'PUT',
        url: '/api/MemberPhotos',
        payload: { src: 'victim-own.jpg', membersId: newMemberId },
      }),
    status: 401,
  },
  {
    name: 'an upload with a made-up sign-up ticket',
    send: () => upload('members', [{ name: 'forged.jpg', data: JPEG }], { 'x-signup-ticket': 'made-up' }),
    status: 401,
  },
  {
    name: 'a sign-up ticket used for another container',
    // The ticket is genuine and fresh, so the refusal must come from the container it is used for,
    // not from the ticket being unknown.
    prepare: async () => (ticket = (await signUp('chat-ticket@example.id')).photoTicket),
    send: () => upload('chat', [{ name: 'ticket-chat.jpg', data: JPEG }], { 'x-signup-ticket': ticket }),
    status: 401,
  },
  {
    name: 'a multi-file upload whose last file is no image keeps its first',
    // The first file is a valid image, the second is not. The whole request must fail, and the
    // equal snapshots demand that `first-ok.jpg` is not left behind.
    send: () =>
      upload(
        'chat',
        [
          { name: 'first-ok.jpg', data: JPEG },
          { name: 'second.jpg', data: Buffer.from('<svg/>') },
        ],
        {
          authorization: demo,
        },
      ),
    status: 415,
  },
  {
    name: "a multi-file upload that names another member's file keeps its first",
    send: () => {
      // Looked up while the test runs, since the database is new for each test. The name belongs
      // to a seeded member's photo, so the second file collides while the first is fine.
      const taken = String(t.ctx.db.table('MemberPhoto').findOne({ membersId: DEMO_FACTS.matchPartnerId })!['src']);
      return upload(
        'members',
        [
          { name: 'first-ok.jpg', data: JPEG },
          { name: taken, data: JPEG },
        ],
        {
          authorization: demo,
        },
      );
    },
    status: 409,
  },
  {
    name: 'a text field of 900 KB in the search filter',
    // 900 * 1024 is 921,600 characters. The expected 422 means the body is accepted and parsed and
    // the field's length is then refused, rather than the request being cut off for its size.
    send: () =>
      t.inject({
        method: 'POST',
        url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: DEMO_FACTS.demoId })}`,
        headers: { authorization: demo },
        payload: { religion: 'x'.repeat(900 * 1024) },
      }),
    status: 422,
  },
  {
    name: 'the right password after ten wrong ones for the address',
    prepare: () => repeat(LIMITS.loginPerAddress.attempts, () => login(DEMO_EMAIL, 'wrong-guess')),
    // The password is correct, so a 429 shows that the limit applies whatever the password.
    send: () => login(DEMO_EMAIL, DEMO_PASSWORD),
    status: 429,
  },
  {
    name: 'a login from a client that failed for many addresses',
    prepare: async () => {
      // A different address each time, so no single address collects more than one failure and
      // only the limit per client can be what refuses the next login.
      for (let i = 0; i < LIMITS.loginPerClient.attempts; i++) await login(`nobody${i}@example.id`, 'wrong-guess');
    },
    send: () => login(DEMO_EMAIL, DEMO_PASSWORD),
    status: 429,
  },
  {
    name: 'e-mail checks beyond the limit of a client',
    // The attempts ask about one address and the final check about another, which shows that the
    // count belongs to the client and not to the address.
    prepare: () =>
      repeat(LIMITS.checkPerClient.attempts, () =>
        t.inject({ method: 'POST', url: `/api/Members/emailCheck?param=${q({ email: 'x@example.id' })}` }),
      ),
    send: () => t.inject({ method: 'POST', url: `/api/Members/emailCheck?param=${q({ email: DEMO_EMAIL })}` }),
    status: 429,
  },
  {
    name: 'password reset mails beyond the limit of an address',
    // Mails that these requests put into the outbox come before the snapshot; one more mail from
    // the refused request would change it.
    prepare: () =>
      repeat(LIMITS.resetPerAddress.attempts, () =>
        t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: DEMO_EMAIL })}` }),
      ),
    send: () => t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: DEMO_EMAIL })}` }),
    status: 429,
  },
  {
    name: 'a fifth gallery photo',
    // All three files are uploaded beforehand, because a gallery photo naming a missing file is
    // refused with 422 as well. With `gallery-5.jpg` in place, only the full gallery can explain
    // the refusal.
    prepare: async () => {
      for (const name of ['gallery-3.jpg', 'gallery-4.jpg', 'gallery-5.jpg']) {
        assert.equal((await upload('members', [{ name, data: JPEG }], { authorization: demo })).statusCode, 200);
      }
      for (const src of ['gallery-3.jpg', 'gallery-4.jpg']) assert.equal((await addToGallery(src)).statusCode, 200);
      // Confirms the starting point: the two photos added here must fill the gallery together with
      // those the seed gave the member.
      assert.equal(t.ctx.db.table('MemberImage').count({ membersId: DEMO_FACTS.demoId }), MAX_GALLERY);
    },
    send: () => addToGallery('gallery-5.jpg'),
    status: 422,
  },
  {
    name: 'a gallery photo naming a file nobody uploaded',
    send: () => addToGallery('any text at all'),
    status: 422,
  },
  {
    name: "a gallery photo naming another member's picture",
    // The file exists but belongs to someone else, hence 403 where an unknown file gives 422.
    send: () =>
      addToGallery(String(t.ctx.db.table('MemberPhoto').findOne({ membersId: DEMO_FACTS.matchPartnerId })!['src'])),
    status: 403,
  },
  {
    name: 'a position 50 km away a moment after the last one',
    prepare: async () => assert.equal((await moveTo(HERE)).statusCode, 200),
    // 0.45 degrees of latitude, at about 111.2 km each, is some 50 km, covered in the moment
    // between two requests.
    send: () => moveTo({ lat: HERE.lat + 0.45, lng: HERE.lng }),
    status: 422,
  },
];
/**
 * These two carry a value from a case's `prepare` to its `send`.
 */
let ticket = '';
let newMemberId = 0;

/**
 * Acts as the demo member on the member's own gallery, so only `src` decides the outcome.
 */
const addToGallery = (src: string) =>
  t.inject({
    method: 'POST',
    url: '/api/MemberImages',
    headers: { authorization: demo },
    payload: { src, membersId: DEMO_FACTS.demoId },
  });

const HERE = { lat: -6.2, lng: 106.816 };
/** Puts a member at a position as the seed would, outside the travel limit. */
const place = (memberId: number, geolocation: Position) => {
  t.ctx.db.table('Nearby').deleteWhere({ membersId: memberId });
  t.ctx.db.table('Nearby').insert({ membersId: memberId, geolocation });
};
const nearby = async () =>
  (
    await t.inject({
      method: 'GET',
      url: `/api/NearbyViews/${DEMO_FACTS.demoId}/getNearbyLocation?limit=100`,
      headers: { authorization: demo },
    })
  ).json() as { id: number; distanceTo: number }[];
const moveTo = (geolocation: { lat: number; lng: number }) =>
  t.inject({
    method: 'PUT',
    url: `/api/Members/${DEMO_FACTS.demoId}/nearbies`,
    headers: { authorization: demo },
    payload: { geolocation },
  });

const askCode = (token: string, mobileNumber: string) =>
  t.inject({
    method: 'POST',
    url: '/api/MappingMobileCodes',
    headers: { authorization: token },
    payload: { mobileNumber },
  });
const tryCode = (token: string, mobileNumber: string, code: string) =>
  t.inject({
    method: 'GET',
    url: `/api/MappingMobileCodes?filter=${q({ where: { and: [{ mobileNumber }, { generatedCode: code }] } })}`,
    headers: { authorization: token },
  });
const codeSentTo = (number: string) => t.ctx.outbox.list(number).slice(-1)[0]?.code;
/** Moves the member's code requests back in time, as if they had been asked `ms` earlier. */
const ageCodes = (ms: number) =>
  t.ctx.db.sql.prepare('UPDATE _PhoneCode SET createdAt = createdAt - ?, expiresAt = expiresAt - ?').run(ms, ms);
const numberOf = (i: number) => `+62812${String(7000000 + i)}`;
/** One number as members write it. */
const SPELLINGS = ['+6281277700000', '6281277700000', '0812-7770-0000', '(0812) 7770 0000', '+62 0812 7770 0000'];
const loginAs = (index: number) =>
  t.login(String(t.ctx.db.table('Members').byId(DEMO_FACTS.likerIds[index]!)!['email']));

const updateProfile = (params: Record<string, unknown>) =>
  t.inject({
    method: 'POST',
    url: `/api/Members/updateProfile?userId=${DEMO_FACTS.demoId}&params=${q(JSON.stringify(params))}`,
    headers: { authorization: demo },
  });
const get = (url: string) => t.inject({ method: 'GET', url, headers: { authorization: demo } });
const supportPicture = (name: string) =>
  t.inject({
    method: 'POST',
    url: `/api/AdminChatDetails/sendChat?recipientId=1&chatType=IMAGE&chatContent=${encodeURIComponent(name)}`,
    headers: { authorization: demo },
  });
const fileReport = () =>
  t.inject({
    method: 'POST',
    url: '/api/ReportMembers',
    headers: { authorization: demo },
    payload: { reportId: DEMO_FACTS.matchPartnerId, reportedId: DEMO_FACTS.demoId, reason: 'spam' },
  });
let reportId = 0;
const pageUrl = (url: string) =>
  url
    .replace('MATCH', String(matchBetween(t.ctx, DEMO_FACTS.demoId, DEMO_FACTS.matchPartnerId)))
    .replace(
      'ROOM',
      String(t.ctx.db.table('AdminChatMember').findOne({ memberId: DEMO_FACTS.demoId })?.['adminChatRoomId']),
    );

editorCases();
function editorCases(): void {
  const long = 'x'.repeat(5000);
  const fields = [
    'zodiac',
    'employeeType',
    'industry',
    'degree',
    'race',
    'religion',
    'kids',
    'living',
    'drink',
    'smokeDetail',
  ];
  cases.push(
    {
      name: 'ten editor fields of 5000 characters each',
      send: () => updateProfile(Object.fromEntries(fields.map((f) => [f, long]))),
      status: 422,
    },
    ...fields.map((field) => ({
      name: `a "${field}" that is none of the editor's choices`,
      send: () => updateProfile({ [field]: 'not a choice' }),
      status: 422,
    })),
    { name: 'an "about" of 101 characters', send: () => updateProfile({ about: 'a'.repeat(101) }), status: 422 },
    { name: 'an "address" of 101 characters', send: () => updateProfile({ address: 'a'.repeat(101) }), status: 422 },
    {
      name: 'hobbies that are not in the catalogue',
      send: () => updateProfile({ hobby: JSON.stringify([long]) }),
      status: 422,
    },
    { name: 'hobbies named twice', send: () => updateProfile({ hobby: '["Hiking","Hiking"]' }), status: 422 },
    { name: 'a "smoke" other than 0 or 1', send: () => updateProfile({ smoke: 7 }), status: 422 },
    ...['0', '1990', '0001-01-01', '1899-12-31', '1990-02-30', '1990-1-2', '2999-01-01', 'yesterday', 19900101].map(
      (bday) => ({ name: `the birthday ${JSON.stringify(bday)}`, send: () => updateProfile({ bday }), status: 422 }),
    ),
    ...[
      '/api/ChatDetails/getChatDetail?matchId=MATCH&offset=1e20',
      '/api/ChatDetails/getChatDetail?matchId=MATCH&limit=1e20',
      '/api/ChatDetails/getChatDetail?matchId=MATCH&offset=-1',
      '/api/ChatDetails/getChatDetail?matchId=MATCH&offset=2.5',
      '/api/AdminChatDetails/getDetail?chatRoomId=ROOM&offset=1e20',
      '/api/Chats/getChatRoomList?offset=99999999999',
    ].map((url) => ({
      name: `the page ${url.replace(/.*\?/, '')} of ${url.split('?')[0]}`,
      prepare: async () => {
        await t.inject({
          method: 'POST',
          url: '/api/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=hello',
          headers: { authorization: demo },
        });
        assert.equal((await get(pageUrl(url.replace(/[?&](offset|limit)=[^&]*$/, '')))).statusCode, 200);
      },
      send: () => get(pageUrl(url)),
      status: 400,
    })),
    ...['../members/x.jpg', '<img src=x onerror=alert(1)>.jpg', 'never-uploaded.jpg'].map((name) => ({
      name: `a support picture named ${name}`,
      send: () => supportPicture(name),
      status: 400,
    })),
    {
      name: 'a sign-up with the birthday "1990"',
      send: () =>
        t.inject({
          method: 'POST',
          url: '/api/Members/register',
          payload: {
            params: {
              fullName: 'Dewi Ayu',
              email: 'born-1990@example.id',
              password: 'abc123',
              bday: '1990',
              gender: '1',
            },
          },
        }),
      status: 422,
    },
    {
      name: 'a sixth privacy row without filterId',
      send: () =>
        t.inject({
          method: 'POST',
          url: '/api/VisibilityData',
          headers: { authorization: demo },
          payload: { membersId: DEMO_FACTS.demoId, verified: 0, unverified: 0, match: 0 },
        }),
      status: 403,
    },
    {
      name: 'a privacy row made through an upsert',
      send: () =>
        t.inject({
          method: 'PUT',
          url: '/api/VisibilityData',
          headers: { authorization: demo },
          payload: { membersId: DEMO_FACTS.demoId, filterId: 1, verified: 0 },
        }),
      status: 403,
    },
    ...(['PUT', 'PATCH'] as const).map((method) => ({
      name: `a filed report changed with ${method}`,
      prepare: async () => (reportId = (await fileReport()).json().id),
      send: () =>
        t.inject({
          method,
          url: `/api/ReportMembers/${reportId}`,
          headers: { authorization: demo },
          payload: { reportId: DEMO_FACTS.likerIds[0], reason: 'changed' },
        }),
      status: 403,
    })),
  );
}

phoneCases();
function phoneCases(): void {
  cases.push(
    {
      name: 'a code for a number the member has asked for within the hold',
      prepare: () => askCode(demo, numberOf(0)),
      send: () => askCode(demo, numberOf(0)),
      status: 429,
    },
    {
      name: 'a code for one number more than a member may use in a day',
      prepare: async () => {
        for (let i = 0; i < PHONE_LIMITS.numbersPerMemberDay; i++) {
          assert.equal((await askCode(demo, numberOf(i))).statusCode, 200);
        }
      },
      send: () => askCode(demo, numberOf(999999)),
      status: 429,
    },
    {
      name: 'a code beyond the codes a member may ask for in an hour',
      prepare: async () => {
        for (let i = 0; i < PHONE_LIMITS.codesPerMemberHour; i++) {
          if (i % PHONE_LIMITS.numbersPerMemberDay === 0 && i > 0) ageCodes(CODE_LIFETIME_MS + 1000);
          assert.equal((await askCode(demo, numberOf(i % PHONE_LIMITS.numbersPerMemberDay))).statusCode, 200);
        }
      },
      send: () => askCode(demo, numberOf(PHONE_LIMITS.codesPerMemberHour % PHONE_LIMITS.numbersPerMemberDay)),
      status: 429,
    },
    {
      name: 'a code for the number written another way within the hold',
      prepare: () => askCode(demo, '+6281277700001'),
      send: () => askCode(demo, '0812-7770-0001'),
      status: 429,
    },
    {
      name: 'a text to a number that other members had enough texts sent to this hour, written another way each time',
      prepare: async () => {
        for (let i = 0; i < PHONE_LIMITS.textsPerNumberHour; i++) {
          assert.equal((await askCode(await loginAs(i), SPELLINGS[i]!)).statusCode, 200);
        }
        ticket = await loginAs(PHONE_LIMITS.textsPerNumberHour);
      },
      send: () => askCode(ticket, SPELLINGS[PHONE_LIMITS.textsPerNumberHour]!),
      status: 429,
    },
    {
      name: 'a text to a number from an account signed up with it, after others signed up with it had their texts',
      prepare: async () => {
        for (let i = 0; i < PHONE_LIMITS.textsPerNumberHour; i++) {
          const token = await signedUpWith(`claims-${i}@example.id`, SPELLINGS[0]!);
          assert.equal((await askCode(token, SPELLINGS[0]!)).statusCode, 200);
        }
        ticket = await signedUpWith('claims-last@example.id', SPELLINGS[0]!);
      },
      send: () => askCode(ticket, SPELLINGS[0]!),
      status: 429,
    },
  );
}

floodCases();
function floodCases(): void {
  const hourly = RATE_LIMITS.reports[0]!.max;
  const reports = (n: number) =>
    t.inject({
      method: 'POST',
      url: '/api/ReportMembers',
      headers: { authorization: demo },
      payload: Array.from({ length: n }, (_, i) => ({
        reportId: DEMO_FACTS.likerIds[i % 4],
        reason: 'x'.repeat(4000),
      })),
    });
  const files = RATE_LIMITS.uploads[0]!.max;
  const uploadFiles = (n: number, prefix: string) =>
    upload(
      'chat',
      Array.from({ length: n }, (_, i) => ({ name: `${prefix}-${i}.jpg`, data: JPEG })),
      { authorization: demo },
    );
  cases.push(
    {
      name: `a form of five files when the hour has room for four`,
      prepare: async () => {
        for (let i = 0; i < (files - 4) / 4; i++) assert.equal((await uploadFiles(4, `before-${i}`)).statusCode, 200);
      },
      send: () => uploadFiles(5, 'one-too-many'),
      status: 429,
    },
    {
      name: `an array of 100 reports after ${hourly - 1} single ones`,
      prepare: () => repeat(hourly - 1, fileReport),
      send: () => reports(100),
      status: 429,
    },
    {
      name: 'an array of two reports when the hour has room for one',
      prepare: () => repeat(hourly - 1, fileReport),
      send: () => reports(2),
      status: 429,
    },
  );
}

describe('refused, with nothing written', () => {
  for (const c of cases) {
    test(c.name, async () => {
      // The order matters: what `prepare` writes has to be in the first snapshot, or it would be
      // taken for a write by the refused request.
      await c.prepare?.();
      const before = snapshot();
      const res = await c.send();
      assert.equal(res.statusCode, c.status, res.body);
      assert.equal(res.json().error.statusCode, c.status);
      assert.equal(snapshot(), before);
    });
  }
});

describe('attempt limits', () => {
  test('a 429 tells when to try again, and the owner gets in once the window has passed', async () => {
    let now = Date.now();
    // Replaced before the first attempt, so all attempts are counted by the clock in `now`. The
    // arrow function reads the variable anew at each call, which lets the test move time without
    // waiting.
    t.ctx.throttle = new Throttle(LIMITS, () => now);
    await repeat(LIMITS.loginPerAddress.attempts, () => login(DEMO_EMAIL, 'wrong-guess'));
    const refused = await login(DEMO_EMAIL, DEMO_PASSWORD);
    assert.equal(refused.statusCode, 429);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait > 0 && wait <= LIMITS.loginPerAddress.windowMs / 1000, `Retry-After ${wait}`);
    // The wait is given twice, in the header and in the body, and both must agree.
    assert.equal(refused.json().error.details.retryAfter, wait);
    assert.equal(refused.json().error.code, 'TOO_MANY_REQUESTS');
    // Moves on by exactly the announced seconds. A wait that was too short would leave the owner
    // still refused.
    now += wait * 1000;
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
  });
});

describe('bursts sent at once', () => {
  const changePassword = (token: string, oldPassword: string) =>
    t.inject({
      method: 'POST',
      url: '/api/Members/change-password',
      headers: { authorization: token },
      payload: { oldPassword, newPassword: 'taken-over' },
    });
  const bursts: {
    name: string;
    limit: number;
    wrong: () => Promise<LightMyRequestResponse>;
    right: () => Promise<LightMyRequestResponse>;
    failure: number;
  }[] = [
    {
      name: 'login',
      limit: LIMITS.loginPerAddress.attempts,
      wrong: () => login(DEMO_EMAIL, 'wrong-guess'),
      right: () => login(DEMO_EMAIL, DEMO_PASSWORD),
      failure: 401,
    },
    {
      name: 'change-password with a stolen token',
      limit: LIMITS.passwordPerMember.attempts,
      wrong: () => changePassword(demo, 'wrong-guess'),
      right: () => changePassword(demo, DEMO_PASSWORD),
      failure: 400,
    },
  ];
  for (const b of bursts) {
    test(`200 guesses at ${b.name}, the right one among them, have at most the limit evaluated`, async () => {
      const before = snapshot();
      const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? b.right() : b.wrong()));
      const replies = await Promise.all(guesses);
      const statuses = replies.map((r) => r.statusCode);
      assert.equal(statuses.filter((s) => s === b.failure).length, b.limit);
      assert.equal(statuses.filter((s) => s === 429).length, 200 - b.limit);
      assert.equal(snapshot(), before, 'no session made, no password changed');
    });
  }

  test('200 wrong codes at once for one live request have at most the wrong-code limit evaluated', async () => {
    const number = SPELLINGS[0]!;
    assert.equal((await askCode(demo, number)).statusCode, 200);
    const sent = Number(codeSentTo(number));
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => tryCode(demo, number, String((sent + 1 + i) % 10000).padStart(4, '0'))),
    );
    const statuses = replies.map((r) => r.statusCode);
    const evaluated = replies.filter((r) => r.statusCode === 200);
    assert.equal(evaluated.length, Math.min(LIMITS.phoneCodePerMember.attempts, MAX_WRONG_CODES), String(statuses));
    assert.ok(
      evaluated.every((r) => r.json().length === 0),
      'nothing matched',
    );
    assert.equal(statuses.filter((s) => s === 429).length, 200 - evaluated.length);
    assert.equal(matchedNumber(t.ctx, DEMO_FACTS.demoId), undefined);
    const before = snapshot();
    assert.equal((await tryCode(demo, number, codeSentTo(number)!)).statusCode, 429, 'the right code after them');
    assert.equal(snapshot(), before);
  });

  test('a right password sent with wrong ones does not count as a failure', async () => {
    const replies = await Promise.all([
      login(DEMO_EMAIL, DEMO_PASSWORD),
      ...Array.from({ length: LIMITS.loginPerAddress.attempts - 1 }, () => login(DEMO_EMAIL, 'wrong-guess')),
    ]);
    assert.equal(replies[0]!.statusCode, 200);
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200, 'the address is free');
  });
});

describe('phone codes', () => {
  test("a code for a new number each time never matches within the member's limits", async () => {
    let granted = 0;
    let evaluated = 0;
    let refused = 0;
    // The probe: a new number, its wrong codes until refused, then the next number; ends on the first 429s.
    for (let i = 0; i < 200 && refused < 20; i++) {
      const number = numberOf(i);
      if ((await askCode(demo, number)).statusCode !== 200) {
        refused++;
        continue;
      }
      granted++;
      const sent = Number(codeSentTo(number));
      for (let guess = 1; guess <= 10; guess++) {
        const res = await tryCode(demo, number, String((sent + guess) % 10000).padStart(4, '0'));
        if (res.statusCode === 429) {
          refused++;
          break;
        }
        assert.deepEqual(res.json(), []);
        evaluated++;
      }
    }
    assert.ok(granted <= PHONE_LIMITS.numbersPerMemberDay, `${granted} codes sent`);
    assert.ok(evaluated <= LIMITS.phoneCodePerMember.attempts, `${evaluated} guesses evaluated`);
    assert.equal(matchedNumber(t.ctx, DEMO_FACTS.demoId), undefined);
    // Once refused, even the right code is not looked at.
    assert.equal((await tryCode(demo, numberOf(0), codeSentTo(numberOf(0))!)).statusCode, 429);
  });

  test('200 requests at once for 200 numbers send the texts of the daily limit only', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => askCode(demo, numberOf(i))));
    assert.equal(replies.filter((r) => r.statusCode === 200).length, PHONE_LIMITS.numbersPerMemberDay);
    assert.equal(t.ctx.outbox.list().filter((m) => m.kind === 'sms').length, PHONE_LIMITS.numbersPerMemberDay);
  });

  test('every way of writing an Indonesian number is one number; another country keeps its code', () => {
    for (const spelling of [...SPELLINGS, '0062812 7770 0000', '812 7770 0000']) {
      assert.equal(phoneKey(normalisePhone(spelling)!), '+6281277700000', spelling);
    }
    assert.equal(phoneKey('+6591234567'), '+6591234567');
    assert.equal(phoneKey('006591234567'), '+6591234567');
  });

  test("a member asking for another member's number as often as the limits let them leaves that member free", async () => {
    const realNow = Date.now;
    let now = realNow();
    Date.now = () => now;
    try {
      const number = String(t.ctx.db.table('Members').byId(DEMO_FACTS.demoId)!['phone']);
      const other = await loginAs(0);
      assert.equal((await askCode(other, number)).statusCode, 200);
      assert.equal((await askCode(other, `0${number.slice(3)}`)).statusCode, 429, 'the hold, however written');
      now += CODE_LIFETIME_MS + 1000;
      assert.equal((await askCode(other, number)).statusCode, 200);
      assert.equal((await askCode(demo, number)).statusCode, 200);
      assert.equal((await tryCode(demo, number, codeSentTo(number)!)).json().length, 1);
      assert.equal(matchedNumber(t.ctx, DEMO_FACTS.demoId), number);
    } finally {
      Date.now = realNow;
    }
  });

  test('a member who verified a number gets codes for it after others used up its texts', async () => {
    const realNow = Date.now;
    let now = realNow();
    Date.now = () => now;
    try {
      const number = SPELLINGS[0]!;
      assert.equal((await askCode(demo, number)).statusCode, 200);
      assert.equal((await tryCode(demo, number, codeSentTo(number)!)).json().length, 1);
      for (let i = 1; i < PHONE_LIMITS.textsPerNumberHour; i++) {
        assert.equal((await askCode(await loginAs(i), number)).statusCode, 200);
      }
      assert.equal((await askCode(await loginAs(0), number)).statusCode, 429, "the owner's text counted too");
      now += CODE_LIFETIME_MS + 1000;
      assert.equal((await askCode(demo, number)).statusCode, 200);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('floods', () => {
  const text = 'x'.repeat(1000);
  const chat = () => {
    const m = matchBetween(t.ctx, DEMO_FACTS.demoId, DEMO_FACTS.matchPartnerId);
    return t.inject({
      method: 'POST',
      url: `/api/ChatDetails/sendChat?matchId=${m}&type=TEXT&message=${encodeURIComponent(text)}`,
      headers: { authorization: demo },
    });
  };
  const support = () =>
    t.inject({
      method: 'POST',
      url: `/api/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=${text}`,
      headers: { authorization: demo },
    });
  const report = () =>
    t.inject({
      method: 'POST',
      url: '/api/ReportMembers',
      headers: { authorization: demo },
      payload: { reportId: DEMO_FACTS.matchPartnerId, reportedId: DEMO_FACTS.demoId, reason: 'x'.repeat(4000) },
    });
  let strangers: number[] = [];
  const openRoom = (i: number) =>
    t.inject({
      method: 'GET',
      url: `/api/Chats/chatFromHome?likeMember=${strangers[i]}`,
      headers: { authorization: demo },
    });
  const floods: { name: string; limit: RateLimitName; send: (i: number) => Promise<LightMyRequestResponse> }[] = [
    { name: 'conversation messages', limit: 'chatMessages', send: chat },
    { name: 'support messages', limit: 'supportMessages', send: support },
    { name: 'rooms opened from the deck with strangers', limit: 'newRooms', send: openRoom },
    { name: 'reports', limit: 'reports', send: report },
    {
      name: 'uploads',
      limit: 'uploads',
      send: (i) => upload('chat', [{ name: `flood-${i}.jpg`, data: JPEG }], { authorization: demo }),
    },
  ];
  for (const f of floods) {
    test(`${f.name} sent at once stop at the limit with 429, the refused ones writing nothing`, async () => {
      const max = RATE_LIMITS[f.limit][0]!.max;
      if (f.limit === 'newRooms') {
        strangers = seedGenerated(t.ctx, max + 30, { passwordHash: 'x', centre: HERE }).ids;
      }
      const replies = await Promise.all(Array.from({ length: max + 20 }, (_, i) => f.send(i)));
      const statuses = replies.map((r) => r.statusCode);
      assert.equal(statuses.filter((s) => s === 200).length, max, JSON.stringify(statuses));
      assert.equal(statuses.filter((s) => s === 429).length, 20);
      const before = snapshot();
      const refused = await f.send(max + 25);
      assert.equal(refused.statusCode, 429);
      const wait = refused.json().error.details.retryAfter;
      assert.ok(wait > 0 && wait <= RATE_LIMITS[f.limit][0]!.windowMs / 1000, `waits ${wait} s`);
      assert.equal(refused.headers['retry-after'], String(wait));
      assert.equal(snapshot(), before);
    });
  }

  test('a room with a member the caller has a conversation with is opened whatever the count', async () => {
    const max = RATE_LIMITS.newRooms[0]!.max;
    strangers = seedGenerated(t.ctx, max + 1, { passwordHash: 'x', centre: HERE }).ids;
    for (let i = 0; i < max; i++) assert.equal((await openRoom(i)).statusCode, 200);
    assert.equal((await openRoom(max)).statusCode, 429);
    assert.equal((await openRoom(0)).statusCode, 200, 'the room is there already');
  });

  test('forms of five files sent at once store no more files than the limit', async () => {
    const max = RATE_LIMITS.uploads[0]!.max;
    const count = t.ctx.db.sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM _File WHERE ownerId = ?');
    const stored = () => count.get(DEMO_FACTS.demoId)!.n;
    const start = stored();
    const forms = Array.from({ length: 20 }, (_, f) =>
      upload(
        'chat',
        Array.from({ length: 5 }, (_, i) => ({ name: `burst-${f}-${i}.jpg`, data: JPEG })),
        { authorization: demo },
      ),
    );
    const statuses = (await Promise.all(forms)).map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 200).length, max / 5, JSON.stringify(statuses));
    assert.equal(stored() - start, max);
    assert.equal(
      (await upload('chat', [{ name: 'one-more.jpg', data: JPEG }], { authorization: demo })).statusCode,
      429,
    );
  });

  test('reports sent as one array count one each, and a refused array counts none', async () => {
    const hourly = RATE_LIMITS.reports[0]!.max;
    const filed = () => t.ctx.db.table('ReportMembers').count({ reportedId: DEMO_FACTS.demoId });
    const several = (n: number) =>
      t.inject({
        method: 'POST',
        url: '/api/ReportMembers',
        headers: { authorization: demo },
        payload: Array.from({ length: n }, () => ({ reportId: DEMO_FACTS.matchPartnerId, reason: 'spam' })),
      });
    const start = filed();
    await repeat(hourly - 2, report);
    assert.equal((await several(3)).statusCode, 429);
    assert.equal(filed(), start + hourly - 2);
    assert.equal((await several(2)).statusCode, 200, 'the refused array used none of the hour');
    assert.equal(filed(), start + hourly);
    assert.equal((await report()).statusCode, 429);
  });

  test("a day's limit holds once the hourly windows have passed, and each member counts alone", async () => {
    const realNow = Date.now;
    let now = realNow();
    Date.now = () => now;
    try {
      const [hourly, daily] = RATE_LIMITS.reports;
      for (let sent = 0; sent < daily!.max; sent += hourly!.max) {
        for (let i = 0; i < hourly!.max; i++) assert.equal((await report()).statusCode, 200);
        assert.equal((await report()).statusCode, 429, 'the hour is used up');
        now += hourly!.windowMs + 1000;
      }
      const refused = await report();
      assert.equal(refused.statusCode, 429, "the day's limit");
      assert.ok(refused.json().error.details.retryAfter > hourly!.windowMs / 1000);
      const other = await t.login('budi@amorelle.test');
      const theirs = await t.inject({
        method: 'POST',
        url: '/api/ReportMembers',
        headers: { authorization: other },
        payload: { reportId: DEMO_FACTS.demoId },
      });
      assert.equal(theirs.statusCode, 200);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('text limits', () => {
  test('a text at the limit is stored, one character more is a clear 422', async () => {
    const save = (about: string) =>
      t.inject({
        method: 'POST',
        url: `/api/SettingHomes/upsertWithWhere?where=${q({ memberId: DEMO_FACTS.demoId })}`,
        headers: { authorization: demo },
        payload: { zodiac: about },
      });
    assert.equal((await save('y'.repeat(MAX_TEXT_LENGTH))).statusCode, 200);
    const res = await save('y'.repeat(MAX_TEXT_LENGTH + 1));
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().error.name, 'ValidationError');
    // The codes are listed per field, so the client can tell which text was too long.
    assert.deepEqual(res.json().error.details.codes, { zodiac: ['length.max'] });
  });
});

describe('coarsened', () => {
  test('nearby distances are whole kilometres from the grid cell, at least 1', async () => {
    await moveTo(HERE);
    const [near, far] = [DEMO_FACTS.likerIds[0]!, DEMO_FACTS.likerIds[1]!];
    // About 300 m and 12.4 km due north.
    place(near, { lat: HERE.lat + 0.0027, lng: HERE.lng });
    place(far, { lat: HERE.lat + 0.1115, lng: HERE.lng });
    const rows = await nearby();
    const shown = (id: number) => rows.find((r) => r.id === id)?.distanceTo;
    const expected = (p: Position) => Math.max(1, Math.round(distanceKm(HERE, coarsened(p))));
    assert.deepEqual([shown(near), shown(far)], [1, expected({ lat: HERE.lat + 0.1115, lng: HERE.lng })]);
    assert.ok(rows.every((r) => Number.isInteger(r.distanceTo) && r.distanceTo >= 1));
  });

  test('the bisection over own moves inside the travel limit finds the grid cell, not the member', async () => {
    const realNow = Date.now;
    let now = realNow();
    Date.now = () => now;
    try {
      const target = DEMO_FACTS.likerIds[0]!;
      // Two members in one cell, 1.4 km apart at its opposite corners: no probe tells them apart.
      const cell = coarsened({ lat: -6.2035, lng: 106.8255 });
      const corner = (s: number) => ({ lat: cell.lat + s * 0.0049, lng: cell.lng + s * 0.0049 });
      const kmX = 111.32 * Math.cos((cell.lat * Math.PI) / 180);
      const kmY = 110.57;
      const at = (x: number, y: number) => ({ lat: cell.lat + y / kmY, lng: cell.lng + x / kmX });
      let moves = 0;
      const read = async (p: Position) => {
        now += 60_000;
        assert.equal((await moveTo(p)).statusCode, 200, 'each move is inside the travel limit');
        moves++;
        return (await nearby()).find((r) => r.id === target)!.distanceTo;
      };
      /** Where the shown distance flips along a ray, to a micrometre, and the radius it flips at. */
      const flip = async (dx: number, dy: number) => {
        let [lo, hi] = [0, 6];
        const low = await read(at(lo * dx, lo * dy));
        for (let i = 0; i < 30; i++) {
          const mid = (lo + hi) / 2;
          if ((await read(at(mid * dx, mid * dy))) === low) lo = mid;
          else hi = mid;
        }
        return { x: lo * dx, y: lo * dy, r: low + 0.5 };
      };
      const locate = async () => {
        const [a, b, c] = [await flip(1, 0), await flip(0, 1), await flip(-0.6, -0.8)];
        // Circles around the three flip points, made linear by subtracting them pairwise.
        const eq = (p: typeof a, q: typeof a) => [
          2 * (q.x - p.x),
          2 * (q.y - p.y),
          p.r ** 2 - q.r ** 2 - p.x ** 2 + q.x ** 2 - p.y ** 2 + q.y ** 2,
        ];
        const [a1, b1, c1] = eq(a, b);
        const [a2, b2, c2] = eq(a, c);
        const det = a1! * b2! - a2! * b1!;
        return at((c1! * b2! - c2! * b1!) / det, (a1! * c2! - a2! * c1!) / det);
      };
      const found: Position[] = [];
      for (const s of [-1, 1]) {
        place(target, corner(s));
        found.push(await locate());
      }
      assert.ok(moves >= 180);
      assert.ok(distanceKm(found[0]!, found[1]!) < 0.01, 'the same answer for both');
      for (const [i, s] of [-1, 1].entries()) {
        const missedBy = distanceKm(found[i]!, corner(s));
        assert.ok(missedBy > 0.5, `missed by ${Math.round(missedBy * 1000)} m`);
      }
    } finally {
      Date.now = realNow;
    }
  });

  test('a position may move as fast as an airliner flies, not faster', async () => {
    let now = Date.now();
    const realNow = Date.now;
    // The server runs in this process, so replacing the global clock moves its time too.
    Date.now = () => now;
    try {
      assert.equal((await moveTo(HERE)).statusCode, 200);
      now += 3600000;
      // The distance flown in one hour at 95% of the limit, turned into degrees: each 100 km/h of
      // limit gives 95 km, or about 0.85 degrees.
      const reachable = { lat: HERE.lat + (MAX_SPEED_KMH * 0.95) / 111.2, lng: HERE.lng };
      assert.equal((await moveTo(reachable)).statusCode, 200, 'an hour later, a flight away');
      // The same way back in one minute would take 0.95 * 60 = 57 times the allowed speed.
      now += 60000;
      const res = await moveTo(HERE);
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().error.details.codes, { geolocation: ['custom.travel'] });
    } finally {
      // Restored even when an assertion fails; otherwise the tests after this one would run on a
      // stopped clock.
      Date.now = realNow;
    }
  });

  test('the deck\'s "Chat" opens a conversation but none of the details kept for matches', async () => {
    const ratna = DEMO_FACTS.galleryHiddenFromUnverifiedId;
    const opened = await t.inject({
      method: 'GET',
      url: `/api/Chats/chatFromHome?likeMember=${ratna}`,
      headers: { authorization: demo },
    });
    assert.equal(opened.statusCode, 200);
    const room = opened.json().matchMember;
    assert.ok(room.matchId, 'the conversation is there');
    assert.deepEqual([room.income, room.memberImage], [null, []], 'income and gallery stay hidden');

    const ratnaToken = await t.login(String(t.ctx.db.table('Members').byId(ratna)!['email']));
    // Each likes the other, which turns the opened conversation into a match.
    for (const [token, userId] of [
      [demo, ratna],
      [ratnaToken, DEMO_FACTS.demoId],
    ] as const) {
      const liked = await t.inject({
        method: 'POST',
        url: `/api/LikeLists/doLike?userId=${userId}`,
        headers: { authorization: token },
      });
      assert.equal(liked.statusCode, 200);
    }
    // The same request as before, so any difference in the reply comes from the two likes.
    const again = await t.inject({
      method: 'GET',
      url: `/api/Chats/chatFromHome?likeMember=${ratna}`,
      headers: { authorization: demo },
    });
    const matched = again.json().matchMember;
    assert.notEqual(matched.income, null, 'liked both ways, the match sees them');
    assert.ok(matched.memberImage.length > 0);
  });

  test("a room opened from the deck makes the opener no watcher of the other's presence until answered", async () => {
    const ratna = DEMO_FACTS.galleryHiddenFromUnverifiedId;
    const opened = await t.inject({
      method: 'GET',
      url: `/api/Chats/chatFromHome?likeMember=${ratna}`,
      headers: { authorization: demo },
    });
    const matchId = opened.json().matchMember.matchId;
    const watchers = (id: number) => t.ctx.io.watchersOf(id);
    const say = (token: string) =>
      t.inject({
        method: 'POST',
        url: `/api/ChatDetails/sendChat?matchId=${matchId}&type=TEXT&message=hi`,
        headers: { authorization: token },
      });
    assert.equal((await say(demo)).statusCode, 200);
    assert.equal(watchers(ratna).includes(DEMO_FACTS.demoId), false, 'the opener writing alone hears nothing');
    assert.equal(watchers(DEMO_FACTS.demoId).includes(ratna), true, 'the opener wrote, so Ratna may hear the opener');
    assert.ok(watchers(DEMO_FACTS.demoId).includes(DEMO_FACTS.matchPartnerId), 'a match by likes both ways hears');

    const ratnaToken = await t.login(String(t.ctx.db.table('Members').byId(ratna)!['email']));
    assert.equal((await say(ratnaToken)).statusCode, 200);
    assert.equal(watchers(ratna).includes(DEMO_FACTS.demoId), true, 'answered');
  });

  test('list replies carry at most four gallery photos of a member', async () => {
    const sari = DEMO_FACTS.likerIds[0];
    // Written straight to the table, past the route that limits a gallery, so the list reply
    // itself has to cut the photos down.
    for (let i = 0; i < 8; i++) t.ctx.db.table('MemberImage').insert({ membersId: sari, src: `old-${i}.jpg` });
    const res = await t.inject({
      method: 'GET',
      url: '/api/LikeLists/getLikeMeList',
      headers: { authorization: demo },
    });
    const row = (res.json() as { id: number; memberImage: unknown[] }[]).find((r) => r.id === sari)!;
    assert.equal(row.memberImage.length, MAX_GALLERY);
  });
});
