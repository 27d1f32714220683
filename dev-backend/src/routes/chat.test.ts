/*
 * Exercises the conversation and report routes as several members at once, over in-process
 * requests, live sockets and one real HTTP call. `rooms`, `send` and `detail` build on `call`,
 * which returns status and parsed body, and tests then check the replies, the tables or what the
 * sockets heard. Ids and counts come from the demo facts, while page sizes are literals: the
 * paging test needs the long chat to hold 40 to 60 messages. Many tests start from the seeded
 * unread counts and room order, so they rely on no changes being left by another test.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { drawPortrait } from '../images';
import { DEMO_FACTS as F } from '../seed-demo';
import { DEMO_PASSWORD, freshServer, multipartForm, nextEvent } from '../test-helpers';

type Message = { id: number; matchId: number; membersId: number; text: string; type: string; read: number };
type Room = {
  /**
   * `matchId` identifies the room; `id` below is the partner's member id.
   */
  matchId: number;
  id: number;
  fullName: string;
  /**
   * Optional only so that the tests can assert that both contact fields are absent.
   */
  email?: string;
  phone?: string;
  memberPhotos: { src: string } | null;
  online: unknown;
  chatDetail: Message[];
  countChat: number;
  lastChatTime: string;
};

/**
 * Listening on a port is needed by the socket clients and by the test that uses `fetch`;
 * `t.inject` does without it.
 */
const t = freshServer({ listen: true });
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});
const listen = (token: string) => t.connect(token);

const emailOf = (id: number) => String(t.ctx.db.table('Members').byId(id)!['email']);
/**
 * Works for members whose password is DEMO_PASSWORD; an id without a row throws in `emailOf`.
 */
const loginAs = (id: number) => t.login(emailOf(id), DEMO_PASSWORD);

/**
 * `path` starts after "/api". An empty reply gives an undefined body instead of a parse error, and
 * `T` is a cast, so the shape of a reply is proved only by the assertions.
 */
async function call<T = unknown>(token: string | undefined, method: 'GET' | 'POST', path: string, payload?: unknown) {
  const res = await t.inject({
    method,
    url: `/api${path}`,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: (res.body ? res.json() : undefined) as T };
}

/**
 * A limit of 0 brings the whole list here, as the first test shows by getting all three rooms.
 */
const rooms = async (token: string, query = 'limit=0&offset=0') =>
  (await call<Room[]>(token, 'GET', `/Chats/getChatRoomList?${query}`)).body;
/** Sends as the app does: the text percent-encoded, then put into the query. */
const send = (token: string, matchId: number, text: string, type = 'TEXT') =>
  call<Message>(
    token,
    'POST',
    `/ChatDetails/sendChat?matchId=${matchId}&message=${encodeURIComponent(encodeURIComponent(text))}&type=${type}`,
  );
const detail = async (token: string, matchId: number, offset: number, limit = 20) =>
  call<Message[]>(token, 'GET', `/ChatDetails/getChatDetail?matchId=${matchId}&limit=${limit}&offset=${offset}`);

describe('the room list', () => {
  test("has each match, newest talk first, with the partner's public fields, newest messages and unread count", async () => {
    const list = await rooms(demo);
    // The empty room ranks second and must still have a `lastChatTime`, so its time comes from
    // something other than a message. The long chat carries only its newest 20 messages.
    assert.deepEqual(
      list.map((r) => [r.matchId, r.id, r.chatDetail.length, r.countChat]),
      [
        [F.matchId, F.matchPartnerId, F.matchMessageCount, 1],
        [F.emptyChat.matchId, F.emptyChat.partnerId, 0, 0],
        [F.longChat.matchId, F.longChat.partnerId, 20, F.longChat.unreadCount],
      ],
    );
    for (const room of list) {
      assert.ok(room.fullName && room.memberPhotos?.src && room.lastChatTime, `room ${room.matchId}`);
      // JSON keeps null but drops undefined, so this holds only when the field is left out of the
      // reply.
      assert.equal(room.email, undefined);
      assert.equal(room.phone, undefined);
      const ids = room.chatDetail.map((m) => m.id);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        'newest first',
      );
    }
    // Offset 1 of the sorted list is the empty chat: paging applies after the sort, not to the
    // order of the match rows.
    assert.deepEqual(
      (await rooms(demo, 'limit=1&offset=1')).map((r) => r.matchId),
      [F.emptyChat.matchId],
    );
  });

  test('hiding by one record or a list takes rooms off the caller’s list only, until a new message, unhide or the deck’s chat', async () => {
    const hid = await call(demo, 'POST', '/ChatHides', { memberId: F.demoId, matchId: F.matchId });
    assert.equal(hid.status, 200);
    const now = new Date().toISOString();
    const many = await call<unknown[]>(demo, 'POST', '/ChatHides', [
      { memberId: F.demoId, matchId: F.longChat.matchId, createAt: now, updateAt: now },
      { memberId: F.demoId, matchId: F.emptyChat.matchId, createAt: now, updateAt: now },
    ]);
    // A list in the body is answered with a list, a single record with a single record.
    assert.deepEqual([many.status, many.body.length], [200, 2]);
    assert.deepEqual(await rooms(demo), []);
    const dewi = await loginAs(F.matchPartnerId);
    assert.deepEqual(
      (await rooms(dewi)).map((r) => r.matchId),
      [F.matchId],
    );

    // Each hidden room comes back by a different way: the first by the partner's message, the long
    // chat by `chatFromHome`, the empty one by `unhide`.
    assert.equal((await send(dewi, F.matchId, 'back?')).status, 200);
    assert.equal((await call(demo, 'GET', `/Chats/chatFromHome?likeMember=${F.longChat.partnerId}`)).status, 200);
    assert.equal(
      (await call(demo, 'POST', `/ChatHides/unhide?memberId=${F.demoId}&matchId=${F.emptyChat.matchId}`)).status,
      200,
    );
    // The long chat is still last although it was just opened from the deck: opening a room lifts
    // the hiding but does not count as talk.
    assert.deepEqual(
      (await rooms(demo)).map((r) => r.matchId),
      [F.matchId, F.emptyChat.matchId, F.longChat.matchId],
    );
  });

  test('a blocked partner’s room is gone for both, and neither can send to the other', async () => {
    assert.equal((await call(demo, 'POST', `/Blocks/addBlock?targetId=${F.matchPartnerId}`)).status, 200);
    const dewi = await loginAs(F.matchPartnerId);
    // The caller has other rooms left, so only this one is looked for; the partner has no other,
    // so that list must be empty.
    assert.ok(!(await rooms(demo)).some((r) => r.matchId === F.matchId));
    assert.deepEqual(await rooms(dewi), []);
    assert.equal((await send(dewi, F.matchId, 'hello?')).status, 403);
    assert.equal((await send(demo, F.matchId, 'hello?')).status, 403);
  });
});

describe('a conversation', () => {
  test('pages back newest first, each message once, to the first', async () => {
    const { matchId, messageCount } = F.longChat;
    const pages: Message[][] = [];
    // Offset 60 lies past the end and gives an empty page, not an error.
    for (const offset of [0, 20, 40, 60]) pages.push((await detail(demo, matchId, offset)).body);
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, messageCount - 40, 0],
    );
    const ids = pages.flat().map((m) => m.id);
    // The page lengths add up to `messageCount`, so as many distinct ids means that no message was
    // repeated or skipped.
    assert.equal(new Set(ids).size, messageCount);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // The conversation is shorter than 100 messages, so it comes back whole.
    assert.equal((await detail(demo, matchId, 0, 1000)).body.length, messageCount, 'a large limit is capped at 100');
  });

  test('a sent text is stored as written, as the caller, and reaches only the two members live', async () => {
    const dewi = await loginAs(F.matchPartnerId);
    const stranger = await loginAs(F.longChat.partnerId);
    const [demoSocket, dewiSocket, strangerSocket] = await Promise.all([listen(demo), listen(dewi), listen(stranger)]);
    const event = `chating:${F.matchId}`;
    let strangerHeard = false;
    strangerSocket.on(event, () => (strangerHeard = true));
    const heard = async (s: Socket) => JSON.parse(await nextEvent<string>(s, event)) as Message;
    // Both listeners must be waiting before the send, or the event could pass unheard and the
    // awaits below would not resolve.
    const [toDemo, toDewi] = [heard(demoSocket), heard(dewiSocket)];

    // The percent sign tests the double encoding: "%" becomes "%25", then "%2525"; the query
    // parser takes off one layer and `decodeURIComponent` in the route the other. With a single
    // layer the route would get "100% sure", which cannot be decoded, and answer 400.
    const text = "Tonight at 8 & 100% sure? 'café' \u{1F600}\nsee you";
    const sent = await send(dewi, F.matchId, text);
    assert.equal(sent.status, 200);
    assert.deepEqual(
      [sent.body.text, sent.body.type, sent.body.membersId, sent.body.matchId],
      [text, 'TEXT', F.matchPartnerId, F.matchId],
    );
    assert.deepEqual(await toDemo, sent.body);
    assert.deepEqual(await toDewi, sent.body);
    // Read after both members' copies have arrived, not right after the send, when a stray event
    // might still be on its way.
    assert.equal(strangerHeard, false);
    assert.equal((await detail(demo, F.matchId, 0)).body[0]!.id, sent.body.id);
  });

  test('a client back after the room grew by more than a page catches up by pages to what it holds, without a gap', async () => {
    const dewi = await loginAs(F.matchPartnerId);
    for (let i = 0; i < 10; i++) await send(dewi, F.matchId, `before ${i}`);
    const held = (await detail(demo, F.matchId, 0)).body;
    const newestHeld = held[0]!.id;
    // With the 10 before and the one during the catch-up, the partner sends 56 messages, below the
    // 120 a minute of `chatMessages`; larger loops could run into 429.
    for (let i = 0; i < 45; i++) await send(dewi, F.matchId, `while away ${i}`);

    // Pages from the newest back, one more message arriving between two reads, until one reaches what is held.
    const read: Message[] = [];
    // New messages push older ones to higher offsets, so pages overlap rather than leave a gap.
    // Here offset 0 reads 44 to 25; after one arrival offset 20 reads 25 to 6, with 25 twice;
    // offset 40 reads 5 to 0 and then "before 9", the newest held, which ends the loop.
    for (let offset = 0; !read.some((m) => m.id <= newestHeld); offset += 20) {
      read.push(...(await detail(demo, F.matchId, offset)).body);
      if (offset === 0) await send(dewi, F.matchId, 'during the catch-up');
    }
    // Keying by id drops the message read twice and those both read and held.
    const caughtUp = [...new Map([...read, ...held].map((m) => [m.id, m])).values()].sort((a, b) => b.id - a.id);
    // At most 20 held and 46 newer messages make 66, so one page of 100 covers the whole span to
    // compare.
    const stored = (await detail(demo, F.matchId, 0, 100)).body.filter((m) => m.id >= held.at(-1)!.id);
    // The message sent during the catch-up is left out: it landed on top after the first page was
    // read, so the later offsets never reach it.
    assert.deepEqual(
      caughtUp.map((m) => m.text),
      stored.filter((m) => m.text !== 'during the catch-up').map((m) => m.text),
    );
    assert.equal(caughtUp.filter((m) => m.text.startsWith('while away')).length, 45);
  });

  test('a message at the cap in any script goes in the query; control characters but line breaks and tabs go', async () => {
    const { port } = t.server.app.server.address() as AddressInfo;
    // Goes over real HTTP because `t.inject` skips the HTTP parser and its size limit. A CJK
    // character is 3 bytes, "%XX" each, then "%25XX", so 15 characters; 4000 of them make a query
    // of 60,000, well above Node's default header limit of 16 KB.
    const over = async (text: string) => {
      const message = encodeURIComponent(encodeURIComponent(text));
      const reply = await fetch(
        `http://127.0.0.1:${port}/api/ChatDetails/sendChat?matchId=${F.matchId}&message=${message}&type=TEXT`,
        { method: 'POST', headers: { authorization: demo } },
      );
      return { status: reply.status, body: (await reply.json()) as Message };
    };
    // The cap counts UTF-16 units: an emoji takes two, so 2000 of them reach 4000 just as 4000
    // single letters do.
    for (const [script, text] of [
      ['CJK', '你好世界'.repeat(1000)],
      ['emoji', '\u{1F600}'.repeat(2000)],
      ['Latin', 'é'.repeat(4000)],
    ]) {
      const sent = await over(text!);
      assert.deepEqual([sent.status, sent.body.text.length], [200, 4000], script);
    }
    assert.equal((await over('你'.repeat(4001))).status, 400);

    const cleaned = await send(demo, F.matchId, 'a\u0000b\u0007c\td\ne\r\nf\u001b[31m\u007fg\u0085h');
    // Only the escape character itself is dropped; the printable "[31m" behind it stays as text.
    assert.equal(cleaned.body.text, 'abc\td\ne\r\nf[31mgh');
    // The text is not empty when it arrives, only once the controls are removed, so the emptiness
    // check after the cleaning refuses it.
    assert.equal((await send(demo, F.matchId, '\u0000\u0008')).status, 400, 'nothing but controls');
  });

  test('marking read clears the caller’s unread count and leaves the partner’s', async () => {
    const dewi = await loginAs(F.matchPartnerId);
    await send(demo, F.matchId, 'unread for Dewi');
    assert.equal((await call(demo, 'POST', `/ChatDetails/setRead?matchId=${F.matchId}`)).status, 200);
    assert.equal((await rooms(demo)).find((r) => r.matchId === F.matchId)!.countChat, 0);
    // Marking read touches only messages the caller did not write, so the one just sent stays
    // unread for the partner.
    assert.equal((await rooms(dewi))[0]!.countChat, 1);
  });

  test('a picture message names a file uploaded into "chat"', async () => {
    const name = 'IMG_20261226_7_ABCDEFGHIJKL.jpg';
    const form = multipartForm('uploads[]', name, drawPortrait({ name: 'Chat', hue: 40, width: 40, height: 50 }));
    assert.equal(
      (
        await t.inject({
          method: 'POST',
          url: '/api/containers/chat/upload',
          ...form,
          headers: { ...form.headers, authorization: demo },
        })
      ).statusCode,
      200,
    );
    // The upload has to come first, since sending looks the name up in "chat". The stored text is
    // the file name itself, not an address.
    const sent = await send(demo, F.matchId, name, 'IMAGE');
    assert.deepEqual([sent.status, sent.body.text, sent.body.type], [200, name, 'IMAGE']);
    // The first name looks ordinary but has no stored file; the others contain a path and a space.
    for (const bad of ['IMG_not_uploaded.jpg', '../etc/passwd', 'a b.jpg'])
      assert.equal((await send(demo, F.matchId, bad, 'IMAGE')).status, 400, bad);
  });
});

describe('refusals', () => {
  test('a match the caller is not in, another member’s room or name, bad messages and no token', async () => {
    const stranger = await loginAs(F.longChat.partnerId);
    const m = F.matchId;
    // Puts the query through as written, without the encoding `send` adds, for messages that
    // `send` could not produce.
    const raw = (token: string | undefined, path: string) => call(token, 'POST', path);
    // Hiding in another name uses the stranger's own match, so the refusal comes from `memberId`
    // alone. An unknown match gets the same 403 as a foreign one. In the badly encoded case
    // "100%25" reaches the route as "100%", which does not decode.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['read a page', () => detail(stranger, m, 0), 403],
      ['send', () => send(stranger, m, 'hi'), 403],
      ['mark read', () => raw(stranger, `/ChatDetails/setRead?matchId=${m}`), 403],
      ['hide', () => call(stranger, 'POST', '/ChatHides', { matchId: m }), 403],
      [
        'hide in another name',
        () => call(stranger, 'POST', '/ChatHides', { memberId: F.demoId, matchId: F.longChat.matchId }),
        403,
      ],
      ['unhide', () => raw(stranger, `/ChatHides/unhide?memberId=${F.longChat.partnerId}&matchId=${m}`), 403],
      ['unknown match', () => send(demo, 99999, 'hi'), 403],
      ['bad type', () => send(demo, m, 'hi', 'VIDEO'), 400],
      ['empty text', () => raw(demo, `/ChatDetails/sendChat?matchId=${m}&message=&type=TEXT`), 400],
      ['text not percent-encoded', () => raw(demo, `/ChatDetails/sendChat?matchId=${m}&message=100%25&type=TEXT`), 400],
      ['too long', () => send(demo, m, 'x'.repeat(4001)), 400],
      ['no token', () => raw(undefined, `/ChatDetails/sendChat?matchId=${m}&message=hi&type=TEXT`), 401],
      ['no token, list', () => call(undefined, 'GET', '/Chats/getChatRoomList?limit=0&offset=0'), 401],
    ];
    for (const [name, run, status] of cases) assert.equal((await run()).status, status, name);
    // Compares with the seeded count, so a refusal that stored its message first would show here.
    assert.equal(t.ctx.db.table('ChatDetail').count({ matchId: m }), F.matchMessageCount, 'nothing was stored');
    assert.equal(t.ctx.db.table('ChatHide').count(), 0);
  });
});

describe('reports', () => {
  test('are stored with the caller as the reporter; another reporter, an unknown member or no token are refused', async () => {
    const report = (token: string | undefined, record: object) => call(token, 'POST', '/ReportMembers', record);
    // In this record `reportId` is the member complained about and `reportedId` the one who
    // reports.
    const ok = await report(demo, {
      reportId: String(F.matchPartnerId),
      reportedId: String(F.demoId),
      reason: 'spam <b>',
    });
    assert.equal(ok.status, 200);
    // Without `reportedId` and `reason` the caller is filled in as the reporter and the reason is
    // stored as null, as the rows below show.
    assert.equal((await report(demo, { reportId: String(F.matchPartnerId) })).status, 200, 'an untouched form');
    const cases: [string | undefined, object, number][] = [
      [demo, { reportId: String(F.matchPartnerId), reportedId: String(F.longChat.partnerId), reason: 'x' }, 401],
      [demo, { reportId: '99999', reason: 'x' }, 422],
      [demo, { reason: 'x' }, 422],
      [undefined, { reportId: String(F.matchPartnerId), reason: 'x' }, 401],
    ];
    // The caller posts five reports in this test, counting refused ones, within the ten an hour
    // that `reports` allows; further cases could meet 429 instead.
    for (const [token, record, status] of cases)
      assert.equal((await report(token, record)).status, status, JSON.stringify(record));
    const stored = t.ctx.db.table('ReportMembers').all();
    // Exactly two rows: the four refused reports left nothing behind.
    assert.deepEqual(
      stored.map((r) => [r['reportId'], r['reportedId'], r['reason']]),
      [
        [String(F.matchPartnerId), String(F.demoId), 'spam <b>'],
        [String(F.matchPartnerId), String(F.demoId), null],
      ],
    );
    assert.ok(stored.every((r) => r['createdDate']));
    assert.equal((await call(demo, 'GET', '/ReportMembers')).status, 401, 'reports are for the staff');
  });
});
