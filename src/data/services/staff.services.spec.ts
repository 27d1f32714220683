/*
 * Pins the verb, URL and query that the staff and device-token services send, as a table of calls
 * given to `runWireCases`. Query values are expected as text, so the member id 7 becomes '7'. A
 * separate block checks which write methods `EmailApi` offers, without sending a request.
 */
import { TestBed } from '@angular/core/testing';
import { configureSdkTestBed, runWireCases } from '../../testing/wire';
import { DevicetokenmappingApi, EmailApi, EngageViewApi, MappingMemberTokenApi } from './staff.services';

runWireCases('staff and device-token services', [
  {
    name: 'getUser sends neither query nor body',
    call: (i) => i.get(EngageViewApi).getUser(),
    verb: 'GET',
    url: '/api/EngageViews/getUser',
  },
  {
    name: 'getUnrespondedMatch names the member',
    call: (i) => i.get(EngageViewApi).getUnrespondedMatch(7),
    verb: 'GET',
    url: '/api/EngageViews/getUnrespondedMatch',
    query: { userId: '7' },
  },
  {
    name: 'registerToken of MappingMemberTokens',
    call: (i) => i.get(MappingMemberTokenApi).registerToken(7, 'tok'),
    verb: 'POST',
    url: '/api/MappingMemberTokens/registerToken',
    query: { userId: '7', token: 'tok' },
  },
  {
    name: 'registerToken of Devicetokenmappings differs only in its path',
    call: (i) => i.get(DevicetokenmappingApi).registerToken(7, 'tok'),
    verb: 'POST',
    url: '/api/Devicetokenmappings/registerToken',
    query: { userId: '7', token: 'tok' },
  },
  {
    name: 'removeToken sends only the token',
    call: (i) => i.get(DevicetokenmappingApi).removeToken('tok'),
    verb: 'POST',
    url: '/api/Devicetokenmappings/removeToken',
    query: { token: 'tok' },
  },
  {
    name: 'EmailApi addresses Emails',
    // Called without a filter, `count` still sends `where`, as the JSON text of an empty object.
    call: (i) => i.get(EmailApi).count(),
    verb: 'GET',
    url: '/api/Emails/count',
    query: { where: '{}' },
    reply: { count: 0 },
  },
]);

describe('EmailApi', () => {
  beforeEach(() => {
    configureSdkTestBed();
  });
  it('has no partial writes', () => {
    const api = TestBed.inject(EmailApi);
    // `in` also looks along the prototype chain, so a method inherited from a base class would
    // fail this too.
    expect('patchOrCreate' in api).toBe(false);
    expect('patchAttributes' in api).toBe(false);
    // Shows that `patchOrCreate` is a real method name elsewhere, so its absence above isn't a
    // misspelling.
    expect(typeof TestBed.inject(DevicetokenmappingApi).patchOrCreate).toBe('function');
  });
});
