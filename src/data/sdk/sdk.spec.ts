/*
 * Checks the REST client from a model's service down to the HTTP request it issues, with Angular's
 * testing backend in place of a network. A small model with several kinds of relation is turned
 * into a service, and a table of calls runs through one helper that compares verb, URL, query and
 * body, flushes a reply and looks at the class of the result. Separate tests cover the token
 * header, failures, the change stream and partial writes. The last three groups call `fillRoute`,
 * `SdkErrorHandler` and `SdkAuth` directly. The backend answers only when told to, so a request
 * test subscribes first, then flushes, then awaits.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { defineModel } from '../models/model-definition';
import { recordClass } from '../models/record-class';
import { apiFor } from './base-api';
import { ModelRegistry } from './model-registry';
import { SdkAuth } from './sdk-auth';
import { SERVER_ERROR_TEXT, SdkErrorHandler } from './sdk-error';
import { fillRoute } from './sdk-request';

/**
 * The `path` gives the URL segment, and a relation's key gives its methods their suffix with just
 * the first letter raised: `memberImage` becomes `getMemberImage`, `rel_visibility` becomes
 * `getRel_visibility`. `members` is the one relation with `modelThrough`, and the link, unlink and
 * exists rows of the table are built on it.
 */
const ThingModel = defineModel({
  name: 'Thing',
  path: 'Things',
  idName: 'id',
  properties: { id: 'number', title: 'string' },
  relations: {
    memberImage: { model: 'MemberImage', relationType: 'hasMany', keyFrom: 'id', keyTo: 'thingId' },
    nearbies: { model: 'Nearby', relationType: 'hasOne', keyFrom: 'id', keyTo: 'thingId' },
    owner: { model: 'Members', relationType: 'belongsTo', keyFrom: 'ownerId', keyTo: 'id' },
    rel_visibility: { model: 'VisibilityData', relationType: 'hasMany', keyFrom: 'id', keyTo: 'thingId' },
    members: {
      model: 'Members',
      relationType: 'hasMany',
      keyFrom: 'id',
      keyTo: 'roomId',
      modelThrough: 'RoomMember',
      keyThrough: 'memberId',
    },
  },
});
/**
 * The registry stub below hands out this same class, and the `record` checks compare mapped
 * replies against it.
 */
const Thing = recordClass(ThingModel);

@Injectable({ providedIn: 'root' })
class ThingApi extends apiFor(ThingModel) {
  /**
   * The table expects these values in the query, not in the body. `param` has a default, so it is
   * sent as `{}` even when the caller omits it, while a null `offset` or an undefined `flag`
   * leaves no key behind.
   */
  ping(limit?: number | null, offset?: number | null, flag?: boolean, text?: string, param: object = {}) {
    return this.remote('POST', 'ping', { limit, offset, flag, text, param });
  }
  /**
   * `id` matches the `:id` placeholder, so it is used up by the path: the table expects `/9/pong`
   * with an empty query.
   */
  byId(id: number) {
    return this.remote('GET', ':id/pong', { id });
  }
}

/**
 * `stored: false` is the option under test here: the service built with it must lack
 * `patchOrCreate`, which `ThingApi`, built without options, has.
 */
const VoidModel = defineModel({ name: 'Void', path: 'Voids', idName: '', properties: {} });
@Injectable({ providedIn: 'root' })
class VoidApi extends apiFor(VoidModel, { stored: false }) {}

/**
 * The request a table row expects, plus the reply to flush. Omitted fields still count: no `query`
 * means that no parameter may be sent, no `body` means null, no `reply` flushes `{}`, and no
 * `record` means that the result must not be a `Thing`.
 */
interface Expect {
  verb: string;
  url: string;
  query?: Record<string, string>;
  body?: unknown;
  reply?: unknown;
  record?: 'one' | 'many';
}

describe('REST client layer', () => {
  let http: HttpTestingController;
  let api: ThingApi;

  beforeEach(() => {
    // The registry is the one SDK piece replaced: its stub answers every lookup with `Thing`, so
    // the other models named in the relations need not be registered. Zoneless change detection
    // lets the test bed run without zone.js.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ModelRegistry, useValue: { get: () => Thing } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ThingApi);
  });
  afterEach(() => {
    // Fails a test that sent a request no `expectOne` claimed, for example a second one issued
    // after the first reply.
    http.verify();
  });

  // `firstValueFrom` subscribes at once, and that is what makes the deferred request go out, so it
  // must come before `expectOne`. The predicate accepts whatever was sent, but `expectOne` still
  // fails on zero requests or on two. The mapped value is returned for tests that look further
  // into it.
  async function check(call: () => ReturnType<ThingApi['find']> | ReturnType<ThingApi['exists']>, want: Expect) {
    const result = firstValueFrom(call());
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(want.verb);
    expect(req.request.url).toBe(want.url);
    const sent: Record<string, string> = {};
    // `get` gives the values before percent-encoding, so rows can hold plain JSON text such as
    // `{"id":1}`; the encoded form has its own test below.
    for (const key of req.request.params.keys()) sent[key] = req.request.params.get(key) ?? '';
    expect(sent).toEqual(want.query ?? {});
    // `SdkRequest` turns an undefined body into null. A call that sends an empty object or list
    // must therefore say so in its row, as `linkMembers` does with `{}` and
    // `createManyMemberImage` with `[]`.
    expect(req.request.body).toEqual(want.body === undefined ? null : want.body);
    req.flush((want.reply ?? {}) as object);
    const value = await result;
    if (want.record === 'one') expect(value).toBeInstanceOf(Thing);
    // Asserts something only when the reply has elements: the first `find` row flushes two and
    // both are checked, whereas a row with `reply: []` tests the request alone.
    if (want.record === 'many') for (const item of value as unknown[]) expect(item).toBeInstanceOf(Thing);
    // Pins the calls whose reply passes through unmapped, among them `patchOrCreate`, the counts
    // and the relation calls.
    if (!want.record) expect(value).not.toBeInstanceOf(Thing);
    return value;
  }

  const P = '/api/Things';
  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before `beforeEach` has assigned `api`. Several rows come in pairs to keep null and omitted
  // apart: `findById(5, null)` sends no filter, `findById(5)` sends `{}`.
  const cases: [string, () => ReturnType<ThingApi['exists']>, Expect][] = [
    [
      'find sends an empty filter by default',
      () => api.find(),
      { verb: 'GET', url: P, query: { filter: '{}' }, reply: [{ id: 1 }, { id: 2 }], record: 'many' },
    ],
    [
      'find sends the filter as JSON',
      () => api.find({ where: { membersId: 3 } }),
      { verb: 'GET', url: P, query: { filter: '{"where":{"membersId":3}}' }, reply: [], record: 'many' },
    ],
    [
      'findById sends no filter when null',
      () => api.findById(5, null),
      { verb: 'GET', url: `${P}/5`, reply: { id: 5 }, record: 'one' },
    ],
    [
      'findById sends an empty filter by default',
      () => api.findById(5),
      { verb: 'GET', url: `${P}/5`, query: { filter: '{}' }, record: 'one' },
    ],
    [
      'findOne always sends a filter',
      () => api.findOne(),
      { verb: 'GET', url: `${P}/findOne`, query: { filter: '{}' }, record: 'one' },
    ],
    ['exists', () => api.exists(5), { verb: 'GET', url: `${P}/5/exists`, reply: { exists: true } }],
    ['count leaves out a null where', () => api.count(null), { verb: 'GET', url: `${P}/count`, reply: { count: 2 } }],
    ['create', () => api.create({ title: 'a' }), { verb: 'POST', url: P, body: { title: 'a' }, record: 'one' }],
    [
      'createMany maps each element',
      () => api.createMany([{ title: 'a' }]),
      { verb: 'POST', url: P, body: [{ title: 'a' }], reply: [{ id: 1 }], record: 'many' },
    ],
    [
      'updateAll',
      () => api.updateAll({ id: 1 }, { title: 'b' }),
      { verb: 'POST', url: `${P}/update`, query: { where: '{"id":1}' }, body: { title: 'b' }, reply: { count: 1 } },
    ],
    [
      'updateAttributes',
      () => api.updateAttributes(1, { title: 'b' }),
      { verb: 'PUT', url: `${P}/1`, body: { title: 'b' }, record: 'one' },
    ],
    ['upsert', () => api.upsert({ id: 1 }), { verb: 'PUT', url: P, body: { id: 1 }, record: 'one' }],
    ['upsertPatch', () => api.upsertPatch(), { verb: 'PATCH', url: P, body: {}, record: 'one' }],
    [
      'upsertWithWhere',
      () => api.upsertWithWhere({ memberId: 2 }, { age: 30 }),
      {
        verb: 'POST',
        url: `${P}/upsertWithWhere`,
        query: { where: '{"memberId":2}' },
        body: { age: 30 },
        record: 'one',
      },
    ],
    [
      'replaceOrCreate',
      () => api.replaceOrCreate({ id: 1 }),
      { verb: 'POST', url: `${P}/replaceOrCreate`, body: { id: 1 }, record: 'one' },
    ],
    [
      'replaceById',
      () => api.replaceById(1, { id: 1 }),
      { verb: 'POST', url: `${P}/1/replace`, body: { id: 1 }, record: 'one' },
    ],
    ['deleteById', () => api.deleteById(1), { verb: 'DELETE', url: `${P}/1`, record: 'one' }],
    ['patchOrCreate is unchanged', () => api.patchOrCreate({ id: 1 }), { verb: 'PATCH', url: P, body: { id: 1 } }],
    [
      'patchAttributes is unchanged',
      () => api.patchAttributes(1, { a: 1 }),
      { verb: 'PATCH', url: `${P}/1`, body: { a: 1 } },
    ],
    [
      'a live form sends the same request',
      () => api.onCreate({ title: 'a' }),
      { verb: 'POST', url: P, body: { title: 'a' }, record: 'one' },
    ],
    ['hasMany findById', () => api.findByIdMemberImage(1, 2), { verb: 'GET', url: `${P}/1/memberImage/2` }],
    ['hasMany destroyById', () => api.destroyByIdMemberImage(1, 2), { verb: 'DELETE', url: `${P}/1/memberImage/2` }],
    [
      'hasMany updateById',
      () => api.updateByIdMemberImage(1, 2, { src: 'x' }),
      { verb: 'PUT', url: `${P}/1/memberImage/2`, body: { src: 'x' } },
    ],
    [
      'hasMany get',
      () => api.getMemberImage(1),
      { verb: 'GET', url: `${P}/1/memberImage`, query: { filter: '{}' }, reply: [] },
    ],
    [
      'hasMany create',
      () => api.createMemberImage(1, { src: 'x' }),
      { verb: 'POST', url: `${P}/1/memberImage`, body: { src: 'x' } },
    ],
    ['hasMany delete', () => api.deleteMemberImage(1), { verb: 'DELETE', url: `${P}/1/memberImage` }],
    ['hasMany count', () => api.countMemberImage(1, null), { verb: 'GET', url: `${P}/1/memberImage/count` }],
    [
      'hasMany createMany',
      () => api.createManyMemberImage(1),
      { verb: 'POST', url: `${P}/1/memberImage`, body: [], reply: [] },
    ],
    [
      'an underscore relation name',
      () => api.getRel_visibility(1),
      { verb: 'GET', url: `${P}/1/rel_visibility`, query: { filter: '{}' }, reply: [] },
    ],
    [
      'an underscore relation name, count',
      () => api.countRel_visibility(1),
      { verb: 'GET', url: `${P}/1/rel_visibility/count`, query: { where: '{}' } },
    ],
    ['through link', () => api.linkMembers(1, 2), { verb: 'PUT', url: `${P}/1/members/rel/2`, body: {} }],
    ['through unlink', () => api.unlinkMembers(1, 2), { verb: 'DELETE', url: `${P}/1/members/rel/2` }],
    ['through exists', () => api.existsMembers(1, 2), { verb: 'HEAD', url: `${P}/1/members/rel/2` }],
    ['hasOne get leaves refresh out', () => api.getNearbies(1), { verb: 'GET', url: `${P}/1/nearbies` }],
    [
      'hasOne get with a refresh given',
      () => api.getNearbies(1, {}),
      { verb: 'GET', url: `${P}/1/nearbies`, query: { refresh: '{}' } },
    ],
    [
      'hasOne create',
      () => api.createNearbies(1, { geoLocation: { lat: 1, lng: 2 } }),
      { verb: 'POST', url: `${P}/1/nearbies`, body: { geoLocation: { lat: 1, lng: 2 } } },
    ],
    ['hasOne update', () => api.updateNearbies(1, { a: 1 }), { verb: 'PUT', url: `${P}/1/nearbies`, body: { a: 1 } }],
    ['hasOne destroy', () => api.destroyNearbies(1), { verb: 'DELETE', url: `${P}/1/nearbies` }],
    ['belongsTo get', () => api.getOwner(1), { verb: 'GET', url: `${P}/1/owner` }],
    [
      'a custom method sends 0, false and the empty text and leaves out null',
      () => api.ping(0, null, false, ''),
      { verb: 'POST', url: `${P}/ping`, query: { limit: '0', flag: 'false', text: '', param: '{}' } },
    ],
    ['a custom method fills its route value', () => api.byId(9), { verb: 'GET', url: `${P}/9/pong` }],
  ];
  // Registers one test per row, so a failure carries the row's name and each row starts with a
  // fresh test bed.
  for (const [name, call, want] of cases) {
    it(name, async () => {
      await check(call, want);
    });
  }

  it('keeps undeclared reply fields on the record', async () => {
    const value = (await check(() => api.findById(1, null), {
      verb: 'GET',
      url: `${P}/1`,
      reply: { id: 1, distanceTo: 3.5 },
      record: 'one',
    })) as Record<string, unknown>;
    // `distanceTo` is not among the model's `properties`, so the mapping to a record must copy
    // more than the declared fields.
    expect(value['distanceTo']).toBe(3.5);
  });

  it('encodes query values strictly, so "+" and "&" survive', async () => {
    const result = firstValueFrom(api.ping(null, null, undefined, 'a+b&c=d é'));
    const req = http.expectOne(() => true);
    // Traced through the codec: "+" becomes %2B, "&" %26, "=" %3D, the space %20 and "é" its two
    // UTF-8 bytes %C3%A9; the default `param` `{}` becomes %7B%7D. The null and undefined
    // arguments leave no key, so `text` comes first.
    expect(req.request.urlWithParams).toBe(`${P}/ping?text=a%2Bb%26c%3Dd%20%C3%A9&param=%7B%7D`);
    req.flush({});
    await result;
  });

  it('adds the token header only while a token is held, and reads it when the request is built', async () => {
    const auth = TestBed.inject(SdkAuth);
    // Created before the token is set and subscribed after it. The headers are built inside
    // `defer`, so the first request must already carry the token; reading the store when `find` is
    // called would send none.
    const call = api.find();
    auth.setToken({ id: 'tok-1', userId: 3 });
    const first = firstValueFrom(call);
    const withToken = http.expectOne(() => true);
    expect(withToken.request.headers.get('Authorization')).toBe('tok-1');
    withToken.flush([]);
    await first;

    auth.clear();
    const second = firstValueFrom(api.find());
    const without = http.expectOne(() => true);
    // `has` rather than `get`, so a header sent with an empty value would fail too.
    expect(without.request.headers.has('Authorization')).toBe(false);
    without.flush([]);
    await second;
  });

  it('fails with the server error object, or "Server error" without one, never with the request', async () => {
    const withObject = firstValueFrom(api.find());
    http
      .expectOne(() => true)
      .flush(
        {
          error: {
            statusCode: 422,
            name: 'ValidationError',
            message: 'bad',
            details: { codes: { email: ['uniqueness'] } },
          },
        },
        { status: 422, statusText: 'Unprocessable' },
      );
    // The comparison covers the whole object, so an added URL or header would fail it.
    // `handleError` adds `retryAfter` only for status 429, so this 422 arrives with the server's
    // fields alone.
    await expect(withObject).rejects.toEqual({
      statusCode: 422,
      name: 'ValidationError',
      message: 'bad',
      details: { codes: { email: ['uniqueness'] } },
    });

    const without = firstValueFrom(api.find());
    // A network failure: the error is a `ProgressEvent`, an object without an `error` property, so
    // the handler falls back to its fixed text.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await expect(without).rejects.toBe(SERVER_ERROR_TEXT);

    const plain = firstValueFrom(api.find());
    // Here the body is plain text instead of an object, which ends in the same fallback.
    http.expectOne(() => true).flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(plain).rejects.toBe(SERVER_ERROR_TEXT);
  });

  describe('createChangeStream', () => {
    // Replaces the browser's `EventSource`, so a test can push messages by hand and see whether
    // the stream was closed.
    class FakeEventSource {
      /**
       * The service creates the source itself, so the newest instance is kept here for the test to
       * reach.
       */
      static last: FakeEventSource;
      closed = false;
      private listener: ((event: MessageEvent<string>) => void) | null = null;
      constructor(readonly url: string) {
        FakeEventSource.last = this;
      }
      /**
       * Holds a single listener and ignores the event name, so these tests do not pin which name
       * the service listens for.
       */
      addEventListener(_name: string, listener: (event: MessageEvent<string>) => void) {
        this.listener = listener;
      }
      close() {
        this.closed = true;
      }
      /**
       * Calls the listener synchronously, so the subscriber has already run when `send` returns
       * and no waiting is needed.
       */
      send(data: string) {
        this.listener?.({ data } as MessageEvent<string>);
      }
    }
    afterEach(() => {
      // Puts the real global back; otherwise the stub would carry over into later tests.
      vi.unstubAllGlobals();
    });

    it('yields each change parsed, fails on one that is not JSON and closes the stream', () => {
      // Must precede the subscription, which is when the source is looked up and created.
      vi.stubGlobal('EventSource', FakeEventSource);
      const seen: unknown[] = [];
      const failed = vi.fn();
      api.createChangeStream().subscribe({ next: (change) => seen.push(change), error: failed });
      const source = FakeEventSource.last;
      expect(source.url).toBe(`${P}/change-stream`);

      source.send('{"type":"create","data":{"id":1}}');
      // The parse error has to surface through the observable's error channel, and the earlier
      // change stays delivered.
      source.send('not json');
      expect(seen).toEqual([{ type: 'create', data: { id: 1 } }]);
      expect(failed).toHaveBeenCalledWith(expect.any(SyntaxError));
      // A browser's event source reconnects by itself until it is closed, so the stream has to be
      // closed on failure as well.
      expect(source.closed).toBe(true);
    });

    it('stays silent where the view has no server-sent events', () => {
      vi.stubGlobal('EventSource', undefined);
      // The warning is part of the expected behaviour; the empty implementation keeps it out of
      // the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const next = vi.fn();
      api.createChangeStream().subscribe(next);
      expect(warn).toHaveBeenCalled();
      expect(next).not.toHaveBeenCalled();
      // `unstubAllGlobals` does not undo spies, so `console.warn` is restored here.
      warn.mockRestore();
    });
  });

  it('services of unstored models have no partial writes', () => {
    // `in` also looks along the prototype chain, so a method inherited from the generated base
    // class would be found.
    expect('patchOrCreate' in TestBed.inject(VoidApi)).toBe(false);
    expect(api.patchOrCreate).toBeTypeOf('function');
  });
});

describe('route values', () => {
  it('percent-encodes values and refuses a missing one', () => {
    // The slashes inside the value become %2F, so "a b/../c.jpg" stays one path segment and its
    // ".." cannot climb out of the container.
    expect(fillRoute('/api/containers/:container/download/:file', { container: 'chat', file: 'a b/../c.jpg' })).toBe(
      '/api/containers/chat/download/a%20b%2F..%2Fc.jpg',
    );
    // Matches the placeholder's name in the message. The error is thrown directly by `fillRoute`;
    // `request` calls it before `defer`, so there too it reaches the caller as an exception and
    // not through the observable.
    expect(() => fillRoute('/api/Members/:id', {})).toThrow(/id/);
  });
});

describe('SdkErrorHandler', () => {
  it('keeps only the error object of a reply', () => {
    const handler = new SdkErrorHandler();
    // The URL holds a marker text, which the last assertion looks for anywhere in the mapped
    // failure.
    const failure = new HttpErrorResponse({
      status: 401,
      url: '/api/Members/logout?access_token=secret',
      error: { error: { statusCode: 401, message: 'Authorization Required' } },
    });
    const mapped = handler.handleError(failure);
    expect(mapped).toEqual({ statusCode: 401, message: 'Authorization Required' });
    expect(JSON.stringify(mapped)).not.toContain('secret');
  });

  it('gives "Server error" for a reply that could not be parsed', () => {
    // This is how `HttpClient` reports a reply that is not valid JSON, even with status 200. An
    // `Error` has no enumerable fields of its own here, so without the handler's `instanceof
    // Error` test the caller would get just `{ statusCode: 200 }`.
    const unreadable = new HttpErrorResponse({
      status: 200,
      error: { error: new SyntaxError('Unexpected token <'), text: '<html></html>' },
    });
    expect(new SdkErrorHandler().handleError(unreadable)).toBe(SERVER_ERROR_TEXT);
  });
});

describe('SdkAuth', () => {
  it('keeps its own copies and forgets everything on clear', () => {
    // Built without the test bed, which works because signals and `computed` need no injection
    // context.
    const auth = new SdkAuth();
    const token: Record<string, unknown> = { id: 'abc', ttl: 10, userId: 4 };
    auth.setToken(token as never);
    // Edits the caller's object after it was stored; the held id must stay "abc", since `setToken`
    // keeps a JSON copy.
    token['id'] = 'changed';
    expect(auth.getAccessTokenId()).toBe('abc');
    expect(auth.getCurrentUserId()).toBe(4);
    expect(auth.currentUserId()).toBe(4);
    auth.clear();
    expect(auth.getAccessTokenId()).toBeNull();
    expect(auth.getCurrentUserId()).toBeNull();
  });
});
