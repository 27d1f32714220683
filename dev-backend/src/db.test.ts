/*
 * Makes a database file whose table lacks one column of the model, opens it through the store and
 * checks both ways of reading rows: whole and by chosen columns. Both must decode values alike and
 * give null for the missing column.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { defineModel } from '../../src/data/models/model-definition';
import { Store } from './db';
import { ModelRegistry } from './models';

const Card = defineModel({
  name: 'Card',
  path: 'Cards',
  idName: 'id',
  properties: { id: 'number', title: 'string', shown: 'boolean', size: 'number', spot: 'GeoPoint', nick: 'string' },
});

test('rows read whole or by columns decode their values, and a column an older database lacks reads as null', () => {
  const dir = mkdtempSync(join(tmpdir(), 'amorelle-db-'));
  try {
    // A database file made before "nick" was defined.
    const file = join(dir, 'old.db');
    // Made with the driver directly, since the store would create the table with "nick" in it.
    const old = new Database(file);
    old.exec(`CREATE TABLE "Card" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "title" TEXT, "shown" INTEGER,
      "size" NUMERIC, "spot" TEXT)`);
    old
      .prepare(`INSERT INTO "Card" ("title", "shown", "size", "spot") VALUES (?, ?, ?, ?)`)
      .run('A', 1, 2.5, '{"lat":1,"lng":2}');
    old.close();

    // The store's CREATE TABLE IF NOT EXISTS leaves the existing table as it is, so "nick" stays
    // missing.
    const store = new Store(file, new ModelRegistry([Card]));
    const expected = { id: 1, title: 'A', shown: true, size: 2.5, spot: { lat: 1, lng: 2 }, nick: null };
    const cards = store.table('Card');
    assert.deepEqual(cards.find({ title: 'A' }), [expected]);
    assert.deepEqual(cards.byId(1), expected);
    // Only "shown" and "spot" are selected, so the places are [-1, 0, 1] and -1 turns into null.
    assert.deepEqual(cards.columnsOf(['nick', 'shown', 'spot'], { sql: '"id" = ?', params: [1] }), [
      { nick: null, shown: true, spot: { lat: 1, lng: 2 } },
    ]);
    // A name the model itself lacks is an error, thrown before any SQL is prepared.
    assert.throws(() => cards.columnsOf(['colour'], { sql: '1', params: [] }), /No column colour/);
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
