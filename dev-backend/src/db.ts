/**
 * SQLite storage. Every stored model of the app's definitions gets a table of its own, named after
 * the model, with one column per property (secret fields left out) and the id property as its
 * integer key. Tables whose names start with "_" hold what no model shows: password hashes, access
 * tokens, file owners.
 *
 * Table helpers take and return decoded rows (`Row`): numbers, texts, booleans, ISO date texts,
 * positions as {lat, lng}. Lookups take where objects of the filter form, compiled to SQL with bound
 * values (filters.ts); statements are prepared once and reused. Owner and relation columns have
 * indexes (`INDEXES`, the relations' keys, and whatever a module asks for with `ensureIndex`).
 */
import Database from 'better-sqlite3';
import {
  type Filter,
  ident,
  LIKE_FUNCTION,
  likeMatcher,
  orderSql,
  type Row,
  type SqlPart,
  type SqlValue,
  type Where,
  whereSql,
} from './filters';
import { isStored, type ModelDefinition, type ModelRegistry, SECRET_FIELDS } from './models';
import { COLUMN_TYPES, decodeValue, encodeValue } from './values';

export type { Row, SqlPart, SqlValue, Where };

/**
 * Indexes beyond the relations' keys: lookups the routes make by other columns. An entry is a list
 * of columns, or of SQL expressions over the model's columns written here (never from a request).
 */
const INDEXES: Record<string, string[][]> = {
  Members: [['lower("email")'], ['"online" IS 1 DESC', '"lastOnline" DESC', '"id"']],
  LikeList: [
    ['likeUser', 'likeMember'],
    ['likeMember', 'createdAt'],
  ],
  DislikeList: [['dislikeUser'], ['dislike_mamber']],
  MatchMember: [['membersId'], ['matchId']],
  ChatDetail: [['matchId', 'createdDate']],
  ChatHide: [['memberId', 'matchId']],
  Block: [['memberId'], ['targetId']],
  Nearby: [
    ['membersId'],
    ['json_extract("geolocation", \'$.lat\')', 'json_extract("geolocation", \'$.lng\')', '"membersId"'],
  ],
  SettingHome: [['memberId', 'visibility']],
  // Member rows read these columns of a page's members: the indexes hold them, so no table row is read.
  MemberPhoto: [['membersId', 'src']],
  MemberImage: [['membersId', 'src']],
  VisibilityData: [['membersId', 'filterId', 'unverified', 'verified', 'match']],
  MemberVerifyStatus: [['userId', 'phone', 'ktp', 'sim', 'schoolCertificate', 'passport', 'businessCard']],
};

const MAX_STATEMENTS = 1000;

/** Property types whose stored value is the value shown. */
const PLAIN_TYPES = new Set(['string', 'Date']);

const PRIVATE_TABLES = `
  CREATE TABLE IF NOT EXISTS _Credential (
    memberId INTEGER PRIMARY KEY,
    passwordHash TEXT NOT NULL,
    emailToken TEXT,
    resetTokenHash TEXT,
    resetExpires TEXT
  );
  CREATE TABLE IF NOT EXISTS _AccessToken (
    tokenHash TEXT PRIMARY KEY,
    userId INTEGER NOT NULL,
    ttl INTEGER NOT NULL,
    created TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS _File (
    container TEXT NOT NULL,
    name TEXT NOT NULL,
    ownerId INTEGER,
    size INTEGER NOT NULL,
    type TEXT NOT NULL,
    uploadedAt TEXT NOT NULL,
    PRIMARY KEY (container, name)
  );
`;

export class Table {
  readonly name: string;
  readonly idName: string;
  private readonly columns: string[];
  /** For each `SELECT *` statement: where each column is in its result. */
  private readonly places = new WeakMap<Database.Statement, number[]>();

  constructor(
    private readonly store: Store,
    readonly def: ModelDefinition,
  ) {
    this.name = def.name;
    this.idName = def.idName;
    this.columns = Object.keys(def.properties).filter((p) => !SECRET_FIELDS.has(p));
  }

  /** The stored columns, in table order. */
  get columnNames(): readonly string[] {
    return this.columns;
  }

  createSql(): string {
    const cols = this.columns.map((c) =>
      c === this.idName
        ? `${ident(c)} INTEGER PRIMARY KEY AUTOINCREMENT`
        : `${ident(c)} ${COLUMN_TYPES[this.def.properties[c]!.type] ?? 'TEXT'}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${ident(this.name)} (${cols.join(', ')})`;
  }

  /**
   * The rows of a statement over this table, decoded: `columns` named by their place in the
   * statement's result (-1: not there, null), read as arrays, which is cheaper than as records.
   */
  private decodeAll(
    statement: Database.Statement,
    params: SqlValue[],
    columns: readonly string[],
    places: number[],
  ): Row[] {
    const props = columns.map((c) => this.def.properties[c]!);
    // Texts and dates are stored as they are shown; only the other types need their decoder.
    const plain = props.map((p) => PLAIN_TYPES.has(p.type));
    const out: Row[] = [];
    for (const values of statement.all(...params) as unknown[][]) {
      const row: Row = {};
      for (let i = 0; i < columns.length; i++) {
        const value = places[i]! < 0 ? null : values[places[i]!];
        row[columns[i]!] =
          value === null || value === undefined ? null : plain[i] ? value : decodeValue(props[i]!, value);
      }
      out.push(row);
    }
    return out;
  }

  /** The known columns of `data`, encoded; unknown fields are dropped. */
  private encode(data: Row): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const c of this.columns) {
      if (Object.hasOwn(data, c) && data[c] !== undefined)
        out[c] = encodeValue(this.name, this.def.properties[c]!, data[c]);
    }
    return out;
  }

  private get table(): string {
    return ident(this.name);
  }

  /** Rows of a `SELECT *` over this table; columns a database made before them lacks read as null. */
  private rows(sql: string, params: SqlValue[]): Row[] {
    const statement = this.store.prepareRaw(sql);
    let places = this.places.get(statement);
    if (!places) {
      const names = statement.columns().map((c) => c.name);
      places = this.columns.map((c) => names.indexOf(c));
      this.places.set(statement, places);
    }
    return this.decodeAll(statement, params, this.columns, places);
  }

  all(): Row[] {
    return this.rows(`SELECT * FROM ${this.table} ORDER BY ${ident(this.idName)}`, []);
  }

  byId(id: unknown): Row | undefined {
    const n = Number(id);
    if (!Number.isSafeInteger(n)) return undefined;
    return this.rows(`SELECT * FROM ${this.table} WHERE ${ident(this.idName)} = ?`, [n])[0];
  }

  /**
   * Only the given columns (names of this model) of the rows matching `condition`, in id order:
   * for lists that show a few fields of many rows.
   */
  columnsOf(columns: readonly string[], condition: SqlPart): Row[] {
    for (const c of columns) if (!this.columns.includes(c)) throw new Error(`No column ${c} in ${this.name}`);
    // A database made before a column was defined lacks it: that column reads as null, as with `SELECT *`.
    const present = columns.filter((c) => this.storedColumns().has(c));
    const sql = `SELECT ${present.map(ident).join(', ') || 'NULL'} FROM ${this.table} WHERE ${condition.sql} ORDER BY ${ident(this.idName)}`;
    return this.decodeAll(
      this.store.prepareRaw(sql),
      condition.params,
      columns,
      columns.map((c) => present.indexOf(c)),
    );
  }

  private stored: Set<string> | undefined;

  /** The columns the database's table has. */
  private storedColumns(): Set<string> {
    this.stored ??= new Set(
      (this.store.sql.prepare(`PRAGMA table_info(${this.table})`).all() as { name: string }[]).map((c) => c.name),
    );
    return this.stored;
  }

  /** Rows matching a where object of the filter form, in id order. */
  find(where?: Where): Row[] {
    return this.query({ where, order: [], skip: 0, include: [] });
  }

  findOne(where?: Where): Row | undefined {
    return this.query({ where, order: [], skip: 0, include: [], limit: 1 })[0];
  }

  /**
   * The rows of a filter's where, order, skip and limit, read in one statement; `extra` adds a
   * condition of the caller's own (an owner, say).
   */
  query(filter: Filter, extra?: SqlPart): Row[] {
    const where = whereSql(this.def, filter.where);
    const params: SqlValue[] = [...where.params, ...(extra?.params ?? [])];
    let sql = `SELECT * FROM ${this.table} WHERE ${where.sql}${extra ? ` AND (${extra.sql})` : ''}`;
    sql += ` ORDER BY ${orderSql(this.def, filter.order)}`;
    if (filter.limit !== undefined || filter.skip) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(filter.limit ?? -1, filter.skip);
    }
    return this.rows(sql, params);
  }

  count(where?: Where, extra?: SqlPart): number {
    const w = whereSql(this.def, where);
    const sql = `SELECT COUNT(*) AS n FROM ${this.table} WHERE ${w.sql}${extra ? ` AND (${extra.sql})` : ''}`;
    return (this.store.prepare(sql).get(...w.params, ...(extra?.params ?? [])) as { n: number }).n;
  }

  insert(data: Row): Row {
    const values = this.encode(data);
    delete values[this.idName];
    const keys = Object.keys(values);
    const stmt = keys.length
      ? `INSERT INTO ${ident(this.name)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(this.name)} DEFAULT VALUES`;
    const info = this.store.prepare(stmt).run(...keys.map((k) => values[k]));
    return this.byId(info.lastInsertRowid)!;
  }

  /** Writes the given fields into the row; returns the row as stored, or undefined when it is gone. */
  update(id: unknown, patch: Row): Row | undefined {
    const values = this.encode(patch);
    delete values[this.idName];
    const keys = Object.keys(values);
    if (keys.length) {
      this.store
        .prepare(
          `UPDATE ${ident(this.name)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')} WHERE ${ident(this.idName)} = ?`,
        )
        .run(...keys.map((k) => values[k]), Number(id));
    }
    return this.byId(id);
  }

  /** Replaces every field but the id; fields not given become null. */
  replace(id: unknown, data: Row): Row | undefined {
    const full: Row = {};
    for (const c of this.columns) if (c !== this.idName) full[c] = data[c] ?? null;
    return this.update(id, full);
  }

  delete(id: unknown): boolean {
    return this.store.prepare(`DELETE FROM ${this.table} WHERE ${ident(this.idName)} = ?`).run(Number(id)).changes > 0;
  }

  deleteWhere(where: Where): number {
    const w = whereSql(this.def, where);
    return this.store.prepare(`DELETE FROM ${this.table} WHERE ${w.sql}`).run(...w.params).changes;
  }

  /** An index on the columns (or fixed SQL expressions over them); kept when it exists. */
  ensureIndex(columns: readonly string[]): void {
    const parts = columns.map((c) => (/^[A-Za-z_][A-Za-z0-9_]*$/.test(c) ? ident(c) : c));
    const name = `idx_${this.name}_${columns.map((c) => c.replace(/[^A-Za-z0-9]+/g, '_')).join('__')}`.slice(0, 120);
    this.store.sql.exec(
      `CREATE INDEX IF NOT EXISTS ${ident(name.replace(/_+$/, ''))} ON ${this.table} (${parts.join(', ')})`,
    );
  }
}

export class Store {
  readonly sql: Database.Database;
  private readonly tables = new Map<string, Table>();

  /** `file`: a database file, ":memory:", or a serialized database (`snapshot()`) to start from in memory. */
  private readonly statements = new Map<string, Database.Statement>();
  private readonly rawStatements = new Map<string, Database.Statement>();
  private readonly likeTests = new Map<string, (text: string) => boolean>();

  constructor(
    file: string | Buffer,
    readonly models: ModelRegistry,
  ) {
    this.sql = new Database(file);
    if (typeof file === 'string' && file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    this.sql.function(LIKE_FUNCTION, { deterministic: true }, (text: unknown, pattern: unknown, fold: unknown) =>
      typeof text === 'string' && this.likeTest(String(pattern), fold === 1)(text) ? 1 : 0,
    );
    for (const def of models.all()) if (isStored(def)) this.tables.set(def.name, new Table(this, def));
    this.sql.exec(PRIVATE_TABLES);
    for (const t of this.tables.values()) this.sql.exec(t.createSql());
    this.createIndexes();
  }

  private likeTest(pattern: string, ignoreCase: boolean): (text: string) => boolean {
    const key = `${ignoreCase ? 1 : 0}${pattern}`;
    let test = this.likeTests.get(key);
    if (!test) {
      if (this.likeTests.size > MAX_STATEMENTS) this.likeTests.clear();
      test = likeMatcher(pattern, ignoreCase);
      this.likeTests.set(key, test);
    }
    return test;
  }

  /** A prepared statement for SQL text built from definitions and fixed parts only, kept for reuse. */
  prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      statement = this.sql.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** `prepare` for a statement whose rows come as arrays of the result's columns (`Statement.raw`). */
  prepareRaw(sql: string): Database.Statement {
    let statement = this.rawStatements.get(sql);
    if (!statement) {
      if (this.rawStatements.size >= MAX_STATEMENTS) this.rawStatements.clear();
      statement = this.sql.prepare(sql).raw(true);
      this.rawStatements.set(sql, statement);
    }
    return statement;
  }

  /** Indexes on the foreign keys of every relation, and those of `INDEXES`. */
  private createIndexes(): void {
    for (const t of this.tables.values()) {
      for (const rel of Object.values(t.def.relations)) {
        const target = this.tables.get(rel.model);
        if (target && rel.keyTo !== target.idName && Object.hasOwn(target.def.properties, rel.keyTo)) {
          target.ensureIndex([rel.keyTo]);
        }
        if (rel.keyFrom !== t.idName && Object.hasOwn(t.def.properties, rel.keyFrom)) t.ensureIndex([rel.keyFrom]);
      }
    }
    for (const [model, list] of Object.entries(INDEXES)) {
      const t = this.tables.get(model);
      if (t) for (const columns of list) t.ensureIndex(columns);
    }
  }

  /** The table of a stored model; throws for view models, which have none. */
  table(model: string): Table {
    const t = this.tables.get(model);
    if (!t) throw new Error(`No table for model ${model}`);
    return t;
  }

  hasTable(model: string): boolean {
    return this.tables.has(model);
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  /** True when no member exists yet (a new database). */
  isEmpty(): boolean {
    return !this.hasTable('Members') || this.table('Members').count() === 0;
  }

  /** Removes every row of every table, the private ones included, and restarts the ids. */
  clear(): void {
    this.transaction(() => {
      const names = this.sql
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .all() as { name: string }[];
      for (const { name } of names) this.sql.exec(`DELETE FROM ${ident(name)}`);
      const hasSeq = this.sql.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      if (hasSeq) this.sql.exec('DELETE FROM sqlite_sequence');
    });
  }

  /** The whole database as bytes, for a `Store` to start from. */
  snapshot(): Buffer {
    return this.sql.serialize();
  }

  close(): void {
    this.sql.close();
  }
}

export const nowIso = (): string => new Date().toISOString();
