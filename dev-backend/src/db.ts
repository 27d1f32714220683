/**
 * SQLite storage. Every stored model of the app's definitions gets a table of its own, named after
 * the model, with one column per property (secret fields left out) and the id property as its
 * integer key. Tables whose names start with "_" hold what no model shows: password hashes, access
 * tokens, file owners.
 *
 * Table helpers take and return decoded rows (`Row`): numbers, texts, booleans, ISO date texts,
 * positions as {lat, lng}. Lookups take where objects of the filter form and are evaluated in JS.
 */
import Database from 'better-sqlite3';
import { compileWhere, type Row, type Where } from './filters';
import { isStored, type ModelDefinition, type ModelRegistry, SECRET_FIELDS } from './models';
import { COLUMN_TYPES, decodeValue, encodeValue } from './values';

export type { Row, Where };

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Bad identifier ${name}`);
  return `"${name}"`;
}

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

  constructor(
    private readonly sql: Database.Database,
    readonly def: ModelDefinition,
  ) {
    this.name = def.name;
    this.idName = def.idName;
    this.columns = Object.keys(def.properties).filter((p) => !SECRET_FIELDS.has(p));
  }

  createSql(): string {
    const cols = this.columns.map((c) =>
      c === this.idName
        ? `${ident(c)} INTEGER PRIMARY KEY AUTOINCREMENT`
        : `${ident(c)} ${COLUMN_TYPES[this.def.properties[c]!.type] ?? 'TEXT'}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${ident(this.name)} (${cols.join(', ')})`;
  }

  private decode(raw: Record<string, unknown>): Row {
    const row: Row = {};
    for (const c of this.columns) row[c] = decodeValue(this.def.properties[c]!, raw[c]);
    return row;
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

  all(): Row[] {
    const rows = this.sql.prepare(`SELECT * FROM ${ident(this.name)} ORDER BY ${ident(this.idName)}`).all();
    return (rows as Record<string, unknown>[]).map((r) => this.decode(r));
  }

  byId(id: unknown): Row | undefined {
    const n = Number(id);
    if (!Number.isSafeInteger(n)) return undefined;
    const raw = this.sql.prepare(`SELECT * FROM ${ident(this.name)} WHERE ${ident(this.idName)} = ?`).get(n);
    return raw ? this.decode(raw as Record<string, unknown>) : undefined;
  }

  /** Rows matching a where object of the filter form, in id order. */
  find(where?: Where): Row[] {
    const test = compileWhere(this.def, where);
    return this.all().filter(test);
  }

  findOne(where?: Where): Row | undefined {
    return this.find(where)[0];
  }

  count(where?: Where): number {
    return this.find(where).length;
  }

  insert(data: Row): Row {
    const values = this.encode(data);
    delete values[this.idName];
    const keys = Object.keys(values);
    const stmt = keys.length
      ? `INSERT INTO ${ident(this.name)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${ident(this.name)} DEFAULT VALUES`;
    const info = this.sql.prepare(stmt).run(...keys.map((k) => values[k]));
    return this.byId(info.lastInsertRowid)!;
  }

  /** Writes the given fields into the row; returns the row as stored, or undefined when it is gone. */
  update(id: unknown, patch: Row): Row | undefined {
    const values = this.encode(patch);
    delete values[this.idName];
    const keys = Object.keys(values);
    if (keys.length) {
      this.sql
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
    return (
      this.sql.prepare(`DELETE FROM ${ident(this.name)} WHERE ${ident(this.idName)} = ?`).run(Number(id)).changes > 0
    );
  }

  deleteWhere(where: Where): number {
    const rows = this.find(where);
    for (const r of rows) this.delete(r[this.idName]);
    return rows.length;
  }
}

export class Store {
  readonly sql: Database.Database;
  private readonly tables = new Map<string, Table>();

  /** `file`: a database file, ":memory:", or a serialized database (`snapshot()`) to start from in memory. */
  constructor(
    file: string | Buffer,
    readonly models: ModelRegistry,
  ) {
    this.sql = new Database(file);
    if (typeof file === 'string' && file !== ':memory:') this.sql.pragma('journal_mode = WAL');
    for (const def of models.all()) if (isStored(def)) this.tables.set(def.name, new Table(this.sql, def));
    this.sql.exec(PRIVATE_TABLES);
    for (const t of this.tables.values()) this.sql.exec(t.createSql());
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
