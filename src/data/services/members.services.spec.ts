/*
 * Pins what the member and statistic services put on the wire, and how login and logout change the
 * session. Two tables pair each call with its verb, URL, query, body and reply and are handed to
 * `runWireCases`. The next group runs the same session tests against both services, following the
 * token from the login reply into `SdkAuth`, the member into `CurrentMember`, and the token id out
 * again in the header of a later request. Those stores are shared, so a login through
 * `StatisticApi` also signs the requests of `MembersApi`. The last test covers a member whose id
 * is 0.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { SignUpRecord } from '../models/members.models';
import { CurrentMember } from '../sdk/current-member';
import { SdkAuth } from '../sdk/sdk-auth';
import { WIRE_TOKEN, configureSdkTestBed, runWireCases } from '../../testing/wire';
import { MembersApi, StatisticApi } from './members.services';

/**
 * Carries passwords, so the register case expects the record whole in the body, under `params`,
 * and nothing in the query.
 */
const signUp: SignUpRecord = {
  fullName: 'Sari Dewi',
  email: 'sari@example.com',
  password: 'rahasia123',
  repassword: 'rahasia123',
  phone: '+6281234567890',
  bday: '1995-04-12',
  gender: '1',
  age: 29,
  registered: 1,
  zodiac: 'aries',
};
/**
 * The login cases expect exactly these fields as the body, so the `rememberMe` argument must not
 * be added to what is sent.
 */
const credentials = { email: 'sari@example.com', password: 'rahasia123', ttl: 2592000 };

// `expected` is given where the caller's result differs from the raw reply. `token: true` marks
// the calls made with a session; those without it, such as login, register and `emailCheck`, are
// made before there is one.
runWireCases('MembersApi on the wire', [
  {
    name: 'login posts the credentials as the body with include "user", and completes the reply',
    // With only the credentials given, `include` defaults to "user" and `rememberMe` to true. The
    // reply's `ttl` comes as the text '2592000' and must reach the caller as a number.
    call: (i) => i.get(MembersApi).login(credentials),
    verb: 'POST',
    url: '/api/Members/login',
    query: { include: 'user' },
    body: credentials,
    reply: { id: 'tok-1', ttl: '2592000', userId: 7, memberData: { id: 7, fullName: 'Sari Dewi' } },
    expected: {
      id: 'tok-1',
      ttl: 2592000,
      userId: 7,
      rememberMe: true,
      memberData: { id: 7, fullName: 'Sari Dewi' },
    },
  },
  {
    name: 'login with a null include sends no include',
    // Null drops the `include` key altogether, where leaving the argument out would send "user".
    // The numeric `ttl` of 60 stays as it is, and false shows up as `rememberMe` in the result.
    call: (i) => i.get(MembersApi).login(credentials, null, false),
    verb: 'POST',
    url: '/api/Members/login',
    body: credentials,
    reply: { id: 'tok-1', ttl: 60, userId: 7 },
    expected: { id: 'tok-1', ttl: 60, userId: 7, rememberMe: false },
  },
  {
    name: 'logout carries the token in the header, never in the URL',
    call: (i) => i.get(MembersApi).logout(),
    verb: 'POST',
    url: '/api/Members/logout',
    token: true,
  },
  {
    name: 'getCurrent reads the held member with an empty filter',
    // The call takes no id: the 7 in the path comes from the held session.
    call: (i) => i.get(MembersApi).getCurrent(),
    verb: 'GET',
    url: '/api/Members/7',
    query: { filter: '{}' },
    token: true,
    reply: { id: 7, fullName: 'Sari Dewi' },
  },
  {
    name: 'getCurrent without a held member asks for "__anonymous__", and a null filter is left out',
    // Two fallbacks at once: without a member id the path takes the literal "__anonymous__", and
    // null suppresses the `{}` filter that an omitted argument would send.
    call: (i) => i.get(MembersApi).getCurrent(null),
    verb: 'GET',
    url: '/api/Members/__anonymous__',
  },
  {
    name: 'register sends the whole sign-up record in the body, nothing in the query',
    // The record is wrapped in `params`, unlike `resetPassword`, which sends its options as the
    // bare body.
    call: (i) => i.get(MembersApi).register(signUp),
    verb: 'POST',
    url: '/api/Members/register',
    body: { params: signUp },
    reply: { id: 31, fullName: 'Sari Dewi' },
  },
  {
    name: 'onlineOffline puts the id in the path and the mark in param',
    // The mark is 0, which must survive as `{"online":0}` and not be dropped as an empty value.
    call: (i) => i.get(MembersApi).onlineOffline(7, { online: 0 }),
    verb: 'POST',
    url: '/api/Members/7/onlineOffline',
    query: { param: '{"online":0}' },
    token: true,
  },
  {
    name: 'emailCheck sends the address in param',
    // Although this is a POST, the argument travels as JSON text in the query.
    call: (i) => i.get(MembersApi).emailCheck({ email: 'sari@example.com' }),
    verb: 'POST',
    url: '/api/Members/emailCheck',
    query: { param: '{"email":"sari@example.com"}' },
    reply: [],
  },
  {
    name: 'passwordReset sends the address in param',
    call: (i) => i.get(MembersApi).passwordReset({ email: 'sari@example.com' }),
    verb: 'POST',
    url: '/api/Members/passwordReset',
    query: { param: '{"email":"sari@example.com"}' },
    reply: true,
  },
  {
    name: 'isUserNeedProfile sends userId',
    // The id goes into the query here, whereas `onlineOffline` and `updateById` put it into the
    // path.
    call: (i) => i.get(MembersApi).isUserNeedProfile(7),
    verb: 'POST',
    url: '/api/Members/isUserNeedProfile',
    query: { userId: '7' },
    token: true,
    reply: { result: true },
  },
  {
    name: 'updateProfile sends texts the editor already encoded as they are',
    // The service must neither decode nor encode the texts again: `%20` stays literal inside the
    // JSON, and its "%" is only escaped to %25 when the URL is written. `hobby` is itself JSON
    // text, so its quotes appear escaped within the outer JSON.
    call: (i) => i.get(MembersApi).updateProfile(7, { address: 'Jl.%20Merdeka%2010', hobby: '["Musik"]' }),
    verb: 'POST',
    url: '/api/Members/updateProfile',
    query: { userId: '7', params: '{"address":"Jl.%20Merdeka%2010","hobby":"[\\"Musik\\"]"}' },
    token: true,
    reply: { id: 7, address: 'Jl. Merdeka 10' },
  },
  {
    name: 'deleteAccount goes to the server\'s "deleteAccout" path',
    // The path's spelling differs from the method's name and belongs to the server's interface;
    // "correcting" it would call another address. The call is also a GET.
    call: (i) => i.get(MembersApi).deleteAccount(7),
    verb: 'GET',
    url: '/api/Members/deleteAccout',
    query: { userId: '7' },
    token: true,
  },
  {
    name: 'getUserData without a date sends updateDate as an empty object',
    // An omitted date is still sent, as `{}`; the key is not left out.
    call: (i) => i.get(MembersApi).getUserData(),
    verb: 'GET',
    url: '/api/Members/getUserData',
    query: { updateDate: '{}' },
    token: true,
    reply: { memberData: { id: 7 } },
  },
  {
    name: "getUserData sends the stored copy's date",
    // A text goes out as it is, without the quotes that JSON would put around it.
    call: (i) => i.get(MembersApi).getUserData('2024-05-01T10:00:00.000Z'),
    verb: 'GET',
    url: '/api/Members/getUserData',
    query: { updateDate: '2024-05-01T10:00:00.000Z' },
    token: true,
    reply: { memberData: { id: 7 } },
  },
  {
    name: 'updateById puts the id in the path and the fields in param',
    // The phone number begins with "+", which form-style query decoding reads as a space, so it
    // relies on the strict encoding of query values.
    call: (i) => i.get(MembersApi).updateById(7, { phone: '+6281234567890' }),
    verb: 'POST',
    url: '/api/Members/7/updateById',
    query: { param: '{"phone":"+6281234567890"}' },
    token: true,
  },
  {
    name: 'createNearbies posts the position as the body',
    // Creating and updating the position share URL and body; only the verb tells them apart, POST
    // here and PUT in the next case.
    call: (i) => i.get(MembersApi).createNearbies(7, { geolocation: { lat: -6.2, lng: 106.8 } }),
    verb: 'POST',
    url: '/api/Members/7/nearbies',
    body: { geolocation: { lat: -6.2, lng: 106.8 } },
    token: true,
  },
  {
    name: 'updateNearbies puts the position as the body',
    call: (i) => i.get(MembersApi).updateNearbies(7, { geolocation: { lat: -6.2, lng: 106.8 } }),
    verb: 'PUT',
    url: '/api/Members/7/nearbies',
    body: { geolocation: { lat: -6.2, lng: 106.8 } },
    token: true,
  },
  {
    name: 'countRel_visibility works on the underscored relation',
    // Only the first letter of the relation's name is raised in the method, and the URL keeps the
    // name unchanged. The omitted `where` is sent as `{}`.
    call: (i) => i.get(MembersApi).countRel_visibility(7),
    verb: 'GET',
    url: '/api/Members/7/rel_visibility/count',
    query: { where: '{}' },
    token: true,
    reply: { count: 9 },
  },
  {
    name: 'changePassword sends the pair as the body',
    // The two positional arguments become named body fields, old password first; swapping them
    // would still be a well-formed request, so the order matters to callers.
    call: (i) => i.get(MembersApi).changePassword('lama123', 'baru456'),
    verb: 'POST',
    url: '/api/Members/change-password',
    body: { oldPassword: 'lama123', newPassword: 'baru456' },
    token: true,
  },
  {
    name: 'resetPassword sends the options as the body',
    call: (i) => i.get(MembersApi).resetPassword({ email: 'sari@example.com' }),
    verb: 'POST',
    url: '/api/Members/reset',
    body: { email: 'sari@example.com' },
  },
  {
    name: 'adminLogin keeps the password out of the URL',
    // No `query` is listed, so both values belong in the body alone.
    call: (i) => i.get(MembersApi).adminLogin('staff@example.com', 'geheim'),
    verb: 'POST',
    url: '/api/Members/adminLogin',
    body: { email: 'staff@example.com', password: 'geheim' },
  },
  {
    name: 'getMemberList sends limit 0 and offset 0',
    // Zero is a real value for both arguments; a truthiness test would drop them.
    call: (i) => i.get(MembersApi).getMemberList(0, 0),
    verb: 'GET',
    url: '/api/Members/getMemberList',
    query: { limit: '0', offset: '0' },
    token: true,
  },
  {
    name: 'isSocialRegistered sends the empty text and leaves out null',
    // Tells the empty text from null: the first is sent as `socialId` with no text, the second
    // leaves no key at all.
    call: (i) => i.get(MembersApi).isSocialRegistered('', null),
    verb: 'POST',
    url: '/api/Members/isSocialRegistered',
    query: { socialId: '' },
  },
  {
    name: 'adminApproveEmail puts the id in the path',
    // The id comes after the method's name, not before it as in `/7/updateById`.
    call: (i) => i.get(MembersApi).adminApproveEmail(31),
    verb: 'GET',
    url: '/api/Members/adminApproveEmail/31',
    token: true,
  },
]);

runWireCases('StatisticApi on the wire', [
  {
    name: 'the counts send startDate and endDate under "Statistics"',
    // The class name is singular but the path is "Statistics". Both dates are sent as the texts
    // given.
    call: (i) => i.get(StatisticApi).getNewRegisterNumber('2024-01-01', '2024-01-31'),
    verb: 'GET',
    url: '/api/Statistics/getNewRegisterNumber',
    query: { startDate: '2024-01-01', endDate: '2024-01-31' },
    token: true,
    reply: { count: 4 },
  },
  {
    name: 'getGenderNumber',
    call: (i) => i.get(StatisticApi).getGenderNumber('2024-01-01', '2024-01-31'),
    verb: 'GET',
    url: '/api/Statistics/getGenderNumber',
    query: { startDate: '2024-01-01', endDate: '2024-01-31' },
    token: true,
  },
  {
    name: 'logout',
    // The service has its own logout path; the session tests below check that it ends the same
    // shared session.
    call: (i) => i.get(StatisticApi).logout(),
    verb: 'POST',
    url: '/api/Statistics/logout',
    token: true,
  },
]);

// Runs every test of the group once per service, since both offer login and logout. `as const`
// keeps each row a tuple, so `Api` keeps its class type.
describe.each([
  ['MembersApi', MembersApi, '/api/Members'],
  ['StatisticApi', StatisticApi, '/api/Statistics'],
] as const)('%s session handling', (_name, Api, base) => {
  let http: HttpTestingController;
  let auth: SdkAuth;
  let api: MembersApi | StatisticApi;

  beforeEach(() => {
    configureSdkTestBed();
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(SdkAuth);
    // The type argument is needed because `Api` is one of two classes.
    api = TestBed.inject<MembersApi | StatisticApi>(Api);
  });
  afterEach(() => {
    http.verify();
  });

  // Logs in and gives the completed reply. The request goes out when `firstValueFrom` subscribes,
  // so it can be answered on the next line. A text given to `expectOne` is compared with the URL
  // including its query, so `include=user` is checked on each login. An undefined `rememberMe`
  // takes the service's default.
  async function login(reply: object, rememberMe?: boolean) {
    const result = firstValueFrom(api.login(credentials, 'user', rememberMe));
    http.expectOne(`${base}/login?include=user`).flush(reply);
    return result;
  }

  /** Sends one more request and gives its Authorization header, or null without one. */
  async function headerOfNextRequest(): Promise<string | null> {
    // Goes through `MembersApi` in both runs, so in the `StatisticApi` run it shows that the token
    // is shared and not kept per service.
    const result = firstValueFrom(TestBed.inject(MembersApi).generateAlias());
    const request = http.expectOne('/api/Members/generateAlias');
    const header = request.request.headers.get('Authorization');
    // The answer lets the promise settle and leaves nothing open for `verify`.
    request.flush('alias');
    await result;
    return header;
  }

  it('holds the token with a numeric ttl and the member beside it, and later requests carry it', async () => {
    const member = { id: 7, email: 'sari@example.com', fullName: 'Sari Dewi' };
    // Mixes three kinds of content: the token's fields, the member under `memberData`, and the
    // extra `settingHome`, which must stay with the token.
    const reply = await login({ id: 'tok-1', ttl: '2592000', userId: 7, memberData: member, settingHome: { id: 3 } });

    expect(reply.ttl).toBe(2592000);
    expect(reply.rememberMe).toBe(true);
    const held = auth.getToken();
    expect(held).toMatchObject({ id: 'tok-1', ttl: 2592000, userId: 7, rememberMe: true, settingHome: { id: 3 } });
    // The member's record is held by `CurrentMember` alone; the next line finds it there.
    expect(held).not.toHaveProperty('memberData');
    expect(TestBed.inject(CurrentMember).member()).toEqual(member);
    expect(api.getCurrentId()).toBe(7);
    expect(api.getCachedCurrent()).toEqual(member);
    expect(await headerOfNextRequest()).toBe('tok-1');
  });

  it('keeps its own copy, so trimming the reply afterwards leaves the session alone', async () => {
    const reply = await login({ id: 'tok-1', ttl: 100, userId: 7, memberData: { id: 7, fullName: 'Sari' } });

    // Edits the reply in each way that could reach the stores through a shared object: a removed
    // field and two overwritten ones.
    delete reply.memberData;
    reply.id = 'changed';
    reply.ttl = 1;

    expect(auth.getToken()).toMatchObject({ id: 'tok-1', ttl: 100 });
    expect(TestBed.inject(CurrentMember).member()).toEqual({ id: 7, fullName: 'Sari' });
  });

  it('records rememberMe false when asked, and takes the member from `user` when the server names it so', async () => {
    // The member comes under `user` instead of `memberData` and must land in `CurrentMember` all
    // the same.
    const reply = await login({ id: 'tok-2', ttl: 60, userId: 8, user: { id: 8, fullName: 'Budi' } }, false);

    expect(reply.rememberMe).toBe(false);
    expect(auth.getToken().rememberMe).toBe(false);
    expect(TestBed.inject(CurrentMember).member()).toEqual({ id: 8, fullName: 'Budi' });
  });

  it('leaves a ttl it cannot read as it came rather than storing NaN', async () => {
    const reply = await login({ id: 'tok-3', userId: 9 });

    // Converting a missing `ttl` to a number would give NaN, and the JSON copy made by `SdkAuth`
    // would turn that into null. The field stays undefined instead, and the token is still held.
    expect(reply.ttl).toBeUndefined();
    expect(auth.getAccessTokenId()).toBe('tok-3');
  });

  it('a failed login reaches the caller unchanged and holds no token', async () => {
    const result = firstValueFrom(api.login(credentials));
    http
      .expectOne(`${base}/login?include=user`)
      .flush(
        { error: { statusCode: 401, name: 'Error', message: 'login failed' } },
        { status: 401, statusText: 'Unauthorized' },
      );

    // The caller receives the server's error object as `handleError` passes it on; login adds no
    // wrapping of its own.
    await expect(result).rejects.toMatchObject({ statusCode: 401, message: 'login failed' });
    expect(auth.getAccessTokenId()).toBeNull();
    expect(api.isAuthenticated()).toBe(false);
  });

  it('logout sends the ended token in its header only and clears the store at once, even when the server fails', async () => {
    // Fills the stores directly, so the test does not depend on login.
    auth.setToken({ id: 'tok-9', userId: 7 });
    // `void` discards the returned value; the assertions below rely on the member being readable
    // at once.
    void TestBed.inject(CurrentMember).set({ id: 7 });

    const result = firstValueFrom(api.logout());
    // Checked before the request is answered: the stores must be empty as soon as logout is
    // subscribed. The header below still holds "tok-9", so it has to be built before the token is
    // cleared.
    expect(auth.getAccessTokenId()).toBeNull();
    expect(TestBed.inject(CurrentMember).member()).toBeNull();

    const request = http.expectOne(`${base}/logout`);
    expect(request.request.headers.get('Authorization')).toBe('tok-9');
    // Neither the parameters nor the full URL may contain the token; only the header carries it.
    expect(request.request.params.keys()).toEqual([]);
    expect(request.request.urlWithParams).not.toContain('tok-9');
    request.flush({ error: { statusCode: 500, message: 'down' } }, { status: 500, statusText: 'Server Error' });

    // The failure still reaches the caller, but it must not bring the token back, which the next
    // two lines check in the store and on a new request.
    await expect(result).rejects.toMatchObject({ statusCode: 500 });
    expect(auth.getAccessTokenId()).toBeNull();
    expect(await headerOfNextRequest()).toBeNull();
  });

  it('logout without a held token sends no Authorization header', async () => {
    const result = firstValueFrom(api.logout());
    const request = http.expectOne(`${base}/logout`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await result;
  });

  // The token id is the same in every row, so the current id alone decides. The falsy values
  // split: 0 is a valid member id, while the empty text, undefined and even the text "null" count
  // as nobody. A plain truthiness test would fail for both 0 and "null".
  it.each([
    ['the empty text', '', false],
    ['nothing', undefined, false],
    ['the text "null"', 'null', false],
    ['the id 0', 0, true],
    ['a member id', 7, true],
  ])('isAuthenticated with %s as current id is %s', (_label, userId, expected) => {
    auth.setToken({ id: 'tok-1', userId });
    expect(api.isAuthenticated()).toBe(expected);
  });
});

describe('MembersApi getCurrent', () => {
  beforeEach(() => {
    configureSdkTestBed();
  });

  // An id of 0 is held, not missing: a fallback with `||` would ask for "__anonymous__", while one
  // that tests for null keeps the 0.
  it('uses the held member id 0 rather than "__anonymous__"', async () => {
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(SdkAuth).setToken({ id: WIRE_TOKEN, userId: 0 });
    const result = firstValueFrom(TestBed.inject(MembersApi).getCurrent());
    // Matches on `url`, which leaves out the query; a plain text would also have to include the
    // encoded filter.
    http.expectOne((req) => req.url === '/api/Members/0').flush({ id: 0 });
    expect(await result).toEqual({ id: 0 });
    // Called inline because this group has no `afterEach` to do it.
    http.verify();
  });
});
