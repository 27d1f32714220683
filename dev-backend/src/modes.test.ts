/*
 * Tests what AMORELLE_MODE decides: which values are accepted, and what a production server serves
 * from a database used in development before. The mode is checked both by calling settingsFromEnv
 * directly and by starting main.ts as a process. The production test runs two servers one after
 * the other on the same files, and the last test compares the setting names in settings.ts with
 * the README's table.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { settingsFromEnv, testSettings } from './settings';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer } from './test-helpers';

test('the mode is one of the three names; anything else stops the start with a message', () => {
  for (const [value, mode] of [
    [undefined, 'development'],
    ['development', 'development'],
    ['test', 'test'],
    ['production', 'production'],
  ] as const) {
    assert.equal(settingsFromEnv({ AMORELLE_MODE: value }).mode, mode);
  }
  // Matching is exact: a capital letter, a short form or a leading space is refused, not
  // corrected.
  for (const value of ['Production', 'prod', ' test']) {
    assert.throws(() => settingsFromEnv({ AMORELLE_MODE: value }), /AMORELLE_MODE must be one of/);
  }
  // A real process is needed to see the refusal pass through the catch at the end of main.ts,
  // which prints the message and exits with 1. If the server started after all, the timeout would
  // end it and the status would be null, not 1.
  const started = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, AMORELLE_MODE: 'Production', AMORELLE_DB: ':memory:', AMORELLE_PORT: '0' },
    encoding: 'utf8',
    timeout: 20000,
  });
  assert.equal(started.status, 1);
  assert.match(
    started.stderr,
    /did not start: AMORELLE_MODE must be one of development, test, production, not "Production"/,
  );
});

// Two servers in turn on one database file and files folder: not `freshServer`, which gives each test one server.
test('a production server on a database the demo seed filled serves none of its accounts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-modes-'));
  const settings = testSettings({ filesDir: path.join(dir, 'files'), dbFile: path.join(dir, 'amorelle.db') });
  try {
    const dev = await startTestServer({ settings: { ...settings, mode: 'development' } });
    const params = {
      fullName: 'Real Person',
      email: 'real@example.id',
      password: 'abc123',
      bday: '1990-01-01',
      gender: '0',
    };
    const signedUp = await dev.inject({ method: 'POST', url: '/api/Members/register', payload: { params } });
    assert.equal(signedUp.statusCode, 200);
    // Closed first, because the next server opens the same database file.
    await dev.close();

    const prod = await startTestServer({ seeded: false, settings: { ...settings, mode: 'production' } });
    const members = prod.ctx.db.table('Members').all();
    // The registered account shows that the demo accounts went one by one, not by emptying the
    // table.
    assert.deepEqual(
      members.map((m) => m['email']),
      ['real@example.id'],
      'only the account a person made is left',
    );
    const login = await prod.inject({
      method: 'POST',
      url: '/api/Members/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(login.statusCode, 401);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'files', 'members')), [], 'nor their pictures');
    assert.equal((await prod.inject({ method: 'POST', url: '/__dev/reset' })).statusCode, 404);
    await prod.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the README lists every setting the back end reads, and no other', () => {
  const root = path.join(import.meta.dirname, '..', '..');
  const read = fs.readFileSync(path.join(import.meta.dirname, 'settings.ts'), 'utf8');
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const names = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort();
  const settings = names(read, /env\['(AMORELLE_[A-Z_]+)'\]/g);
  // Guards the comparison below: if the pattern stopped matching, two empty lists could pass as
  // equal.
  assert.ok(settings.includes('AMORELLE_PORT'));
  assert.deepEqual(names(readme, /^\| `(AMORELLE_[A-Z_]+)` \|/gm), settings);
});
