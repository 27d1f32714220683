/**
 * What a hostile member or a stranger may try: each request below is refused, and the database,
 * the file store and the outbox are exactly as they were before it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { DEMO_FACTS } from './seed-demo';
import { DEMO_EMAIL, DEMO_PASSWORD, multipartFiles, q, startTestServer, type TestServer } from './test-helpers';
import { LIMITS, Throttle } from './throttle';
import { MAX_TEXT_LENGTH } from './values';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

let t: TestServer;
let demo: string;
beforeEach(async () => {
  t = await startTestServer();
  demo = await t.login();
});
afterEach(() => t.close());

/** Everything a refused request must leave alone: every table, every stored file, the outbox. */
function snapshot(): string {
  const hash = createHash('sha256');
  const tables = t.ctx.db.sql
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all() as { name: string }[];
  for (const { name } of tables)
    hash.update(name + JSON.stringify(t.ctx.db.sql.prepare(`SELECT * FROM "${name}"`).all()));
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? walk(full) : [`${full}:${fs.statSync(full).size}`];
    });
  hash.update(walk(t.filesDir).sort().join('\n'));
  hash.update(JSON.stringify(t.ctx.outbox.list()));
  return hash.digest('hex');
}

const upload = (container: string, files: { name: string; data: Buffer }[], headers: Record<string, string> = {}) => {
  const f = multipartFiles(files.map(({ name, data }) => ({ field: 'file', filename: name, data })));
  return t.inject({
    method: 'POST',
    url: `/api/containers/${container}/upload`,
    headers: { ...f.headers, ...headers },
    payload: f.payload,
  });
};

const login = (email: string, password: string) =>
  t.inject({ method: 'POST', url: '/api/Members/login', payload: { email, password } });

async function repeat(times: number, send: () => Promise<LightMyRequestResponse>): Promise<void> {
  for (let i = 0; i < times; i++) await send();
}

/** A new member as the sign-up form makes one; its reply carries the photo ticket. */
async function signUp(email: string): Promise<{ id: number; photoTicket: string }> {
  const params = {
    fullName: 'Dewi Ayu',
    email,
    password: 'abc123',
    phone: '+628111222333',
    bday: '1993-02-01',
    gender: '1',
  };
  const res = await t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

interface Case {
  name: string;
  /** Runs before the snapshot: what the attacker did first. */
  prepare?: () => Promise<unknown>;
  send: () => Promise<LightMyRequestResponse>;
  status: number;
}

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
    name: 'an upload with a made-up sign-up ticket',
    send: () => upload('members', [{ name: 'forged.jpg', data: JPEG }], { 'x-signup-ticket': 'made-up' }),
    status: 401,
  },
  {
    name: 'a sign-up ticket used for another container',
    prepare: async () => (ticket = (await signUp('chat-ticket@example.id')).photoTicket),
    send: () => upload('chat', [{ name: 'ticket-chat.jpg', data: JPEG }], { 'x-signup-ticket': ticket }),
    status: 401,
  },
  {
    name: 'a multi-file upload whose last file is no image keeps its first',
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
    send: () => login(DEMO_EMAIL, DEMO_PASSWORD),
    status: 429,
  },
  {
    name: 'a login from a client that failed for many addresses',
    prepare: async () => {
      for (let i = 0; i < LIMITS.loginPerClient.attempts; i++) await login(`nobody${i}@example.id`, 'wrong-guess');
    },
    send: () => login(DEMO_EMAIL, DEMO_PASSWORD),
    status: 429,
  },
  {
    name: 'e-mail checks beyond the limit of a client',
    prepare: () =>
      repeat(LIMITS.checkPerClient.attempts, () =>
        t.inject({ method: 'POST', url: `/api/Members/emailCheck?param=${q({ email: 'x@example.id' })}` }),
      ),
    send: () => t.inject({ method: 'POST', url: `/api/Members/emailCheck?param=${q({ email: DEMO_EMAIL })}` }),
    status: 429,
  },
  {
    name: 'password reset mails beyond the limit of an address',
    prepare: () =>
      repeat(LIMITS.resetPerAddress.attempts, () =>
        t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: DEMO_EMAIL })}` }),
      ),
    send: () => t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email: DEMO_EMAIL })}` }),
    status: 429,
  },
];
let ticket = '';

describe('refused, with nothing written', () => {
  for (const c of cases) {
    test(c.name, async () => {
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
    t.ctx.throttle = new Throttle(LIMITS, () => now);
    await repeat(LIMITS.loginPerAddress.attempts, () => login(DEMO_EMAIL, 'wrong-guess'));
    const refused = await login(DEMO_EMAIL, DEMO_PASSWORD);
    assert.equal(refused.statusCode, 429);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait > 0 && wait <= LIMITS.loginPerAddress.windowMs / 1000, `Retry-After ${wait}`);
    assert.equal(refused.json().error.details.retryAfter, wait);
    now += wait * 1000;
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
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
    assert.deepEqual(res.json().error.details.codes, { zodiac: ['length.max'] });
  });
});
