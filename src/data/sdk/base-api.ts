/*
 * Gives each model a service class whose methods build HTTP requests for that model's path. The
 * generic operations, and the functions derived from relations, go through `send`, which completes
 * the URL and passes route values, query values, body and live flag to the request layer; `remote`
 * calls that layer itself after sorting its values. `one` and `many` turn replies into records
 * through the model registry, while relation operations return the reply untouched. `apiFor`
 * subclasses `BaseApi` for one definition and puts the derived functions on the subclass's
 * prototype, where they run with the service as `this`.
 */
import { inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { ModelDefinition, ModelInput, ModelRecord, RelationDefinition } from '../models/model-definition';
import { RealtimeService } from '../realtime/realtime.service';
import { ModelRegistry } from './model-registry';
import { SdkAuth } from './sdk-auth';
import { SdkConfig } from './sdk-config';
import { SdkErrorHandler } from './sdk-error';
import { type CustomHeaders, type HttpVerb, type QueryValues, type RouteValues, SdkRequest } from './sdk-request';

export type { CustomHeaders, HttpVerb } from './sdk-request';

type Definition = ModelDefinition & { input: ModelInput };
type Id = string | number;
type Filter = object;

/**
 * The word boundary keeps longer names out: `:id` is found in `:id/replace` but not in `:idx`.
 * `matchAll` throws on a pattern without the g flag, and it works on a copy, so sharing this
 * constant carries no position between calls.
 */
const ROUTE_NAMES = /:(id|fk|container|file)\b/g;

/**
 * The generic record operations every service offers on its model's path, and the frame its custom remote
 * methods use. Every operation returns a cold observable that yields once.
 */
export abstract class BaseApi<D extends Definition> {
  /**
   * These `inject` calls run while the instance is being built, so a service must be created by
   * Angular or inside an injection context; a plain `new` elsewhere throws.
   */
  protected readonly requester = inject(SdkRequest);
  protected readonly auth = inject(SdkAuth);
  protected readonly config = inject(SdkConfig);
  protected readonly models = inject(ModelRegistry);
  protected readonly errorHandler = inject(SdkErrorHandler);
  /** The socket connection, for services whose server pushes events. */
  protected readonly connection = inject(RealtimeService);

  protected constructor(protected readonly definition: D) {}

  getModelName(): D['name'] {
    return this.definition.name;
  }

  /** The model's resource URL: base address, "api", the model's path. */
  protected modelUrl(suffix = ''): string {
    // The empty suffix adds no trailing slash: for the path `Members`, '' ends in `/Members` and
    // ':id/exists' in `/Members/:id/exists`. Placeholders stay in the text, as their values travel
    // separately.
    return `${this.config.getApiBase()}/${this.definition.path}${suffix ? `/${suffix}` : ''}`;
  }

  /**
   * Sends a custom remote method: placeholders of `suffix` take their route values from `values`, every other
   * value is a query value (left out when null or absent). The reply comes back as the server sent it.
   */
  protected remote<T = unknown>(
    verb: HttpVerb,
    suffix: string,
    values: QueryValues = {},
    customHeaders?: CustomHeaders,
    body?: object,
  ): Observable<T> {
    const route: RouteValues = {};
    // Copied because the loop deletes from it, and the caller's object must stay as it was.
    const query: QueryValues = { ...values };
    // The suffix ':id/photos/:fk' with { id: 7, fk: 3, size: 2 } gives the route { id: 7, fk: 3 }
    // and leaves { size: 2 } as the query.
    for (const [, name] of suffix.matchAll(ROUTE_NAMES)) {
      // The cast checks nothing: a caller must supply a value for each placeholder, or the route
      // value is undefined.
      route[name] = values[name] as Id;
      delete query[name];
    }
    return this.requester.request<T>(verb, this.modelUrl(suffix), route, query, body, null, customHeaders);
  }

  /**
   * The installed relation and partial-write functions reach this method by name through `this`.
   * The compiler does not compare it with `Sender`, so its name and parameter order must be
   * changed in both places together.
   */
  protected send<T = unknown>(
    verb: HttpVerb,
    suffix: string,
    route: RouteValues,
    query: QueryValues,
    body?: object,
    live: boolean | null = null,
    customHeaders?: CustomHeaders,
  ): Observable<T> {
    return this.requester.request<T>(verb, this.modelUrl(suffix), route, query, body, live, customHeaders);
  }

  /**
   * The model is looked up for each reply, so it has to be registered under the definition's name
   * by the time the first reply arrives.
   */
  private toRecord(reply: object): ModelRecord<D> {
    return this.models.get(this.definition.name).factory(reply) as ModelRecord<D>;
  }

  /**
   * A failed request passes through `map` untouched, so the factory sees successful replies only.
   */
  protected one(reply: Observable<object>): Observable<ModelRecord<D>> {
    return reply.pipe(map((data) => this.toRecord(data)));
  }

  /**
   * The reply must be an array; an empty one gives an empty list without touching the registry.
   */
  protected many(reply: Observable<object[]>): Observable<ModelRecord<D>[]> {
    return reply.pipe(map((list) => list.map((data) => this.toRecord(data))));
  }

  /**
   * The default covers an undefined filter and `??` covers null, so the query carries a filter
   * object in either case.
   */
  find(filter: Filter = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>[]> {
    return this.many(this.send('GET', '', {}, { filter: filter ?? {} }, undefined, null, customHeaders));
  }

  /**
   * Unlike in `find`, a null filter is passed on as null; only an omitted one becomes {}.
   */
  findById(id: Id, filter: Filter | null = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('GET', ':id', { id }, { filter }, undefined, null, customHeaders));
  }

  findOne(filter: Filter = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('GET', 'findOne', {}, { filter: filter ?? {} }, undefined, null, customHeaders));
  }

  /**
   * The reply is not a record, so it skips the factory and keeps the server's shape.
   */
  exists(id: Id, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.send('GET', ':id/exists', { id }, {}, undefined, null, customHeaders);
  }

  count(where: Filter | null = {}, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.send('GET', 'count', {}, { where }, undefined, null, customHeaders);
  }

  create(data: object, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', '', {}, {}, data, null, customHeaders));
  }

  /**
   * The same POST as `create`: only the array body tells them apart, and the reply is mapped as a
   * list.
   */
  createMany(data: object[], customHeaders?: CustomHeaders): Observable<ModelRecord<D>[]> {
    return this.many(this.send('POST', '', {}, {}, data, null, customHeaders));
  }

  /**
   * The condition travels in the query and the new values in the body. As `data` is required after
   * it, a caller without a condition passes undefined, which becomes {}, or null, which stays
   * null.
   */
  updateAll(where: Filter | null = {}, data: object, customHeaders?: CustomHeaders): Observable<unknown> {
    return this.send('POST', 'update', {}, { where }, data, null, customHeaders);
  }

  updateAttributes(id: Id, data: object, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('PUT', ':id', { id }, {}, data, null, customHeaders));
  }

  upsert(data: object = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('PUT', '', {}, {}, data, null, customHeaders));
  }

  /**
   * Differs from `upsert` in the verb alone: PATCH here, PUT there, both on the model's bare path.
   */
  upsertPatch(data: object = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('PATCH', '', {}, {}, data, null, customHeaders));
  }

  upsertWithWhere(
    where: Filter | null = {},
    data: object = {},
    customHeaders?: CustomHeaders,
  ): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', 'upsertWithWhere', {}, { where }, data, null, customHeaders));
  }

  replaceOrCreate(data: object = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', 'replaceOrCreate', {}, {}, data, null, customHeaders));
  }

  /**
   * Uses POST on its own sub-path, since PUT on ':id' is already taken by `updateAttributes`.
   */
  replaceById(id: Id, data: object = {}, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', ':id/replace', { id }, {}, data, null, customHeaders));
  }

  /**
   * The reply to a deletion is run through the factory as well, so callers get a record object
   * rather than the raw reply.
   */
  deleteById(id: Id, customHeaders?: CustomHeaders): Observable<ModelRecord<D>> {
    return this.one(this.send('DELETE', ':id', { id }, {}, undefined, null, customHeaders));
  }

  // The live forms hand the same requests to the request layer with the live flag set.
  onCreate(data: object): Observable<ModelRecord<D>> {
    // The live forms take no custom headers; apart from the flag, the request equals that of the
    // plain form.
    return this.one(this.send('POST', '', {}, {}, data, true));
  }

  onCreateMany(data: object[]): Observable<ModelRecord<D>[]> {
    return this.many(this.send('POST', '', {}, {}, data, true));
  }

  onUpdateAll(where: Filter | null = {}, data: object): Observable<unknown> {
    return this.send('POST', 'update', {}, { where }, data, true);
  }

  onDeleteById(id: Id): Observable<ModelRecord<D>> {
    return this.one(this.send('DELETE', ':id', { id }, {}, undefined, true));
  }

  onUpdateAttributes(id: Id, data: object): Observable<ModelRecord<D>> {
    return this.one(this.send('PUT', ':id', { id }, {}, data, true));
  }

  onUpsert(data: object = {}): Observable<ModelRecord<D>> {
    return this.one(this.send('PUT', '', {}, {}, data, true));
  }

  onUpsertPatch(data: object = {}): Observable<ModelRecord<D>> {
    return this.one(this.send('PATCH', '', {}, {}, data, true));
  }

  onUpsertWithWhere(where: Filter | null = {}, data: object = {}): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', 'upsertWithWhere', {}, { where }, data, true));
  }

  onReplaceOrCreate(data: object = {}): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', 'replaceOrCreate', {}, {}, data, true));
  }

  onReplaceById(id: Id, data: object = {}): Observable<ModelRecord<D>> {
    return this.one(this.send('POST', ':id/replace', { id }, {}, data, true));
  }

  /** The model's server-sent change events, each parsed from JSON; never emits where the view lacks them. */
  createChangeStream(): Observable<unknown> {
    // Each subscription opens its own event source, and unsubscribing closes it.
    return new Observable<unknown>((subscriber) => {
      if (typeof EventSource === 'undefined') {
        console.warn('Server-sent events are not available here; the change stream stays silent.');
        // Leaves the subscriber open without a value, error or completion, so code that waits for
        // the stream to finish would wait forever.
        return undefined;
      }
      // Opened by the browser directly, so nothing the request layer does to a request applies
      // here.
      const source = new EventSource(this.modelUrl('change-stream'));
      // Listens for events named 'data'; unnamed server-sent events arrive as 'message' and are
      // not picked up.
      source.addEventListener('data', (event) => {
        let change: unknown;
        try {
          change = JSON.parse((event as MessageEvent<string>).data);
        } catch (failure) {
          // One malformed event ends the stream: the error tears the subscription down, which
          // closes the source.
          subscriber.error(failure);
          return;
        }
        subscriber.next(change);
      });
      return () => source.close();
    });
  }
}

/** The two partial writes that the services of stored models add. */
export interface StoredOps {
  patchOrCreate(data?: object, customHeaders?: CustomHeaders): Observable<unknown>;
  patchAttributes(id: Id, data?: object, customHeaders?: CustomHeaders): Observable<unknown>;
}

type Op<Names extends string, F> = { [K in Names]: F };
/**
 * Must agree with `capitalize` below, which builds the same names at run time; both change the
 * first letter only.
 */
type C<R extends string> = Capitalize<R>;
type Reply = Observable<unknown>;
type IdFk = (id: Id, fk: Id, customHeaders?: CustomHeaders) => Reply;
type IdOnly = (id: Id, customHeaders?: CustomHeaders) => Reply;
/**
 * The middle value is a filter, a condition or a refresh value, depending on the operation.
 */
type IdQuery = (id: Id, value?: object | null, customHeaders?: CustomHeaders) => Reply;
type IdData = (id: Id, data?: object, customHeaders?: CustomHeaders) => Reply;
type IdList = (id: Id, data?: object[], customHeaders?: CustomHeaders) => Reply;

/**
 * These names and parameter orders repeat by hand what `relationMethods` installs, so a change to
 * one needs the same change in the other. A relation `photos` gives `findByIdPhotos`, `getPhotos`,
 * `createManyPhotos` and so on.
 */
type HasManyOps<R extends string> = Op<`findById${C<R>}` | `destroyById${C<R>}`, IdFk> &
  Op<`updateById${C<R>}`, (id: Id, fk: Id, data?: object, customHeaders?: CustomHeaders) => Reply> &
  Op<`get${C<R>}` | `count${C<R>}`, IdQuery> &
  Op<`create${C<R>}`, IdData> &
  Op<`delete${C<R>}`, IdOnly> &
  Op<`createMany${C<R>}`, IdList>;
type ThroughOps<R extends string> = Op<
  `link${C<R>}`,
  (id: Id, fk: Id, data?: object, customHeaders?: CustomHeaders) => Reply
> &
  Op<`unlink${C<R>}` | `exists${C<R>}`, IdFk>;
type HasOneOps<R extends string> = Op<`get${C<R>}`, IdQuery> &
  Op<`create${C<R>}` | `update${C<R>}`, IdData> &
  Op<`destroy${C<R>}`, IdOnly> &
  Op<`createMany${C<R>}`, IdList>;
type BelongsToOps<R extends string> = Op<`get${C<R>}`, IdQuery>;

/**
 * Follows the branches of `relationMethods`, including the last one, where a relation type other
 * than the two named gets the read operation alone.
 */
type OpsOfRelation<R extends string, Rel> = Rel extends { relationType: 'hasMany' }
  ? HasManyOps<R> & (Rel extends { modelThrough: string } ? ThroughOps<R> : unknown)
  : Rel extends { relationType: 'hasOne' }
    ? HasOneOps<R>
    : BelongsToOps<R>;

/**
 * The union is spread into functions taking one member each, and inferring a single parameter type
 * for them all yields the intersection. Without it, a model with two relations would offer only
 * the operations common to both.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** The relation operations derived from a model's relations (`createNearbies`, `getRel_visibility`, ...). */
export type RelationOps<Rels> = [keyof Rels] extends [never]
  ? unknown
  : UnionToIntersection<{ [R in keyof Rels & string]: OpsOfRelation<R, Rels[R]> }[keyof Rels & string]>;

/**
 * Keeps the rest of the name: `rel_visibility` becomes `Rel_visibility`. An empty name stays
 * empty.
 */
function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** What the installed operations use of the service they are installed on. */
interface Sender {
  send(
    verb: HttpVerb,
    suffix: string,
    route: RouteValues,
    query: QueryValues,
    body?: object,
    live?: boolean | null,
    customHeaders?: CustomHeaders,
  ): Reply;
}
/**
 * Parameters typed `never` let functions with differing parameter lists share one record; callers
 * get the real signatures from `RelationOps`.
 */
type Method = (this: Sender, ...args: never[]) => Reply;

/** The operations of one relation, by name, as functions of the service. */
export function relationMethods(relation: RelationDefinition): Record<string, Method> {
  // The name as written goes into the URL, the capitalized one into method names: `photos` gives
  // `:id/photos/:fk` and `findByIdPhotos`.
  const r = relation.name;
  const R = capitalize(r);
  const ops: Record<string, Method> = {};
  const add = (name: string, fn: (this: Sender, ...args: never[]) => Reply) => {
    ops[name] = fn;
  };
  if (relation.relationType === 'hasMany') {
    // A `function` rather than an arrow, here and below, because `this` must be the service the
    // method is called on.
    add(`findById${R}`, function (this: Sender, id: Id, fk: Id, h?: CustomHeaders) {
      return this.send('GET', `:id/${r}/:fk`, { id, fk }, {}, undefined, null, h);
    });
    add(`destroyById${R}`, function (this: Sender, id: Id, fk: Id, h?: CustomHeaders) {
      return this.send('DELETE', `:id/${r}/:fk`, { id, fk }, {}, undefined, null, h);
    });
    add(`updateById${R}`, function (this: Sender, id: Id, fk: Id, data: object = {}, h?: CustomHeaders) {
      return this.send('PUT', `:id/${r}/:fk`, { id, fk }, {}, data, null, h);
    });
    add(`get${R}`, function (this: Sender, id: Id, filter: object | null = {}, h?: CustomHeaders) {
      return this.send('GET', `:id/${r}`, { id }, { filter }, undefined, null, h);
    });
    add(`create${R}`, function (this: Sender, id: Id, data: object = {}, h?: CustomHeaders) {
      return this.send('POST', `:id/${r}`, { id }, {}, data, null, h);
    });
    // Without a foreign key the DELETE addresses the whole relation, whereas `destroyById` names a
    // single related record.
    add(`delete${R}`, function (this: Sender, id: Id, h?: CustomHeaders) {
      return this.send('DELETE', `:id/${r}`, { id }, {}, undefined, null, h);
    });
    add(`count${R}`, function (this: Sender, id: Id, where: object | null = {}, h?: CustomHeaders) {
      return this.send('GET', `:id/${r}/count`, { id }, { where }, undefined, null, h);
    });
    add(`createMany${R}`, function (this: Sender, id: Id, data: object[] = [], h?: CustomHeaders) {
      return this.send('POST', `:id/${r}`, { id }, {}, data, null, h);
    });
    // The `rel` segment addresses the link between two records, apart from the related record
    // itself at `:id/…/:fk`.
    if (relation.modelThrough) {
      add(`link${R}`, function (this: Sender, id: Id, fk: Id, data: object = {}, h?: CustomHeaders) {
        return this.send('PUT', `:id/${r}/rel/:fk`, { id, fk }, {}, data, null, h);
      });
      add(`unlink${R}`, function (this: Sender, id: Id, fk: Id, h?: CustomHeaders) {
        return this.send('DELETE', `:id/${r}/rel/:fk`, { id, fk }, {}, undefined, null, h);
      });
      // A HEAD reply has no body, so the server's answer lies in its status.
      add(`exists${R}`, function (this: Sender, id: Id, fk: Id, h?: CustomHeaders) {
        return this.send('HEAD', `:id/${r}/rel/:fk`, { id, fk }, {}, undefined, null, h);
      });
    }
  } else if (relation.relationType === 'hasOne') {
    // `refresh` has no default, so leaving it out sends an undefined query value rather than {}.
    add(`get${R}`, function (this: Sender, id: Id, refresh?: object | null, h?: CustomHeaders) {
      return this.send('GET', `:id/${r}`, { id }, { refresh }, undefined, null, h);
    });
    add(`create${R}`, function (this: Sender, id: Id, data: object = {}, h?: CustomHeaders) {
      return this.send('POST', `:id/${r}`, { id }, {}, data, null, h);
    });
    add(`update${R}`, function (this: Sender, id: Id, data: object = {}, h?: CustomHeaders) {
      return this.send('PUT', `:id/${r}`, { id }, {}, data, null, h);
    });
    add(`destroy${R}`, function (this: Sender, id: Id, h?: CustomHeaders) {
      return this.send('DELETE', `:id/${r}`, { id }, {}, undefined, null, h);
    });
    add(`createMany${R}`, function (this: Sender, id: Id, data: object[] = [], h?: CustomHeaders) {
      return this.send('POST', `:id/${r}`, { id }, {}, data, null, h);
    });
  } else {
    add(`get${R}`, function (this: Sender, id: Id, refresh?: object | null, h?: CustomHeaders) {
      return this.send('GET', `:id/${r}`, { id }, { refresh }, undefined, null, h);
    });
  }
  return ops;
}

/**
 * Shared by the stored models, so `apiFor` copies it before adding relation operations.
 */
const storedOps: Record<string, Method> = {
  patchOrCreate: function (this: Sender, data: object = {}, h?: CustomHeaders) {
    return this.send('PATCH', '', {}, {}, data, null, h);
  },
  patchAttributes: function (this: Sender, id: Id, data: object = {}, h?: CustomHeaders) {
    return this.send('PATCH', ':id', { id }, {}, data, null, h);
  },
};

export interface ApiOptions {
  /** False for models that are not stored records (their services have no partial writes). */
  stored?: boolean;
}

/**
 * The constructor type takes no arguments, so a service can extend the class without passing the
 * definition again. Only `stored: false` removes the partial writes from the type.
 */
type ApiClass<D extends Definition, S extends boolean> = abstract new () => BaseApi<D> &
  RelationOps<D['relations']> &
  (S extends false ? unknown : StoredOps);

/**
 * The base class of one model's service: the generic operations, the partial writes of stored models and the
 * operations of each relation, installed from the model's definition.
 */
export function apiFor<const D extends Definition, const S extends boolean = true>(
  definition: D,
  options?: ApiOptions & { stored?: S },
): ApiClass<D, S>;
// The operations are installed from the definition at run time; the signature above names them in types.
export function apiFor<D extends Definition>(definition: D, options: ApiOptions = {}): abstract new () => BaseApi<D> {
  // A new class for each call keeps one model's operations off the prototype of another.
  abstract class ModelApi extends BaseApi<D> {
    constructor() {
      super(definition);
    }
  }
  // Compared with false exactly, so an absent option counts as stored, matching the type
  // parameter's default.
  const methods: Record<string, Method> = options.stored === false ? {} : { ...storedOps };
  // On equal names the later entry wins: a relation operation replaces a partial write or an
  // earlier relation's operation.
  for (const relation of Object.values(definition.relations)) Object.assign(methods, relationMethods(relation));
  for (const [name, fn] of Object.entries(methods)) {
    // Being on the subclass's prototype, an operation hides a `BaseApi` method of the same name,
    // and a service's own method hides it in turn. `writable` allows assigning a replacement on an
    // instance, which would otherwise throw in strict mode.
    Object.defineProperty(ModelApi.prototype, name, { value: fn, writable: true, configurable: true });
  }
  return ModelApi;
}
