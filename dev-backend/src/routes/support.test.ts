/*
 * Checks the support chat between a member and the staff: rooms, paged messages, unread counts,
 * refusals and the live answer over a socket. Requests go through `call`, which returns the status
 * with the parsed body, and the staff side is played by a development route that takes a member id
 * and a message. The demo member is seeded with a room and its messages, while members 2 and 3 get
 * theirs by sending a first message. Expected numbers come from the seed's DEMO_FACTS.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { DEMO_FACTS as F } from '../seed-demo';
import { DEMO_PASSWORD, freshServer, nextEvent } from '../test-helpers';
import { FIRST_ROOM_ID, STAFF_SENDER_ID } from './support';

type Message = { adminChatDetailId: number; adminChatRoomId: number; senderId: number; message: string; type: string };

/**
 * The server really listens, because the live answer is received over a socket connection; the
 * other requests are injected.
 */
const t = freshServer({ listen: true });
let demo: string;
beforeEach(async () => {
  demo = await t.login();
});
const openSocket = (token: string) => t.connect(token);

const emailOf = (id: number) => String(t.ctx.db.table('Members').byId(id)!['email']);

/**
 * Without a token the header is left out altogether, which the 401 cases need. An empty body gives
 * undefined, since parsing it as JSON would throw. `T` is a cast and checks nothing at run time.
 */
async function call<T = unknown>(token: string | undefined, method: 'GET' | 'POST', path: string) {
  const res = await t.inject({ method, url: `/api${path}`, headers: token ? { authorization: token } : {} });
  return { status: res.statusCode, body: (res.body ? res.json() : undefined) as T };
}

/**
 * The query is passed on as it stands, so callers encode the message text themselves.
 */
const send = (token: string, query: string) => call<Message>(token, 'POST', `/AdminChatDetails/sendChat?${query}`);
/**
 * Looks at the first room of the list; the result is undefined, not 0, when the member has no
 * room.
 */
const unread = async (token: string) =>
  (await call<{ unreadCount: number }[]>(token, 'GET', '/AdminChatRooms/getRoomList?limit=1&offset=0')).body[0]
    ?.unreadCount;

describe('the demo member with a support room', () => {
  test('reads the room newest first by pages; reading the newest page clears the unread count', async () => {
    const room = await call<number>(demo, 'GET', `/AdminChatMembers/getChatRoomId?memberId=${F.demoId}`);
    assert.equal(room.status, 200);
    assert.ok(room.body >= FIRST_ROOM_ID, 'room ids never equal match ids');
    assert.equal(await unread(demo), F.supportUnreadCount);

    // The older page is read before the newest one. The other way round the unread count would
    // already be 0, and the check after it would show nothing.
    const older = await call<Message[]>(
      demo,
      'GET',
      `/AdminChatDetails/getDetail?chatRoomId=${room.body}&limit=20&offset=20`,
    );
    assert.equal(older.body.length, F.supportMessageCount - 20);
    assert.equal(await unread(demo), F.supportUnreadCount, 'an older page marks nothing read');

    const newest = await call<Message[]>(
      demo,
      'GET',
      `/AdminChatDetails/getDetail?chatRoomId=${room.body}&limit=20&offset=0`,
    );
    assert.equal(newest.body.length, 20);
    assert.equal(newest.body[0]!.senderId, STAFF_SENDER_ID);
    // Joined in page order, the ids must already be descending, both within each page and across
    // the boundary between them. The comparison sorts a copy because `sort` works in place.
    const ids = [...newest.body, ...older.body].map((m) => m.adminChatDetailId);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.equal(await unread(demo), 0);
  });
});

describe('a member without a support room', () => {
  test('the first message makes the room, later ones reuse it, and a staff answer arrives live', async () => {
    const sariId = 2;
    const sari = await t.login(emailOf(sariId), DEMO_PASSWORD);
    assert.equal((await call(sari, 'GET', `/AdminChatMembers/getChatRoomId?memberId=${sariId}`)).status, 404);
    assert.deepEqual((await call(sari, 'GET', '/AdminChatRooms/getRoomList?limit=1&offset=0')).body, []);

    // Left unencoded, the ampersand would cut the text short in the query and the percent sign
    // would be a broken escape.
    const text = 'Halo & selamat 100% ?';
    // Both messages are sent at once while no room exists yet, so they compete to make it; equal
    // room ids show that just one was made for the two.
    const [first, second] = await Promise.all([
      send(sari, `recipientId=1&chatType=TEXT&chatContent=${encodeURIComponent(text)}`),
      send(sari, 'recipientId=1&chatType=TEXT&chatContent=again'),
    ]);
    assert.deepEqual([first.status, first.body.message, first.body.senderId], [200, text, sariId]);
    assert.equal(second.body.adminChatRoomId, first.body.adminChatRoomId);
    const roomId = first.body.adminChatRoomId;
    assert.notEqual(roomId, F.matchId);
    assert.equal((await call(sari, 'GET', `/AdminChatMembers/getChatRoomId?memberId=${sariId}`)).body, roomId);

    const socket = await openSocket(sari);
    // The listener is attached before the staff answer is posted, and awaited afterwards. An event
    // sent before anyone listens would be missed.
    const heard = nextEvent<string>(socket, `chating:${roomId}`);
    const reply = await t.inject({
      method: 'POST',
      url: '/__dev/support-reply',
      payload: { memberId: sariId, message: 'How can we help?' },
    });
    assert.equal(reply.statusCode, 200);
    // The event carries the message as JSON text, not as an object.
    const live = JSON.parse(await heard) as Message;
    assert.deepEqual(
      [live.adminChatRoomId, live.senderId, live.message],
      [roomId, STAFF_SENDER_ID, 'How can we help?'],
    );
    // Just the staff answer counts as unread; the two messages Sari sent herself do not.
    assert.equal(await unread(sari), 1);
  });
});

describe('refusals', () => {
  test("another member's room, a recipient other than the staff, bad messages and no token", async () => {
    const demoRoom = (await call<number>(demo, 'GET', `/AdminChatMembers/getChatRoomId?memberId=${F.demoId}`)).body;
    const other = await t.login(emailOf(3), DEMO_PASSWORD);
    // Gives this member a room of their own, so the refusals below concern the demo member's room
    // and not the lack of one.
    await send(other, 'recipientId=1&chatType=TEXT&chatContent=mine');
    // A room that exists but belongs to someone else answers 403, an id without a room 404. The
    // text of two control characters is refused because nothing is left once they are dropped, and
    // 4001 characters are too long.
    const cases: [string | undefined, 'GET' | 'POST', string, number][] = [
      [other, 'GET', `/AdminChatMembers/getChatRoomId?memberId=${F.demoId}`, 403],
      [other, 'GET', `/AdminChatDetails/getDetail?chatRoomId=${demoRoom}&limit=20&offset=0`, 403],
      [other, 'GET', '/AdminChatDetails/getDetail?chatRoomId=999999&limit=20&offset=0', 404],
      [
        other,
        'POST',
        `/AdminChatDetails/sendChat?recipientId=1&chatRoomId=${demoRoom}&chatType=TEXT&chatContent=x`,
        403,
      ],
      [other, 'POST', `/AdminChatDetails/sendChat?recipientId=${F.demoId + 1}&chatType=TEXT&chatContent=x`, 403],
      [other, 'POST', '/AdminChatDetails/sendChat?recipientId=1&chatType=VIDEO&chatContent=x', 400],
      [other, 'POST', '/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=%00%07', 400],
      [other, 'POST', `/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=${'x'.repeat(4001)}`, 400],
      [undefined, 'POST', '/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=x', 401],
      [undefined, 'GET', '/AdminChatRooms/getRoomList?limit=1&offset=0', 401],
    ];
    for (const [token, method, path, status] of cases)
      assert.equal((await call(token, method, path)).status, status, path);
    // Counted after the refused requests: the number must still be the seeded one, so the message
    // aimed at this room was not stored.
    const before = t.ctx.db.table('AdminChatDetail').count({ adminChatRoomId: demoRoom });
    assert.equal(before, F.supportMessageCount, "nothing reached the demo member's room");
  });

  test('a message of blanks is a message; control characters but line breaks and tabs are dropped', async () => {
    const stored = async (content: string) =>
      (
        await call<{ message: string }>(
          demo,
          'POST',
          `/AdminChatDetails/sendChat?recipientId=1&chatType=TEXT&chatContent=${encodeURIComponent(content)}`,
        )
      ).body.message;
    assert.equal(await stored(' '), ' ');
    // The null, the escape and U+0085 disappear, while the tab and the line break stay: eight
    // characters go in and six come out.
    assert.equal(await stored('a\u0000\u001bb\tc\nd\u0085'), 'ab\tc\nd');
  });

  // The exact status is left open; the test asks just that neither request succeeds.
  test('the staff answer needs a known member and a message', async () => {
    for (const payload of [
      { memberId: 99999, message: 'x' },
      { memberId: F.demoId, message: '' },
    ])
      assert.notEqual((await t.inject({ method: 'POST', url: '/__dev/support-reply', payload })).statusCode, 200);
  });
});
