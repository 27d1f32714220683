/**
 * Filters (`where`, `order`, `limit`, `skip`, `include`, `fields`) as the app sends them, parsed from
 * JSON and checked against an allowlist: the model's own fields and relations, and a fixed set of
 * operators. `whereSql`/`orderSql` compile them to SQL whose text comes only from the model's own
 * field names and fixed operators; every value is a bound parameter. `applyFilter` evaluates the
 * same filter in JS over rows already in hand (and is the reference the SQL is tested against).
 */
import { badRequest } from './errors';
import { type ModelDefinition, type ModelRegistry, SECRET_FIELDS } from './models';
import { operandValue } from './values';

/**
 * A record as plain values by field name, the input of the JS evaluation.
 */
export type Row = Record<string, unknown>;
export type Where = Record<string, unknown>;
export type Predicate = (row: Row) => boolean;

/**
 * One sort key; earlier entries of a list take precedence and later ones break ties.
 */
export interface Order {
  field: string;
  desc: boolean;
}

export interface IncludeSpec {
  relation: string;
  /**
   * A complete filter for the related model, checked against that model's own fields.
   */
  scope: Filter;
}

/**
 * What `parseFilter` returns. `order`, `skip` and `include` are set even for an empty filter; the
 * optional members are left out when the request doesn't restrict anything.
 */
export interface Filter {
  /**
   * Kept as the request sent it once it has passed the checks, so operands are converted each time
   * it is compiled.
   */
  where?: Where;
  order: Order[];
  /**
   * At least 1 when set by `parseFilter`; undefined means no bound.
   */
  limit?: number;
  skip: number;
  fields?: string[];
  include: IncludeSpec[];
}

/**
 * A larger limit is lowered to this, not refused.
 */
const MAX_LIMIT = 1000;
/**
 * Counted from 0 at the outermost object, so eight levels of "and"/"or" pass and the ninth is
 * refused.
 */
const MAX_DEPTH = 8;
/**
 * Applies to each "and"/"or" list and each operand list separately.
 */
const MAX_LIST = 500;
/**
 * Include depth also starts at 0, so relations can be nested three deep.
 */
const MAX_INCLUDE_DEPTH = 3;
/**
 * Both compilers check this set before their `switch`, so the `default` branch sees just the four
 * "like" forms. An operator added here without its own case in both would be run as a "like".
 */
const OPERATORS = new Set([
  'gt',
  'gte',
  'lt',
  'lte',
  'neq',
  'inq',
  'nin',
  'between',
  'like',
  'nlike',
  'ilike',
  'nilike',
]);
/**
 * "offset" is another name for "skip"; when both are given, "skip" wins.
 */
const FILTER_KEYS = new Set(['where', 'order', 'limit', 'skip', 'offset', 'include', 'fields']);

/** Fields a request may name: the model's properties, without the secret ones. */
export function allowedField(def: ModelDefinition, field: string): boolean {
  // `hasOwn` keeps inherited names such as "constructor" from passing as fields.
  return Object.hasOwn(def.properties, field) && !SECRET_FIELDS.has(field);
}

function checkField(def: ModelDefinition, field: string): void {
  // A secret field gets the same message as one that doesn't exist, so the reply doesn't reveal
  // it.
  if (!allowedField(def, field)) throw badRequest(`Unknown field "${field}" of ${def.name}`);
}

/** A query value that carries JSON text (`filter`, `where`, `param`, ...); objects pass as they are. */
export function parseJsonValue(value: unknown, name: string): unknown {
  if (value === undefined) return undefined;
  // A query parameter that is repeated arrives as a list; it is refused instead of picking one of
  // the values.
  if (Array.isArray(value)) throw badRequest(`"${name}" was given more than once`);
  if (typeof value !== 'string') return value;
  // An empty parameter counts as not given; `JSON.parse` would throw on it.
  if (value === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest(`"${name}" is not valid JSON`);
  }
}

/**
 * `typeof` says "object" for null and lists too, so both are ruled out separately.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A "like" pattern as a test: "%" stands for any run of characters, "_" for one, the rest is
 * literal and the whole text must match. A greedy scan that backs up only to the last "%" takes at
 * most pattern length times text length steps; a regular expression with many wildcards can
 * backtrack for minutes on a long text and stall the server.
 */
export function likeMatcher(pattern: unknown, ignoreCase: boolean): (text: string) => boolean {
  // Thrown while the filter is compiled, so a bad pattern fails even when there are no rows to
  // test.
  if (typeof pattern !== 'string' || pattern.length > 200) throw badRequest('A "like" pattern must be a short text');
  // Splitting by code point and not by UTF-16 unit lets "_" stand for one emoji. Pattern and text
  // must be folded in the same way.
  const fold = (t: string) => Array.from(ignoreCase ? t.toLowerCase() : t);
  const p = fold(pattern);
  return (text) => {
    const s = fold(text);
    // `i` walks the pattern and `j` the text; `star` is the position of the last "%" met, or -1,
    // and `resume` is where in the text the part after it was last tried.
    let i = 0;
    let j = 0;
    let star = -1;
    let resume = 0;
    while (j < s.length) {
      // "%" is excluded first, since a "%" in the text would otherwise match it as a literal and
      // the wildcard would be lost.
      if (i < p.length && p[i] !== '%' && (p[i] === '_' || p[i] === s[j])) {
        i++;
        j++;
      } else if (i < p.length && p[i] === '%') {
        // The wildcard starts out taking no characters; the branch below lengthens it one at a
        // time.
        star = i++;
        resume = j;
      } else if (star >= 0) {
        // With "%na" on "banana" the first "na" ends at index 4 with text left over, so the scan
        // goes back to index 3, then 4, and there finds the "na" that ends the text.
        i = star + 1;
        j = ++resume;
      } else {
        return false;
      }
    }
    // Text is used up; remaining "%" may stand for nothing, but any other pattern character means
    // no match.
    while (p[i] === '%') i++;
    return i === p.length;
  };
}

/**
 * Equality as the filters mean it: null and undefined are the same, and objects are compared by
 * their JSON text, so key order counts. A number and a text are never equal, which is why operands
 * are converted to the field's type beforehand.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/**
 * Has three outcomes: undefined means that one side is null and there is no order. Callers
 * therefore compare with `=== true` or `=== false`; a plain `!less(...)` would let null pass. Two
 * numbers compare as numbers, anything else as text, with capitals ahead of small letters.
 */
function less(a: unknown, b: unknown): boolean | undefined {
  if (a === null || a === undefined || b === null || b === undefined) return undefined;
  if (typeof a === 'number' && typeof b === 'number') return a < b;
  return String(a) < String(b);
}

/**
 * Returns the items converted to the field's type, so `inq: [7]` on a text field is meant to find
 * "7".
 */
function listOperand(def: ModelDefinition, field: string, value: unknown, op: string): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_LIST) throw badRequest(`"${op}" of "${field}" takes a list`);
  return value.map((v) => operandValue(def.properties[field]!, v));
}

/**
 * Checks and converts the operands once and returns a test that only compares. `conditionSql`
 * mirrors it branch by branch, so a change of meaning here has to be made there too.
 */
function compileCondition(def: ModelDefinition, field: string, cond: unknown): Predicate {
  checkField(def, field);
  const prop = def.properties[field]!;
  // Plain equality covers everything that isn't an operator object: simple values, a point given
  // by its coordinates, and whatever is asked of an "any" field, where an object is the value
  // itself. A GeoPoint field can still take operators, as in `{ neq: ... }`.
  if (!isPlainObject(cond) || (prop.type === 'GeoPoint' && 'lat' in cond) || prop.type === 'any') {
    const expected = prop.type === 'any' ? cond : operandValue(prop, cond);
    return (row) => same(row[field], expected);
  }
  // Several operators on one field must all hold, so `{ gte: 5, lt: 15 }` is a range. An empty
  // object adds no test and matches each row.
  const tests: Predicate[] = [];
  for (const [op, raw] of Object.entries(cond)) {
    if (!OPERATORS.has(op)) throw badRequest(`Unknown operator "${op}"`);
    switch (op) {
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        const bound = operandValue(prop, raw);
        tests.push((row) => {
          const v = row[field];
          if (op === 'gt') return less(bound, v) === true;
          if (op === 'lt') return less(v, bound) === true;
          // "At least" is written as "not less than", and the strict `=== false` drops null: for
          // `lte: 20` a null score gives undefined, which isn't false, so the row is left out.
          if (op === 'gte') return less(v, bound) === false;
          return less(bound, v) === false;
        });
        break;
      }
      case 'neq': {
        const other = operandValue(prop, raw);
        // Null differs from any other value, so `neq: 10` keeps rows whose score is null.
        tests.push((row) => !same(row[field], other));
        break;
      }
      case 'inq':
      case 'nin': {
        const list = listOperand(def, field, raw, op);
        const inList = (row: Row) => list.some((v) => same(row[field], v));
        tests.push(op === 'inq' ? inList : (row) => !inList(row));
        break;
      }
      case 'between': {
        const [lo, hi] = listOperand(def, field, raw, op);
        // Both ends are inclusive and items after the second are ignored; fewer than two are
        // refused here.
        if (lo === undefined || hi === undefined) throw badRequest(`"between" of "${field}" takes two bounds`);
        tests.push((row) => less(row[field], lo) === false && less(hi, row[field]) === false);
        break;
      }
      default: {
        const matches = likeMatcher(raw, op === 'ilike' || op === 'nilike');
        // Works because "nlike" and "nilike" are the only operators in this branch that start with
        // "n".
        const negate = op.startsWith('n');
        tests.push((row) => {
          const v = row[field];
          // Null and non-text values never match, so the negated forms keep them.
          const hit = typeof v === 'string' && matches(v);
          return negate ? !hit : hit;
        });
      }
    }
  }
  return (row) => tests.every((t) => t(row));
}

/**
 * One level of a where object: its keys are joined by "and", and "and"/"or" lists recurse with the
 * depth raised by one. `nodeSql` walks the same way for SQL.
 */
function compileNode(def: ModelDefinition, where: unknown, depth: number): Predicate {
  if (depth > MAX_DEPTH) throw badRequest('The filter is nested too deeply');
  if (!isPlainObject(where)) throw badRequest('A "where" must be an object');
  const tests: Predicate[] = [];
  for (const [key, value] of Object.entries(where)) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(value) || value.length > MAX_LIST) throw badRequest(`"${key}" takes a list`);
      const parts = value.map((w) => compileNode(def, w, depth + 1));
      // An empty "and" list holds for each row and an empty "or" list for none; `joinParts` gives
      // the same answers as 1 and 0.
      tests.push(key === 'and' ? (row) => parts.every((p) => p(row)) : (row) => parts.some((p) => p(row)));
    } else {
      tests.push(compileCondition(def, key, value));
    }
  }
  return (row) => tests.every((t) => t(row));
}

/** A predicate for a where object; unknown fields and operators are refused with 400. */
export function compileWhere(def: ModelDefinition, where: unknown): Predicate {
  if (where === undefined || where === null) return () => true;
  return compileNode(def, where, 0);
}

/** The values a where object requires of `field` by plain equality (top level and inside "and"). */
export function equalityValues(where: unknown, field: string): unknown[] {
  if (!isPlainObject(where)) return [];
  const found: unknown[] = [];
  for (const [key, value] of Object.entries(where)) {
    if (key === field && !isPlainObject(value)) found.push(value);
    if (key === 'and' && Array.isArray(value)) for (const w of value) found.push(...equalityValues(w, field));
  }
  return found;
}

/**
 * Takes one text or a list of them, each a field with an optional direction. A text is one entry,
 * so "a ASC, b DESC" is refused and several keys need a list.
 */
function parseOrder(def: ModelDefinition, raw: unknown): Order[] {
  if (raw === undefined || raw === null || raw === '') return [];
  const items = Array.isArray(raw) ? raw : [raw];
  if (items.length > 10) throw badRequest('Too many "order" entries');
  return items.map((item) => {
    if (typeof item !== 'string') throw badRequest('An "order" entry must be a text');
    // "score" alone becomes ascending; any third word lands in `rest` and gets the entry refused.
    const [field = '', dir = 'ASC', ...rest] = item.trim().split(/\s+/);
    const upper = dir.toUpperCase();
    if (rest.length || (upper !== 'ASC' && upper !== 'DESC')) throw badRequest(`Bad "order" entry "${item}"`);
    checkField(def, field);
    return { field, desc: upper === 'DESC' };
  });
}

function parseCount(raw: unknown, name: string, max: number): number | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  // Numbers may come as text, so "20" is accepted; texts that aren't numbers become NaN and fail
  // the whole-number check.
  const n = typeof raw === 'string' ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest(`"${name}" must be a whole number`);
  return Math.min(n, max);
}

/**
 * Accepts a relation name, an object with `relation` and an optional `scope`, an object that maps
 * relation names to further includes, or a list of these. It and `parseFilter` call each other,
 * passing the depth along so that nesting by scope and nesting by map are both counted.
 */
function parseInclude(def: ModelDefinition, registry: ModelRegistry, raw: unknown, depth: number): IncludeSpec[] {
  if (raw === undefined || raw === null || raw === '') return [];
  // Tested after the empty check above, because the scope of the deepest allowed relation still
  // comes through here with nothing to include.
  if (depth >= MAX_INCLUDE_DEPTH) throw badRequest('"include" is nested too deeply');
  const specs: IncludeSpec[] = [];
  const add = (relation: string, scopeRaw: unknown, nested: unknown) => {
    const rel = def.relations[relation];
    // A relation whose target model isn't registered is refused like an unknown one.
    if (!rel || !registry.has(rel.model)) throw badRequest(`Unknown relation "${relation}" of ${def.name}`);
    const target = registry.get(rel.model);
    const scope = parseFilter(scopeRaw ?? {}, target, registry, depth + 1);
    // Nested names belong to the target model, so they are looked up there and not in `def`.
    if (nested !== undefined) scope.include.push(...parseInclude(target, registry, nested, depth + 1));
    specs.push({ relation, scope });
  };
  const items = Array.isArray(raw) ? raw : [raw];
  for (const item of items) {
    if (typeof item === 'string') add(item, undefined, undefined);
    else if (isPlainObject(item) && typeof item['relation'] === 'string')
      add(item['relation'], item['scope'], undefined);
    else if (isPlainObject(item))
      for (const [relation, nested] of Object.entries(item)) add(relation, undefined, nested);
    else throw badRequest('Bad "include" entry');
  }
  return specs;
}

/** Parses a filter object (already parsed from JSON) against the model's allowlist. */
export function parseFilter(raw: unknown, def: ModelDefinition, registry: ModelRegistry, depth = 0): Filter {
  // No filter is treated as an empty one, which gives no sorting, a skip of 0 and no includes.
  if (raw === undefined || raw === null) raw = {};
  if (!isPlainObject(raw)) throw badRequest('A filter must be an object');
  // An unknown key is an error, so a misspelt "where" can't quietly return more rows than were
  // meant.
  for (const key of Object.keys(raw)) if (!FILTER_KEYS.has(key)) throw badRequest(`Unknown filter key "${key}"`);
  const filter: Filter = {
    order: parseOrder(def, raw['order']),
    skip: parseCount(raw['skip'] ?? raw['offset'], 'skip', Number.MAX_SAFE_INTEGER) ?? 0,
    include: parseInclude(def, registry, raw['include'], depth),
  };
  if (raw['where'] !== undefined && raw['where'] !== null) {
    // Called for its checks alone and the predicate is dropped, so a bad where object fails at
    // parsing and not at the query.
    compileWhere(def, raw['where']);
    filter.where = raw['where'] as Where;
  }
  const limit = parseCount(raw['limit'], 'limit', MAX_LIMIT);
  // A limit of 0 counts as no limit.
  if (limit !== undefined && limit > 0) filter.limit = limit;
  const fields = raw['fields'];
  if (fields !== undefined) {
    // Either a list of names or an object such as `{ name: true }`, of which the names with a true
    // value are taken. If no name remains, `fields` stays unset and whole rows are kept.
    const names = Array.isArray(fields)
      ? fields
      : isPlainObject(fields)
        ? Object.entries(fields)
            .filter(([, on]) => on)
            .map(([name]) => name)
        : null;
    if (!names || names.some((f) => typeof f !== 'string')) throw badRequest('"fields" must list field names');
    names.forEach((f) => checkField(def, f as string));
    if (names.length) filter.fields = names as string[];
  }
  return filter;
}

/**
 * Null sorts as the lowest value, first when ascending and last when descending, which is also
 * SQLite's order. Rows equal in all keys give 0 and keep their input order, as the sort is stable.
 */
function compareRows(order: Order[]): (a: Row, b: Row) => number {
  return (a, b) => {
    for (const { field, desc } of order) {
      const x = a[field];
      const y = b[field];
      if (same(x, y)) continue;
      if (x === null || x === undefined) return desc ? 1 : -1;
      if (y === null || y === undefined) return desc ? -1 : 1;
      // Equal values were passed over above and null is dealt with, so "not less" can only mean
      // greater.
      const r = less(x, y) ? -1 : 1;
      return desc ? -r : r;
    }
    return 0;
  };
}

/** Where, order, skip and limit over rows (include and fields are the caller's, after this). */
export function applyFilter(def: ModelDefinition, rows: Row[], filter: Filter): Row[] {
  // A filter without `where` gets a test that accepts each row.
  const test = compileWhere(def, filter.where);
  let result = rows.filter(test);
  if (filter.order.length) result = [...result].sort(compareRows(filter.order));
  // The end is a position and not a count: skip 1 and limit 1 give `slice(1, 2)`.
  const end = filter.limit === undefined ? undefined : filter.skip + filter.limit;
  return result.slice(filter.skip, end);
}

/** Keeps only the listed fields of a row. */
export function pickFields(def: ModelDefinition, row: Row, fields: string[] | undefined): Row {
  // Without a list the row itself is returned and not a copy, so changing the result changes the
  // row.
  if (!fields) return row;
  const out: Row = {};
  for (const f of fields) out[f] = row[f];
  return out;
}

// --- SQL -----------------------------------------------------------------------------------------

export interface SqlPart {
  sql: string;
  params: SqlValue[];
}

export type SqlValue = string | number | null;

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A quoted identifier; only names of the model definitions come here, and they are checked again. */
export function ident(name: string): string {
  // A plain Error and not a 400: by this point request names have passed `checkField`, so a bad
  // name can only come from a model definition.
  if (!IDENT.test(name)) throw new Error(`Bad identifier ${name}`);
  return `"${name}"`;
}

/** A filter operand as its column holds it. */
function sqlOperand(def: ModelDefinition, field: string, value: unknown): SqlValue {
  // Comparison happens in stored form: true becomes 1, and objects become their JSON text. An
  // "any" field skips the conversion, as it does in `compileCondition`.
  const prop = def.properties[field]!;
  const v = prop.type === 'any' ? value : operandValue(prop, value);
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'object') return JSON.stringify(v);
  return v as SqlValue;
}

/** The SQL name of the "like" test registered by the store (see db.ts). */
export const LIKE_FUNCTION = 'amorelle_like';

/**
 * Has to pick the same rows as `compileCondition`, null included. `column` is already quoted and
 * goes into the text; request values go into `params`, in the order of their question marks.
 */
function conditionSql(def: ModelDefinition, field: string, cond: unknown, column: string): SqlPart {
  checkField(def, field);
  const prop = def.properties[field]!;
  // In SQL `= NULL` is true for no row, so null needs its own form.
  const eq = (value: SqlValue): SqlPart =>
    value === null ? { sql: `${column} IS NULL`, params: [] } : { sql: `${column} = ?`, params: [value] };
  if (!isPlainObject(cond) || (prop.type === 'GeoPoint' && 'lat' in cond) || prop.type === 'any') {
    return eq(sqlOperand(def, field, cond));
  }
  const parts: SqlPart[] = [];
  for (const [op, raw] of Object.entries(cond)) {
    if (!OPERATORS.has(op)) throw badRequest(`Unknown operator "${op}"`);
    switch (op) {
      case 'gt':
      case 'gte':
      case 'lt':
      case 'lte': {
        const sign = { gt: '>', gte: '>=', lt: '<', lte: '<=' }[op];
        // A null column makes the comparison NULL and the row is dropped, as in the JS version.
        parts.push({ sql: `${column} ${sign} ?`, params: [sqlOperand(def, field, raw)] });
        break;
      }
      case 'neq':
        // `IS NOT` treats null as a value, so `neq: 10` keeps null rows; `<>` would lose them.
        parts.push({ sql: `${column} IS NOT ?`, params: [sqlOperand(def, field, raw)] });
        break;
      case 'inq':
      case 'nin': {
        // Called for its checks; the values themselves are converted to their stored form on the
        // next line.
        listOperand(def, field, raw, op);
        const list = (raw as unknown[]).map((v) => sqlOperand(def, field, v));
        // Null is taken out of the list because `IN` can't find it and a NULL inside a negated
        // `IN` would leave no rows; `hasNull` carries it into the text below.
        const values = list.filter((v) => v !== null);
        const hasNull = values.length < list.length;
        // An empty list becomes the constant 0, so `inq: []` matches nothing and `nin: []` matches
        // each row.
        const inValues = values.length ? `(${column} IN (${values.map(() => '?').join(', ')}))` : '0';
        let sql: string;
        // For `score`, `nin: [10, null]` becomes "not null and not in (10)" and keeps 20. `nin:
        // [10]` needs the explicit `IS NULL OR`, since negating a NULL comparison would drop the
        // null rows.
        if (op === 'inq') sql = hasNull ? `(${inValues} OR ${column} IS NULL)` : inValues;
        else sql = hasNull ? `(${column} IS NOT NULL AND NOT ${inValues})` : `(${column} IS NULL OR NOT ${inValues})`;
        parts.push({ sql, params: values });
        break;
      }
      case 'between': {
        const [lo, hi] = listOperand(def, field, raw, op);
        if (lo === undefined || hi === undefined) throw badRequest(`"between" of "${field}" takes two bounds`);
        // Exactly two values are bound to match the two question marks, however long the list is.
        const bounds = (raw as unknown[]).slice(0, 2).map((v) => sqlOperand(def, field, v));
        parts.push({ sql: `(${column} >= ? AND ${column} <= ?)`, params: bounds });
        break;
      }
      default: {
        const ignoreCase = op === 'ilike' || op === 'nilike';
        // The matcher is thrown away; the call makes a bad pattern a 400 here instead of an error
        // while the query runs.
        likeMatcher(raw, ignoreCase);
        // The case flag is written into the text since it is one of two constants; the pattern is
        // bound. For `NOT` to keep null rows as the JS version does, the function must answer 0
        // and not NULL for them.
        const test = `${LIKE_FUNCTION}(${column}, ?, ${ignoreCase ? 1 : 0})`;
        parts.push({ sql: op.startsWith('n') ? `NOT ${test}` : test, params: [raw as string] });
      }
    }
  }
  return joinParts(parts, 'AND');
}

/**
 * Brackets keep an "or" together inside an "and", and `params` are joined in the same order as the
 * texts, so each question mark meets its own value. No parts give 1 for "and" and 0 for "or".
 */
function joinParts(parts: SqlPart[], op: 'AND' | 'OR'): SqlPart {
  if (!parts.length) return { sql: op === 'AND' ? '1' : '0', params: [] };
  if (parts.length === 1) return parts[0]!;
  return { sql: `(${parts.map((p) => p.sql).join(` ${op} `)})`, params: parts.flatMap((p) => p.params) };
}

function nodeSql(def: ModelDefinition, where: unknown, depth: number, prefix: string): SqlPart {
  if (depth > MAX_DEPTH) throw badRequest('The filter is nested too deeply');
  if (!isPlainObject(where)) throw badRequest('A "where" must be an object');
  const parts: SqlPart[] = [];
  for (const [key, value] of Object.entries(where)) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(value) || value.length > MAX_LIST) throw badRequest(`"${key}" takes a list`);
      parts.push(
        joinParts(
          value.map((w) => nodeSql(def, w, depth + 1, prefix)),
          key === 'and' ? 'AND' : 'OR',
        ),
      );
    } else {
      // Must come before `ident` on the next line, which would answer a malformed name with a
      // plain Error instead of a 400.
      checkField(def, key);
      parts.push(conditionSql(def, key, value, prefix + ident(key)));
    }
  }
  return joinParts(parts, 'AND');
}

/**
 * A where object as an SQL condition over the model's table (`alias` names the table in a join).
 * Unknown fields and operators are refused with 400, as by `compileWhere`.
 */
export function whereSql(def: ModelDefinition, where: unknown, alias?: string): SqlPart {
  // A constant true condition, so callers can place the result after WHERE without a special case.
  if (where === undefined || where === null) return { sql: '1', params: [] };
  // The alias passes the identifier check too, and the prefix is handed down so that nested
  // conditions name the same table.
  return nodeSql(def, where, 0, alias ? `${ident(alias)}.` : '');
}

/** The ORDER BY list of a filter's order, ending with the id so that equal rows keep id order. */
export function orderSql(def: ModelDefinition, order: Order[], alias?: string): string {
  const prefix = alias ? `${ident(alias)}.` : '';
  const items = order.map(({ field, desc }) => {
    checkField(def, field);
    // Null needs no extra clause: SQLite ranks it lowest, which agrees with `compareRows`.
    return `${prefix}${ident(field)} ${desc ? 'DESC' : 'ASC'}`;
  });
  // Without a unique last key, equal rows could change places between two queries, and pages cut
  // by skip and limit could repeat or miss some.
  return [...items, `${prefix}${ident(def.idName)} ASC`].join(', ');
}
