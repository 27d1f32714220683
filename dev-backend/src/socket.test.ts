/*
 * Exercises the real-time socket end to end: socket clients connect to one listening server with
 * login tokens, while the tests read its database and call its `io` directly. All tests share that
 * server and its demo member, so rows and passwords changed by one test are visible to the next.
 * Silence is checked by recording everything a socket hears, then sending a marker event and
 * waiting for it before looking at the record.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { DEMO_FACTS } from './seed-demo';
import { DEMO_EMAIL, DEMO_PASSWORD, freshServer, memberIdOf, nextEvent, q } from './test-helpers';

const t = freshServer({ listen: true });

test('the handshake needs a live token', async () => {
  await assert.rejects(t.connect({}), /Authorization Required/);
  await assert.rejects(t.connect({ token: 'forged' }), /Authorization Required/);
});

/** Collects the events a socket hears, so that a test can also tell what it did not hear. */
function listen(socket: Socket): string[] {
  const heard: string[] = [];
  socket.onAny((event: string, payload: unknown) => heard.push(`${event} ${String(payload)}`));
  return heard;
}

/** Resolves once every event sent to the member before now has reached the socket (events keep their order). */
async function settled(socket: Socket, memberId: number): Promise<void> {
  const mark = nextEvent(socket, 'test-mark');
  t.ctx.io.emitToMember(memberId, 'test-mark', 'x');
  await mark;
}

test('"online" in the envelope marks the member online and tells only the unblocked matches', async () => {
  const demoId = memberIdOf(t.ctx, DEMO_EMAIL);
  const dewiId = DEMO_FACTS.matchPartnerId;
  const sariId = memberIdOf(t.ctx, 'sari@amorelle.test');
  const demo = await t.connect({ token: await t.login() });
  const dewiEmail = String(t.ctx.db.table('Members').byId(dewiId)!['email']);
  // Dewi's handshake carries the token record and the others the bare token id, which covers both
  // accepted forms.
  const dewi = await t.connect({ token: { id: await t.login(dewiEmail), userId: dewiId } });
  const sari = await t.connect({ token: await t.login('sari@amorelle.test') });
  const sariHeard = listen(sari);

  // The listener is registered before the emit, because an event that arrives with no listener is
  // not replayed.
  const heard = nextEvent(dewi, `online-${demoId}`);
  demo.emit('ME:RT:1://event', { event: 'online', data: demoId });
  assert.equal(await heard, '{"online":true}', 'the match hears it as JSON text');
  assert.equal(t.ctx.db.table('Members').byId(demoId)?.['online'], 1);
  // `setOnline` sends to its watchers in one synchronous loop, so once Dewi has heard the mark,
  // anything meant for Sari was sent ahead of this marker.
  await settled(sari, sariId);
  assert.deepEqual(
    sariHeard.filter((e) => e.startsWith('online-')),
    [],
    'a member who is no match hears nothing',
  );

  // The handler drops an id other than the socket's own member; only missing or null data counts
  // as the sender.
  demo.emit('ME:RT:1://event', { event: 'online', data: sariId });
  await settled(demo, demoId);
  assert.equal(t.ctx.db.table('Members').byId(sariId)?.['online'], 0, 'a member cannot mark another one online');

  const badge = nextEvent(demo, 'chat-badge');
  t.ctx.io.emitToMember(demoId, 'chat-badge', { count: 2 });
  assert.equal(await badge, '{"count":2}');

  // A match who was blocked, either way, hears nothing more.
  const dewiHeard = listen(dewi);
  for (const [memberId, targetId] of [
    [dewiId, demoId],
    [demoId, dewiId],
  ]) {
    const block = t.ctx.db.table('Block').insert({ memberId, targetId: String(targetId) });
    // Called directly instead of through the envelope, so the server has finished emitting before
    // `settled` sends its marker.
    t.ctx.io.setOnline(demoId, true);
    await settled(dewi, dewiId);
    // Removing the row makes each pass test a single direction, and lets Dewi hear the offline
    // event below.
    t.ctx.db.table('Block').delete(block['blockId']);
  }
  assert.deepEqual(
    dewiHeard.filter((e) => e.startsWith('online-')),
    [],
  );

  const gone = nextEvent(dewi, `online-${demoId}`);
  // This is the demo member's only open socket here; with another still in the room, the
  // disconnect handler would leave the member online.
  demo.close();
  assert.equal(await gone, '{"online":false}');
  assert.equal(t.ctx.db.table('Members').byId(demoId)?.['online'], 0);
});

test('a socket is closed when its token expires', async () => {
  const res = await t.inject({
    method: 'POST',
    url: '/api/Members/login',
    payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, ttl: 1 },
  });
  const socket = await t.connect({ token: res.json().id });
  assert.equal(await nextEvent(socket, 'disconnect'), 'io server disconnect');
  await assert.rejects(t.connect({ token: res.json().id }), /Authorization Required/, 'nor can it reconnect');
});

test('logout ends the sockets of its token, a password reset every socket of the member', async () => {
  const waitClosed = (socket: Socket) => nextEvent(socket, 'disconnect');
  // Two logins give two tokens for one member: logout picks sockets by token hash, so the sibling
  // session in the same room survives.
  const kept = await t.login();
  const ended = await t.login();
  const keptSocket = await t.connect({ token: kept });
  const endedSocket = await t.connect({ token: ended });
  const logout = await t.inject({ method: 'POST', url: '/api/Members/logout', headers: { authorization: ended } });
  assert.equal(logout.statusCode, 204);
  assert.equal(await waitClosed(endedSocket), 'io server disconnect');
  assert.equal(keptSocket.connected, true, "another session's socket stays");

  await t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: DEMO_EMAIL })}` });
  const link = t.ctx.outbox.list(DEMO_EMAIL).at(-1)!.link!;
  // The new password equals the old one, so the demo login keeps working on the shared server.
  const reset = await t.inject({
    method: 'POST',
    url: '/api/Members/reset-password',
    payload: { token: new URL(link).searchParams.get('token'), newPassword: DEMO_PASSWORD },
  });
  assert.equal(reset.statusCode, 200);
  assert.equal(await waitClosed(keptSocket), 'io server disconnect');
});
