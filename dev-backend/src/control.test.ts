/*
 * Drives a server with injected requests, once in development mode and once in production mode.
 * The development test is one chain: it registers a member to get a mail into the outbox, resets
 * to an empty store, then resets again with the seed, so its steps can't be reordered. The
 * production tests serve a temporary app folder and expect the control paths to be unknown there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { testSettings } from './settings';
import { DEMO_EMAIL, freshServer } from './test-helpers';

describe('development mode', () => {
  const t = freshServer();

  test('reset empties and reseeds the data; the outbox lists mails by recipient', async () => {
    const params = { fullName: 'Tari', email: 'tari@example.id', password: 'abc123', bday: '1990-01-01', gender: '1' };
    assert.equal(
      (await t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } })).statusCode,
      200,
    );
    // The address was registered in lower case, so finding its one mail by "TARI@" shows that the
    // recipient match ignores case.
    const outbox = await t.inject({ method: 'GET', url: '/__dev/outbox?to=TARI@example.id' });
    assert.equal(outbox.json().length, 1);
    assert.match(outbox.json()[0].link, /\/api\/Members\/confirm\?uid=\d+&token=/);

    // Only the exact value false skips the seed, because the route tests `body.seed !== false`.
    const empty = await t.inject({ method: 'POST', url: '/__dev/reset', payload: { seed: false } });
    assert.equal(empty.statusCode, 200);
    assert.equal(t.ctx.db.table('Members').count(), 0);
    assert.deepEqual((await t.inject({ method: 'GET', url: '/__dev/outbox' })).json(), []);

    // Without a body the route falls back to {}, so `seed` is undefined and the data is seeded.
    assert.equal((await t.inject({ method: 'POST', url: '/__dev/reset' })).statusCode, 200);
    // `Store.clear` also empties sqlite_sequence; without that, AUTOINCREMENT would go on from the
    // ids used before the reset.
    assert.equal(t.ctx.db.table('Members').all()[0]?.['id'], 1, 'ids start again');
    await t.login(DEMO_EMAIL);
    // Reset clears the stored files as well as the rows, so this download works only if the seed
    // puts back the photo that the row names.
    const photo = String(t.ctx.db.table('MemberPhoto').findOne({ membersId: 1 })!['src']);
    assert.equal((await t.inject({ method: 'GET', url: `/api/containers/members/download/${photo}` })).statusCode, 200);
  });
});

describe('production mode', () => {
  let appDir: string;
  before(() => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Amorelle</title>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  });
  after(() => fs.rmSync(appDir, { recursive: true, force: true }));
  const t = freshServer({
    // A function, because `appDir` is still undefined while this describe body runs; the `before`
    // hook sets it later.
    settings: (filesDir) => testSettings({ filesDir, appDir, mode: 'production' }),
    seeded: false,
  });

  test('has no control routes; other paths fall back to the app', async () => {
    assert.equal((await t.inject({ method: 'POST', url: '/__dev/reset' })).statusCode, 404);
    assert.equal((await t.inject({ method: 'GET', url: '/__dev/outbox' })).statusCode, 404);
    const reply = { memberId: 1, message: 'Hello from the staff' };
    assert.equal((await t.inject({ method: 'POST', url: '/__dev/support-reply', payload: reply })).statusCode, 404);
    // No such file is in the folder, so the index page comes back with 200 and the app can open
    // its own deep links.
    const deep = await t.inject({ method: 'GET', url: '/tabs/home' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /<title>Amorelle/);
    assert.equal((await t.inject({ method: 'GET', url: '/main.js' })).body, 'console.log(1)');
    // Paths under /api are left out of that fallback: a client gets a JSON error, not a page.
    const api = await t.inject({ method: 'GET', url: '/api/Nothing/here' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().error.statusCode, 404);
    assert.equal((await t.inject({ method: 'GET', url: '/../../etc/passwd' })).body.includes('root:'), false);
  });
});
