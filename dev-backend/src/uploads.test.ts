/*
 * Drives the upload, download and photo-record routes with in-process requests against a freshly
 * seeded server, so the status codes seen are those a client would get. Each test starts with the
 * demo member logged in; the helpers turn file parts into a multipart request and send it with a
 * session token, a sign-up ticket or neither. Many assertions build on the state left by the one
 * before, such as an upload that must exist before a record may name it, so their order within a
 * test matters. Where a reply doesn't show enough, the tests look into the database, the file
 * store or the temp folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { DEMO_EMAIL, freshServer, JPEG, memberIdOf, multipartFiles, type Part } from './test-helpers';
import { FileStore } from './uploads';

// Only the first bytes decide what a file is.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 2)]);

/**
 * Must stay above the `beforeEach` below: this call registers the hook that starts the server, and
 * hooks run in the order they are registered. The handle's getters throw outside a running test,
 * so `t.ctx` can't be read at the top level of the file.
 */
const t = freshServer();
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});

/**
 * The extra headers are spread last, so a `content-type` among them would replace the one that
 * carries the form's boundary.
 */
const post = (container: string, parts: Part[], headers: Record<string, string> = {}) => {
  const f = multipartFiles(parts);
  return t.inject({
    method: 'POST',
    url: `/api/containers/${container}/upload`,
    headers: { ...f.headers, ...headers },
    payload: f.payload,
  });
};

/**
 * Without a token no `authorization` header is sent at all, which leads the route to look for a
 * sign-up ticket instead.
 */
const upload = (container: string, field: string, filename: string, data: Buffer, token?: string) =>
  post(container, [{ field, filename, data }], token ? { authorization: token } : {});

describe('upload and download', () => {
  test('takes an image from either form field and serves it back', async () => {
    // The second case is a PNG under a `.jpg` name, and both parts are declared as `image/jpg`.
    // The type served back must therefore come from the first bytes, not from the name or the
    // form.
    for (const [field, name, data] of [
      ['file', 'IMG_20240305_1_IMG_0042.jpg', JPEG],
      ['uploads[]', '3f1c2a9e-7d2b-4c1e-9f00-0a1b2c3d4e5f.jpg', PNG],
    ] as const) {
      const res = await upload('members', field, name, data, demo);
      assert.equal(res.statusCode, 200, res.body);
      // The reply groups the stored files by the form field they came in, so the key differs
      // between the two rounds.
      assert.equal(res.json().result.files[field][0].name, name);
      const back = await t.inject({ method: 'GET', url: `/api/containers/members/download/${name}` });
      assert.equal(back.statusCode, 200);
      assert.ok(back.rawPayload.equals(data));
      assert.equal(back.headers['content-type'], data === PNG ? 'image/png' : 'image/jpeg');
    }
  });

  test('refuses unsafe names, non-images, unknown containers and oversize files', async () => {
    // Built inside the test because `t.ctx` needs the running server. The safe-name pattern has
    // neither `/` nor `%` and wants a letter or digit first. The script has a good name, so its
    // content alone earns the 415. The big file starts as a valid JPEG and is 64 bytes over the
    // cap, the length of `JPEG`.
    const cases: [string, string, Buffer, number][] = [
      ['members', '../escape.jpg', JPEG, 400],
      ['members', '..%2Fescape.jpg', JPEG, 400],
      ['members', '.hidden.jpg', JPEG, 400],
      ['members', 'a/b.jpg', JPEG, 400],
      ['chat', 'script.jpg', Buffer.from('<script>alert(1)</script>'), 415],
      ['secrets', 'x.jpg', JPEG, 404],
      ['members', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(t.ctx.files.maxBytes)]), 413],
    ];
    for (const [container, name, data, status] of cases) {
      const res = await upload(container, 'file', name, data, demo);
      assert.equal(res.statusCode, status, `${container}/${name}: ${res.body}`);
      assert.equal(res.json().error.statusCode, status);
    }
    // Name, bytes and container are all acceptable here, which leaves the field name as the one
    // reason for the 400.
    assert.equal((await upload('members', 'avatar', 'ok.jpg', JPEG, demo)).statusCode, 400, 'unknown form field');
  });

  test('never overwrites a file of someone else; the owner may replace their own', async () => {
    const sariPhoto = String(
      t.ctx.db.table('MemberPhoto').findOne({ membersId: memberIdOf(t.ctx, 'sari@amorelle.test') })!['src'],
    );
    // The missing token is answered before the name is looked at, hence 401 although the name is
    // taken as well.
    assert.equal((await upload('members', 'file', sariPhoto, JPEG)).statusCode, 401, 'no upload without a token');
    assert.equal((await upload('members', 'file', sariPhoto, JPEG, demo)).statusCode, 409);
    assert.equal((await upload('chat', 'file', 'mine.jpg', JPEG, demo)).statusCode, 200);
    // Sends other bytes under the same name: the owner's second upload updates the existing file
    // row instead of meeting the 409.
    assert.equal((await upload('chat', 'file', 'mine.jpg', PNG, demo)).statusCode, 200);
    const other = await t.login('sari@amorelle.test');
    assert.equal((await upload('chat', 'file', 'mine.jpg', JPEG, other)).statusCode, 409);
  });

  test("documents are downloaded only with the owner's token", async () => {
    const name = 'IMG_20240305_1_KTP0001.jpg';
    assert.equal((await upload('documents', 'uploads[]', name, JPEG, demo)).statusCode, 200);
    const get = (token?: string) =>
      t.inject({
        method: 'GET',
        url: `/api/containers/documents/download/${name}`,
        headers: token ? { authorization: token } : {},
      });
    // The demo member already owns the file through the upload; this step also names it in their
    // photo record, sending the whole existing row back with `ktp` changed.
    const demoId = memberIdOf(t.ctx, DEMO_EMAIL);
    const row = t.ctx.db.table('MemberPhoto').findOne({ membersId: demoId })!;
    const recorded = await t.inject({
      method: 'PUT',
      url: '/api/MemberPhotos',
      headers: { authorization: demo },
      payload: { ...row, ktp: name },
    });
    assert.equal(recorded.statusCode, 200);
    assert.equal((await get(demo)).statusCode, 200);
    assert.equal((await get()).statusCode, 401);
    const other = await t.login('sari@amorelle.test');
    assert.equal((await get(other)).statusCode, 403);
    // Sari sends her own row with her own token, so the foreign file name in `ktp` is the one
    // thing to refuse.
    const sariRow = t.ctx.db.table('MemberPhoto').findOne({ membersId: memberIdOf(t.ctx, 'sari@amorelle.test') })!;
    const claim = await t.inject({
      method: 'PUT',
      url: '/api/MemberPhotos',
      headers: { authorization: other },
      payload: { ...sariRow, ktp: name },
    });
    assert.equal(claim.statusCode, 403, "a record cannot take over another member's document");
  });
});

describe('sign-up photo without a token', () => {
  const params = {
    fullName: 'Dewi Ayu',
    email: 'dewi@example.id',
    password: 'abc123',
    repassword: 'abc123',
    phone: '+628111222333',
    bday: '1993-02-01',
    gender: '1',
    zodiac: 'aquarius',
    registered: 1,
  };

  test('is recorded only with the ticket of the sign-up reply, for that member and the photo alone', async () => {
    const member = (await t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } })).json();
    const name = '9b2f6a1e-1111-4c1e-9f00-0a1b2c3d4e5f.jpg';
    const ticket = { 'x-signup-ticket': member.photoTicket };
    // Sends the ticket by default; a call that should go without it has to pass `{}`, since
    // leaving the argument out brings the ticket back.
    const put = (payload: Record<string, unknown>, headers: Record<string, string> = ticket) =>
      t.inject({ method: 'PUT', url: '/api/MemberPhotos', payload, headers });

    assert.equal((await upload('members', 'uploads[]', name, JPEG)).statusCode, 401, 'no upload without the ticket');
    assert.equal((await put({ src: name, membersId: member.id })).statusCode, 401, 'the file is not uploaded yet');
    assert.equal((await post('members', [{ field: 'uploads[]', filename: name, data: JPEG }], ticket)).statusCode, 200);
    const demoId = memberIdOf(t.ctx, DEMO_EMAIL);
    // From here the picture is uploaded, so each refusal has a single cause: no ticket, another
    // member's id, or a field beyond the photo. These refusals must not use up the ticket either,
    // or the valid request that follows would fail.
    assert.equal((await put({ src: name, membersId: member.id }, {})).statusCode, 401, 'knowing the id is not enough');
    assert.equal((await put({ src: name, membersId: demoId })).statusCode, 401, 'only for the member who signed up');
    assert.equal((await put({ src: name, membersId: member.id, ktp: 'x.jpg' })).statusCode, 401, 'only the photo');

    const res = await put({ src: name, membersId: member.id });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().src, name);
    assert.equal(t.ctx.db.table('MemberPhoto').count({ membersId: member.id }), 1, 'the row made at sign-up is used');
    assert.equal(t.ctx.files.info('members', name)?.ownerId, member.id);
  });
});

describe('sign-up photo with the ticket of the sign-up reply', () => {
  test('only the ticket holder uploads and records the one photo, once', async () => {
    const register = await t.inject({
      method: 'POST',
      url: '/api/Members/register',
      payload: {
        params: { fullName: 'Rani', email: 'rani@example.id', password: 'abc123', bday: '1992-05-05', gender: '1' },
      },
    });
    const { id, photoTicket } = register.json();
    // At least 40 characters from a 64-character alphabet, 6 bits each, leave room for 240 bits,
    // far too many to guess.
    assert.match(photoTicket, /^[A-Za-z0-9_-]{40,}$/);
    const withTicket = { 'x-signup-ticket': photoTicket };
    const name = '7c1d0e2f-3333-4c1e-9f00-0a1b2c3d4e5f.jpg';
    assert.equal((await post('members', [{ field: 'file', filename: name, data: JPEG }], withTicket)).statusCode, 200);
    assert.equal(t.ctx.files.info('members', name)?.ownerId, id, 'the new member owns it at once');
    // Uses a new file name, so a clash with the first picture can't be what stops it.
    const second = await post('members', [{ field: 'file', filename: 'other.jpg', data: JPEG }], withTicket);
    assert.equal(second.statusCode, 401, 'one upload per ticket');

    // Goes through `upsertWithWhere`, while the test above records the photo with a plain PUT; the
    // ticket has to be honoured on both routes.
    const record = (src: string, headers: Record<string, string>) =>
      t.inject({
        method: 'POST',
        url: `/api/MemberPhotos/upsertWithWhere?where=${encodeURIComponent(JSON.stringify({ membersId: id }))}`,
        headers,
        payload: { src, membersId: id },
      });
    const sariPhoto = String(
      t.ctx.db.table('MemberPhoto').findOne({ membersId: memberIdOf(t.ctx, 'sari@amorelle.test') })!['src'],
    );
    assert.equal((await record(sariPhoto, withTicket)).statusCode, 401, 'only the picture uploaded with the ticket');
    const saved = await record(name, withTicket);
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().src, name);
    assert.equal(t.ctx.db.table('MemberPhoto').count({ membersId: id }), 1);
    // Repeats word for word the request that has just succeeded, so only the spent ticket can
    // explain the 401.
    assert.equal((await record(name, withTicket)).statusCode, 401, 'the ticket is used up');
  });
});

test('files of uploads cut short by a crash are gone at the next start', () => {
  // The `.partial` folder exists already, because the running server's own `FileStore` made it at
  // start. The exact file name doesn't matter, as the folder is removed whole.
  const partial = path.join(t.filesDir, '.partial', 'members-half.jpg-0a1b2c');
  fs.writeFileSync(partial, JPEG.subarray(0, 10));
  // Constructing a second store on the same folder stands in for a restart: the constructor does
  // the clean-up, so the instance itself isn't kept.
  new FileStore(t.ctx.db, t.filesDir, t.ctx.files.maxBytes);
  assert.equal(fs.existsSync(partial), false);
  assert.ok(fs.existsSync(path.join(t.filesDir, 'members')), 'the containers stay');
});
