/*
 * Checks that a filter picks the same rows in JS and in SQLite, and that anything outside a
 * model's own fields, relations and operators is refused with 400. Three rows are held both as a
 * plain array and in an in-memory store. Where objects go through `ids`, which runs both
 * evaluations and compares them before returning the result; order and paging go through
 * `parseFilter` and then both `applyFilter` and the store's `query`. The store is filled once and
 * shared, so the tests must only read from it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defineModel } from '../../src/data/models/model-definition';
import { Store } from './db';
import { HttpError } from './errors';
import { applyFilter, compileWhere, parseFilter } from './filters';
import { ModelRegistry } from './models';

/**
 * `ownerId` is text although the owner's id is a number, which lets the cases check that operands
 * are converted to the field's type. `password` is declared so that a refusal of it shows a secret
 * field being treated like an unknown one.
 */
const Thing = defineModel({
  name: 'Thing',
  path: 'Things',
  idName: 'id',
  properties: { id: 'number', name: 'string', ownerId: 'string', at: 'Date', score: 'number', password: 'string' },
  relations: { owner: { model: 'Owner', relationType: 'belongsTo', keyFrom: 'ownerId', keyTo: 'id' } },
});
/**
 * The target of Thing's relation; it must be in the registry, or `parseInclude` would refuse
 * "owner" as unknown.
 */
const Owner = defineModel({ name: 'Owner', path: 'Owners', idName: 'id', properties: { id: 'number' } });
const registry = new ModelRegistry([Thing, Owner]);

/**
 * The rows stand in id order, so unsorted JS results line up with SQL results, which end their
 * order with the id. The lower-case name and the null score are there for the text and null cases.
 */
const rows = [
  { id: 1, name: 'Apple', ownerId: '7', at: '2024-01-01T00:00:00.000Z', score: 10 },
  { id: 2, name: 'banana', ownerId: '8', at: '2024-06-01T00:00:00.000Z', score: 20 },
  { id: 3, name: 'Cherry', ownerId: '7', at: '2025-01-01T00:00:00.000Z', score: null },
];

// The same rows in SQLite: every filter is evaluated both ways, and both must agree.
const store = new Store(':memory:', registry);
for (const r of rows) store.table('Thing').insert(r);

/**
 * Returns matching ids in row order. A disagreement between SQL and JS fails here with the where
 * object in the message, before the caller compares with its expected list.
 */
const ids = (where: unknown) => {
  const js = rows.filter(compileWhere(Thing, where)).map((r) => r.id);
  const sql = store
    .table('Thing')
    .find(where as Record<string, unknown>)
    .map((r) => r['id']);
  assert.deepEqual(sql, js, `SQL and JS agree on ${JSON.stringify(where)}`);
  return js;
};

/**
 * Checks the class, the status and the message together, so that a stray TypeError or a refusal
 * for another reason doesn't pass.
 */
function rejects400(fn: () => unknown, text: RegExp) {
  assert.throws(fn, (e: unknown) => e instanceof HttpError && e.statusCode === 400 && text.test(e.message));
}

describe('where', () => {
  // Label, where object, expected ids. As an example, `nin: [10, null]` drops row 1 for its 10 and
  // row 3 for its null and leaves 2, while `nin: [10]` keeps row 3 as well.
  const cases: [string, unknown, number[]][] = [
    ['plain equality, number given as text for a text field', { ownerId: 7 }, [1, 3]],
    ['and of two conditions', { and: [{ ownerId: '7' }, { name: 'Cherry' }] }, [3]],
    ['or', { or: [{ id: 1 }, { id: '2' }] }, [1, 2]],
    ['gt on dates compares instants', { at: { gt: '2024-03-01' } }, [2, 3]],
    ['lte on numbers skips null', { score: { lte: 20 } }, [1, 2]],
    ['inq', { id: { inq: [1, 3, 99] } }, [1, 3]],
    ['nin', { id: { nin: [1] } }, [2, 3]],
    ['neq', { ownerId: { neq: '7' } }, [2]],
    ['between', { score: { between: [5, 15] } }, [1]],
    ['like is anchored and escapes regexp characters', { name: { like: 'A%' } }, [1]],
    ['ilike ignores case', { name: { ilike: '%AN%' } }, [2]],
    ['null matches null', { score: null }, [3]],
    ['neq keeps null', { score: { neq: 10 } }, [2, 3]],
    ['inq with null', { score: { inq: [20, null] } }, [2, 3]],
    ['nin with null leaves null out', { score: { nin: [10, null] } }, [2]],
    ['nin without null keeps null', { score: { nin: [10] } }, [2, 3]],
    ['inq of nothing', { id: { inq: [] } }, []],
    ['gt on texts compares as text', { name: { gt: 'B' } }, [2, 3]],
    ['nlike keeps null and non-matches', { name: { nlike: '%e%' } }, [2]],
    ['or inside and', { and: [{ or: [{ ownerId: '8' }, { score: null }] }, { id: { gte: 2 } }] }, [2, 3]],
  ];
  for (const [label, where, expected] of cases) test(label, () => assert.deepEqual(ids(where), expected));

  // As a regular expression ".*" would match all three names; here it asks for a name that is
  // literally a dot and a star.
  test('like treats regexp syntax as plain text', () => {
    assert.deepEqual(ids({ name: { like: '.*' } }), []);
  });

  test('like: "%" any run, "_" one character, the whole text', () => {
    // "%an%na" fits "banana" as b + an + a + na, "Cherr" fails because the last letter is left
    // over, and "B%" fails on case alone.
    const cases: [string, number[]][] = [
      ['_pple', [1]],
      ['%an%na', [2]],
      ['%e%%', [1, 3]],
      ['%', [1, 2, 3]],
      ['Cherr', []],
      ['B%', []],
    ];
    for (const [like, expected] of cases) assert.deepEqual(ids({ name: { like } }), expected, like);
    // Folding case makes "b%" match "banana", and the negation then leaves rows 1 and 3.
    assert.deepEqual(ids({ name: { nilike: 'b%' } }), [1, 3]);
  });

  test('like with many wildcards answers at once on a long text', () => {
    // The text has no "b", so no split among the forty wildcards can succeed, the worst case for a
    // matcher that tries them all. The pattern has 82 characters and stays below the limit of 200.
    const long = [{ id: 1, name: 'a'.repeat(5000) }];
    const started = Date.now();
    const matches = compileWhere(Thing, { name: { like: '%a'.repeat(40) + '%b' } });
    assert.deepEqual(long.filter(matches), []);
    assert.ok(Date.now() - started < 1000, `took ${Date.now() - started} ms`);
  });

  // The predicate is never run: these errors must come while the where object is compiled, before
  // a row is looked at.
  test('unknown fields, secret fields and unknown operators are refused', () => {
    rejects400(() => compileWhere(Thing, { nope: 1 }), /Unknown field "nope"/);
    rejects400(() => compileWhere(Thing, { password: 'x' }), /Unknown field "password"/);
    rejects400(() => compileWhere(Thing, { id: { regexp: '.*' } }), /Unknown operator/);
    rejects400(() => compileWhere(Thing, { or: { id: 1 } }), /takes a list/);
    rejects400(() => compileWhere(Thing, { score: { gt: 'ten' } }), /not a number/);
  });

  test('deep nesting is refused', () => {
    let where: unknown = { id: 1 };
    // Wraps from the inside out to twenty levels, well past the eight that `MAX_DEPTH` allows.
    for (let i = 0; i < 20; i++) where = { and: [where] };
    rejects400(() => compileWhere(Thing, where), /nested too deeply/);
  });
});

describe('filter', () => {
  test('order, skip and limit', () => {
    // By falling score the ids run 2, 1, 3, so skipping one and taking one leaves 1. Null counts
    // as the lowest value: first when ascending, last when descending.
    const cases: [unknown, number[]][] = [
      [{ order: 'score DESC', skip: 1, limit: 1 }, [1]],
      [{ order: ['ownerId ASC', 'id DESC'] }, [3, 1, 2]],
      [{ order: 'score ASC' }, [3, 1, 2]],
      [{ order: 'score DESC' }, [2, 1, 3]],
      [{ skip: 2 }, [3]],
    ];
    for (const [raw, expected] of cases) {
      const f = parseFilter(raw, Thing, registry);
      assert.deepEqual(
        applyFilter(Thing, rows, f).map((r) => r.id),
        expected,
        JSON.stringify(raw),
      );
      // The same parsed filter goes to the store, so sorting and paging in SQL are held to the
      // result of `applyFilter`.
      assert.deepEqual(
        store
          .table('Thing')
          .query(f)
          .map((r) => r['id']),
        expected,
        `SQL: ${JSON.stringify(raw)}`,
      );
    }
  });

  test("request text never becomes SQL: values are bound, names must be the model's own", () => {
    const table = store.table('Thing');
    // Each text would alter the condition if pasted into the SQL. As a bound value it is just an
    // odd name or owner that no row has.
    for (const where of [
      { name: "' OR '1'='1" },
      { name: { like: "%' OR 1=1 --" } },
      { ownerId: { inq: ['7) OR (1=1'] } },
      { name: { gt: "zz' OR 'a'<'b" } },
    ])
      assert.deepEqual(table.find(where), [], JSON.stringify(where));
    // Field and operator names can't be bound as parameters, so these must be refused by name
    // before any SQL is built.
    rejects400(() => table.find({ 'id" OR 1=1 --': 1 }), /Unknown field/);
    rejects400(() => table.find({ id: { 'gt 0 OR': 1 } }), /Unknown operator/);
    rejects400(() => parseFilter({ order: 'id; DELETE FROM Thing' }, Thing, registry), /order/);
    assert.equal(table.count(), 3);
  });

  test('include names a relation of the model, with a checked scope', () => {
    // The scope is checked against Owner, the relation's target, and not against Thing; that is
    // why `x` below is refused as a field.
    const f = parseFilter({ include: [{ relation: 'owner', scope: { where: { id: 1 } } }] }, Thing, registry);
    assert.equal(f.include[0]!.relation, 'owner');
    rejects400(() => parseFilter({ include: 'secrets' }, Thing, registry), /Unknown relation/);
    rejects400(
      () => parseFilter({ include: { relation: 'owner', scope: { where: { x: 1 } } } }, Thing, registry),
      /Unknown field/,
    );
  });

  test('bad order, limit, keys and fields are refused', () => {
    // Splitting on white space yields four words, more than a field and a direction, so the shape
    // is refused before the field name is looked up.
    rejects400(() => parseFilter({ order: 'score; DROP TABLE x' }, Thing, registry), /order/);
    rejects400(() => parseFilter({ order: 'nope ASC' }, Thing, registry), /Unknown field/);
    rejects400(() => parseFilter({ limit: -1 }, Thing, registry), /whole number/);
    rejects400(() => parseFilter({ select: 1 }, Thing, registry), /Unknown filter key/);
    rejects400(() => parseFilter({ fields: ['password'] }, Thing, registry), /Unknown field/);
  });
});
