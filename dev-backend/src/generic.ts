/**
 * The generic operations of every model that has a policy (see policies.ts), on "/api/" + path:
 * find, findById, findOne, exists, count, create (one or a list), updateAll, updateAttributes,
 * patchAttributes, upsert, upsertPatch/patchOrCreate, upsertWithWhere, replaceOrCreate,
 * replaceById and deleteById. Owner conditions are added to every read and write. A route that a
 * route module registered already on the same method and URL is left to that module.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { isSameId } from './auth';
import type { ServerContext } from './context';
import type { Row, SqlPart } from './db';
import { badRequest, httpError, notFound, unauthorized, validationError } from './errors';
import {
  applyFilter,
  compileWhere,
  equalityValues,
  type Filter,
  ident,
  parseFilter,
  parseJsonValue,
  pickFields,
  type Where,
} from './filters';
import type { ModelDefinition } from './models';
import { isStored } from './models';
import { type ModelPolicy, replyRow } from './policies';

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, unknown> }>;

/** The caller's member id, or undefined; 401 when the policy needs a member and there is none. */
function caller(ctx: ServerContext, req: FastifyRequest, needed: boolean): number | undefined {
  const member = ctx.auth.optionalMember(req);
  if (!member && needed) throw unauthorized();
  return member ? Number(member['id']) : undefined;
}

function ownsRow(policy: ModelPolicy, row: Row, memberId: number | undefined): boolean {
  return !policy.owner || isSameId(row[policy.owner], memberId);
}

/** The condition of the rows a member owns, as SQL (undefined for a model without owner). */
function ownedBy(def: ModelDefinition, policy: ModelPolicy, memberId: number | undefined): SqlPart | undefined {
  if (!policy.owner) return undefined;
  if (memberId === undefined) return { sql: '0', params: [] };
  // A text column holds the id as text, and SQLite compares a text column with a number as unequal.
  const value = def.properties[policy.owner]?.type === 'string' ? String(memberId) : memberId;
  return { sql: `${ident(policy.owner)} = ?`, params: [value] };
}

/** The condition of the rows the viewer may read through the generic operations. */
function readableSql(def: ModelDefinition, policy: ModelPolicy, viewer: number | undefined): SqlPart | undefined {
  return policy.read === 'owner' ? ownedBy(def, policy, viewer) : undefined;
}

/** The rows of a filter that the viewer may read (`policy.read`), or may write (`write`: own rows). */
function readRows(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  viewer: number | undefined,
  filter: Filter,
  write = false,
): Row[] {
  return ctx.db.table(def.name).query(filter, write ? ownedBy(def, policy, viewer) : readableSql(def, policy, viewer));
}

/** The condition of the rows of `model` that may be shown through a relation; null when none may. */
function includableSql(
  ctx: ServerContext,
  def: ModelDefinition,
  viewer: number | undefined,
): SqlPart | undefined | null {
  const policy = ctx.policies.get(def.name);
  if (!policy || policy.read === 'none') return null;
  if (policy.includeForAll || policy.read !== 'owner') return undefined;
  return ownedBy(def, policy, viewer);
}

/** A key as the column of `field` holds it, for matching related rows. */
const keyText = (value: unknown): string => String(Number(value));

/** Adds the filter's included relations to rows of `def`, and shapes every row for the viewer. */
export function expandRows(
  ctx: ServerContext,
  def: ModelDefinition,
  rows: Row[],
  filter: Filter,
  viewer: number | undefined,
): Row[] {
  const out = rows.map((r) => pickFields(def, replyRow(ctx.policies, def.name, r, viewer), filter.fields));
  for (const spec of filter.include) {
    const rel = def.relations[spec.relation]!;
    const target = ctx.models.get(rel.model);
    if (!isStored(target) || !ctx.db.hasTable(target.name)) continue;
    const allowed = includableSql(ctx, target, viewer);
    const keys = [...new Set(rows.map((r) => r[rel.keyFrom]).filter((k) => k !== null && k !== undefined))];
    // Only the related rows of these rows are read: the key list travels as one bound JSON value.
    const byKey = new Map<string, Row[]>();
    if (allowed !== null && keys.length) {
      const asText = target.properties[rel.keyTo]?.type === 'string';
      const list = JSON.stringify(keys.map((k) => (asText ? String(k) : Number(k))));
      const inKeys: SqlPart = { sql: `${ident(rel.keyTo)} IN (SELECT value FROM json_each(?))`, params: [list] };
      const extra = allowed
        ? { sql: `${inKeys.sql} AND ${allowed.sql}`, params: [...inKeys.params, ...allowed.params] }
        : inKeys;
      for (const r of ctx.db
        .table(target.name)
        .query({ where: spec.scope.where, order: [], skip: 0, include: [] }, extra)) {
        const k = keyText(r[rel.keyTo]);
        byKey.set(k, [...(byKey.get(k) ?? []), r]);
      }
    }
    out.forEach((row, i) => {
      const key = rows[i]![rel.keyFrom];
      const related = key === null || key === undefined ? [] : (byKey.get(keyText(key)) ?? []);
      const chosen = applyFilter(target, related, spec.scope);
      const shaped = expandRows(ctx, target, chosen, spec.scope, viewer);
      row[spec.relation] = rel.relationType === 'hasMany' ? shaped : (shaped[0] ?? null);
    });
  }
  const policy = ctx.policies.get(def.name);
  if (!policy?.forOthers || !rows.length) return out;
  const show = policy.forOthers(ctx, viewer);
  return out.map((row, i) => (policy.owner && ownsRow(policy, rows[i]!, viewer) ? row : show(rows[i]!, row)));
}

/** Parsed `filter` query value. */
function filterOf(ctx: ServerContext, def: ModelDefinition, req: Req): Filter {
  return parseFilter(parseJsonValue(req.query['filter'], 'filter'), def, ctx.models);
}

function whereOf(def: ModelDefinition, req: Req): Where | undefined {
  const where = parseJsonValue(req.query['where'], 'where');
  if (where === undefined || where === null) return undefined;
  compileWhere(def, where);
  return where as Where;
}

/** 401 when a where names another owner than the caller. */
function checkWhereOwner(policy: ModelPolicy, where: unknown, memberId: number | undefined): void {
  if (!policy.owner) return;
  for (const v of equalityValues(where, policy.owner)) if (!isSameId(v, memberId)) throw unauthorized();
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** A new row's data never carries its id: the server makes it (422, as the real server answers). */
function refuseId(def: ModelDefinition, body: Row): void {
  if (!isBlank(body[def.idName])) {
    throw validationError(def.name, { [def.idName]: [{ code: 'absence', message: "can't be set" }] });
  }
}

const internalError = (message: string) => httpError(500, 'Error', message);

function bodyObject(body: unknown): Row {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a record');
  return body as Row;
}

/** The data of a member's write: read-only fields and the id dropped, owner settled, files claimed. */
function prepareWrite(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  body: Row,
  before: Row | undefined,
): Row {
  const data: Row = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === def.idName || !Object.hasOwn(def.properties, k) || policy.readOnly?.includes(k)) continue;
    data[k] = v;
  }
  if (policy.owner) {
    if (Object.hasOwn(data, policy.owner) && !isSameId(data[policy.owner], memberId)) throw unauthorized();
    if (!before) data[policy.owner] = memberId;
    else delete data[policy.owner];
  }
  for (const [field, container] of Object.entries(policy.files ?? {})) {
    if (Object.hasOwn(data, field) && data[field] !== before?.[field])
      ctx.files.claim(container, data[field], memberId);
  }
  policy.checkWrite?.(ctx, memberId, data, before);
  return data;
}

/** The member's own row of a one-row-per-member model. */
function singletonRow(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
): Row | undefined {
  if (!policy.singleton || !policy.owner) return undefined;
  return ctx.db.table(def.name).query({ order: [], skip: 0, include: [], limit: 1 }, ownedBy(def, policy, memberId))[0];
}

/** Loads a row the caller names by id: 404 when missing, 401 when it is another member's. */
function ownRowById(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  id: unknown,
  memberId: number | undefined,
): Row {
  const row = ctx.db.table(def.name).byId(id);
  if (!row) {
    if (policy.refuseUnknownId) throw unauthorized();
    throw notFound(`Unknown "${def.name}" id "${String(id)}".`);
  }
  if (!ownsRow(policy, row, memberId)) throw unauthorized();
  return row;
}

export interface WriteResult {
  row: Row;
  created: boolean;
}

/**
 * Creates a row for the member; for a one-row model whose row exists, the new record takes that
 * row's place (its fields replaced), so a member never has two.
 */
export function createFor(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  body: Row,
): WriteResult {
  refuseId(def, body);
  const existing = singletonRow(ctx, def, policy, memberId);
  if (existing) return { row: updateFor(ctx, def, policy, memberId, existing, body, true), created: false };
  const data = prepareWrite(ctx, def, policy, memberId, body, undefined);
  return { row: ctx.db.table(def.name).insert(data), created: true };
}

/**
 * Create of a has-one related record (POST /Owners/:id/relation): refused while the member has
 * one, with the real server's 500.
 */
export function createRelatedOne(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  body: Row,
): Row {
  return ctx.db.transaction(() => {
    if (singletonRow(ctx, def, policy, memberId)) {
      throw internalError(`HasOne relation cannot create more than one instance of ${def.name}`);
    }
    return createFor(ctx, def, policy, memberId, body).row;
  });
}

/** Update of a has-one related record (PUT /Owners/:id/relation): merges; 500 while there is none. */
export function updateRelatedOne(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  body: Row,
  relation: string,
): Row {
  return ctx.db.transaction(() => {
    const row = singletonRow(ctx, def, policy, memberId);
    if (!row) throw internalError(`HasOne relation ${relation} is empty`);
    return updateFor(ctx, def, policy, memberId, row, body, false);
  });
}

function updateFor(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  row: Row,
  body: Row,
  replace: boolean,
): Row {
  const data = prepareWrite(ctx, def, policy, memberId, body, row);
  const table = ctx.db.table(def.name);
  if (!replace) return table.update(row[def.idName], data)!;
  const kept: Row = { ...data };
  if (policy.owner) kept[policy.owner] = row[policy.owner];
  for (const f of policy.readOnly ?? []) kept[f] = row[f];
  return table.replace(row[def.idName], kept)!;
}

/** Upsert by id: updates the caller's row with the record's id, or creates one. */
function upsertFor(
  ctx: ServerContext,
  def: ModelDefinition,
  policy: ModelPolicy,
  memberId: number,
  body: Row,
  replace: boolean,
): Row {
  const id = body[def.idName];
  if (id !== undefined && id !== null && id !== '') {
    const row = ctx.db.table(def.name).byId(id);
    if (row) {
      if (!ownsRow(policy, row, memberId)) throw unauthorized();
      return ctx.db.transaction(() => updateFor(ctx, def, policy, memberId, row, body, replace));
    }
  }
  return ctx.db.transaction(() => createFor(ctx, def, policy, memberId, body).row);
}

function registerModel(app: FastifyInstance, ctx: ServerContext, def: ModelDefinition, policy: ModelPolicy): void {
  const base = `/api/${def.path}`;
  const reply = (rows: Row[], filter: Filter, viewer: number | undefined) => expandRows(ctx, def, rows, filter, viewer);
  const noFilter: Filter = { order: [], skip: 0, include: [] };
  const route = (method: HTTPMethods, url: string, handler: (req: Req, res: FastifyReply) => unknown) => {
    if (app.hasRoute({ method, url })) return;
    app.route({ method, url, handler: async (req, res) => handler(req as Req, res) });
  };
  const readCaller = (req: FastifyRequest) => {
    if (policy.read === 'none') {
      caller(ctx, req, true);
      throw unauthorized();
    }
    return caller(ctx, req, policy.read !== 'public');
  };
  const writeCaller = (req: FastifyRequest): number => {
    const memberId = caller(ctx, req, true)!;
    if (policy.write !== 'owner') throw unauthorized();
    return memberId;
  };

  route('GET', base, (req) => {
    const viewer = readCaller(req);
    const filter = filterOf(ctx, def, req);
    checkWhereOwner(policy, filter.where, viewer);
    return reply(readRows(ctx, def, policy, viewer, filter), filter, viewer);
  });

  route('GET', `${base}/findOne`, (req) => {
    const viewer = readCaller(req);
    const filter = filterOf(ctx, def, req);
    checkWhereOwner(policy, filter.where, viewer);
    const [row] = readRows(ctx, def, policy, viewer, { ...filter, limit: 1 });
    if (!row) throw notFound(`Unknown "${def.name}" id "undefined".`);
    return reply([row], filter, viewer)[0];
  });

  route('GET', `${base}/count`, (req) => {
    const viewer = readCaller(req);
    const where = whereOf(def, req);
    checkWhereOwner(policy, where, viewer);
    return { count: ctx.db.table(def.name).count(where, readableSql(def, policy, viewer)) };
  });

  route('GET', `${base}/:id`, (req) => {
    const viewer = readCaller(req);
    const filter = filterOf(ctx, def, req);
    const row =
      policy.read === 'owner'
        ? ownRowById(ctx, def, policy, req.params['id'], viewer)
        : ctx.db.table(def.name).byId(req.params['id']);
    if (!row) throw notFound(`Unknown "${def.name}" id "${req.params['id']}".`);
    return reply([row], filter, viewer)[0];
  });

  route('GET', `${base}/:id/exists`, (req) => {
    const viewer = readCaller(req);
    const row = ctx.db.table(def.name).byId(req.params['id']);
    return { exists: !!row && (policy.read !== 'owner' || ownsRow(policy, row, viewer)) };
  });

  route('POST', base, (req) => {
    const memberId = writeCaller(req);
    if (Array.isArray(req.body)) {
      if (req.body.length > 100) throw badRequest('Too many records');
      const rows = ctx.db.transaction(() =>
        (req.body as unknown[]).map((b) => createFor(ctx, def, policy, memberId, bodyObject(b)).row),
      );
      return reply(rows, noFilter, memberId);
    }
    const row = ctx.db.transaction(() => createFor(ctx, def, policy, memberId, bodyObject(req.body)).row);
    return reply([row], noFilter, memberId)[0];
  });

  route('POST', `${base}/update`, (req) => {
    const memberId = writeCaller(req);
    // The real server fails an update of every row without a where.
    if (req.query['where'] === undefined) throw internalError('An update needs a where');
    const where = whereOf(def, req);
    checkWhereOwner(policy, where, memberId);
    const body = bodyObject(req.body);
    const rows = readRows(ctx, def, policy, memberId, { ...noFilter, where }, true);
    ctx.db.transaction(() => rows.forEach((row) => updateFor(ctx, def, policy, memberId, row, body, false)));
    return { count: rows.length };
  });

  const byIdWrite = (replace: boolean) => (req: Req) => {
    const memberId = writeCaller(req);
    const row = ownRowById(ctx, def, policy, req.params['id'], memberId);
    const body = bodyObject(req.body);
    const id = body[def.idName];
    if (!isBlank(id) && !isSameId(id, row[def.idName])) {
      const from = String(row[def.idName]);
      throw httpError(400, 'Error', `id property (${def.idName}) cannot be updated from ${from} to ${String(id)}`);
    }
    const saved = ctx.db.transaction(() => updateFor(ctx, def, policy, memberId, row, body, replace));
    return reply([saved], noFilter, memberId)[0];
  };
  // PUT replaces the record, PATCH merges into it.
  route('PUT', `${base}/:id`, byIdWrite(true));
  route('PATCH', `${base}/:id`, byIdWrite(false));
  route('POST', `${base}/:id/replace`, byIdWrite(true));

  /** The writer of an upsert: the caller, or the member a write without token may act for. */
  const upsertCaller = (req: Req): number => {
    const memberId = caller(ctx, req, !policy.anonymousWrite);
    if (memberId === undefined) {
      const actingFor = policy.anonymousWrite!(ctx, bodyObject(req.body), req);
      if (actingFor === undefined) throw unauthorized();
      return actingFor;
    }
    if (policy.write !== 'owner') throw unauthorized();
    return memberId;
  };
  const upsertRoute = (replace: boolean) => (req: Req) => {
    const body = bodyObject(req.body);
    const memberId = upsertCaller(req);
    return reply([upsertFor(ctx, def, policy, memberId, body, replace)], noFilter, memberId)[0];
  };
  route('PUT', base, upsertRoute(true));
  route('PATCH', base, upsertRoute(false));
  route('POST', `${base}/replaceOrCreate`, upsertRoute(true));

  route('POST', `${base}/upsertWithWhere`, (req) => {
    const memberId = upsertCaller(req);
    const where = whereOf(def, req);
    checkWhereOwner(policy, where, memberId);
    const body = bodyObject(req.body);
    refuseId(def, body);
    const saved = ctx.db.transaction(() => {
      const [row] = readRows(ctx, def, policy, memberId, { ...noFilter, where, limit: 1 }, true);
      return row
        ? updateFor(ctx, def, policy, memberId, row, body, false)
        : createFor(ctx, def, policy, memberId, body).row;
    });
    return reply([saved], noFilter, memberId)[0];
  });

  route('DELETE', `${base}/:id`, (req) => {
    const memberId = caller(ctx, req, true)!;
    if (!policy.remove) throw unauthorized();
    const row = ctx.db.table(def.name).byId(req.params['id']);
    if (!row) return { count: 0 };
    if (!ownsRow(policy, row, memberId)) throw unauthorized();
    ctx.db.table(def.name).delete(row[def.idName]);
    return { count: 1 };
  });
}

/** Registers the generic routes of every model with a policy and a table. */
export function registerGenericRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const [model, policy] of ctx.policies.entries()) {
    if (!ctx.models.has(model)) continue;
    const def = ctx.models.get(model);
    if (!isStored(def) || !ctx.db.hasTable(model)) continue;
    registerModel(app, ctx, def, policy);
  }
}
