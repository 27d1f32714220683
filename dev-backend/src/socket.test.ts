import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { DEMO_EMAIL, memberIdOf, startTestServer, type TestServer } from './test-helpers';

let t: TestServer;
let address: string;
const sockets: Socket[] = [];

before(async () => {
  t = await startTestServer();
  address = await t.server.listen();
});
after(async () => {
  for (const s of sockets) s.close();
  await t.close();
});

function open(auth: Record<string, unknown>): Promise<Socket> {
  const socket = connect(address, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (err) => reject(err));
  });
}

const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

test('the handshake needs a live token', async () => {
  await assert.rejects(open({}), /Authorization Required/);
  await assert.rejects(open({ token: 'forged' }), /Authorization Required/);
});

test('"online" in the envelope marks the member online and tells the others as JSON text', async () => {
  const demoId = memberIdOf(t.ctx, DEMO_EMAIL);
  const demo = await open({ token: await t.login() });
  const sari = await open({ token: { id: await t.login('sari@amorelle.test'), userId: 2 } });
  const heard = next(sari, `online-${demoId}`);
  demo.emit('ME:RT:1://event', { event: 'online', data: demoId });
  assert.equal(await heard, '{"online":true}');
  assert.equal(t.ctx.db.table('Members').byId(demoId)?.['online'], 1);

  const sariId = memberIdOf(t.ctx, 'sari@amorelle.test');
  demo.emit('ME:RT:1://event', { event: 'online', data: sariId });
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(t.ctx.db.table('Members').byId(sariId)?.['online'], 0, 'a member cannot mark another one online');

  const badge = next(demo, 'chat-badge');
  t.ctx.io.emitToMember(demoId, 'chat-badge', { count: 2 });
  assert.equal(await badge, '{"count":2}');

  const gone = next(sari, `online-${demoId}`);
  demo.close();
  assert.equal(await gone, '{"online":false}');
  assert.equal(t.ctx.db.table('Members').byId(demoId)?.['online'], 0);
});
