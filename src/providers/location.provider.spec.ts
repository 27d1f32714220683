/*
 * Checks how a raw position becomes a stored one, first through positionBody alone and then
 * through LocationProvider.updateLocation with a fake position port and mocked server calls. The
 * path under test runs from the port's reading through the swap rule to the lookup by membersId,
 * whose result decides between replacing and creating the record. The API mocks are shared by the
 * tests, so beforeEach resets them and builds a fresh FakePorts each time.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { NearbyApi } from '../data/services/discovery.services';
import { MembersApi } from '../data/services/members.services';
import { FakePorts } from '../testing/fake-ports';
import { LocationProvider, positionBody } from './location.provider';

describe('positionBody', () => {
  // A latitude of 106.8 or -106.8 lies beyond 90 degrees, so the two values trade places; exactly
  // 90 and -90 are still latitudes and stay put.
  it.each([
    [-6.2, 106.8, { lat: -6.2, lng: 106.8 }],
    [106.8, -6.2, { lat: -6.2, lng: 106.8 }],
    [-106.8, 6.2, { lat: 6.2, lng: -106.8 }],
    [90, 10, { lat: 90, lng: 10 }],
    [-90, 10, { lat: -90, lng: 10 }],
  ])('(%s, %s) is stored as %j', (lat, lng, geolocation) => {
    expect(positionBody(lat, lng)).toEqual({ geolocation });
  });
});

describe('LocationProvider', () => {
  let ports: FakePorts;
  const nearbyApi = { find: vi.fn() };
  const membersApi = { updateNearbies: vi.fn(), createNearbies: vi.fn() };

  beforeEach(() => {
    // The reset also drops return values, so the write defaults must be set after it. The lookup
    // gets no default: a test that reaches it chooses whether a record exists.
    for (const mock of [nearbyApi.find, membersApi.updateNearbies, membersApi.createNearbies]) mock.mockReset();
    membersApi.updateNearbies.mockReturnValue(of({ updated: true }));
    membersApi.createNearbies.mockReturnValue(of({ created: true }));
    ports = new FakePorts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...ports.providers(),
        { provide: NearbyApi, useValue: nearbyApi },
        { provide: MembersApi, useValue: membersApi },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('asks for the permissions once, when created', () => {
    // The request sits in the constructor, and both injections yield the same root instance, hence
    // a count of one.
    TestBed.inject(LocationProvider);
    TestBed.inject(LocationProvider);
    expect(ports.position.permissionRequests).toBe(1);
  });

  it('replaces the position of a member who has one, swapping reversed values', async () => {
    ports.position.next = { latitude: 106.8, longitude: -6.2 };
    nearbyApi.find.mockReturnValue(of([{ id: 1, membersId: 7 }]));
    expect(await TestBed.inject(LocationProvider).updateLocation(7)).toEqual({ updated: true });
    expect(nearbyApi.find).toHaveBeenCalledWith({ where: { membersId: 7 } });
    expect(membersApi.updateNearbies).toHaveBeenCalledWith(7, { geolocation: { lat: -6.2, lng: 106.8 } });
    expect(membersApi.createNearbies).not.toHaveBeenCalled();
  });

  it('creates the position of a member without one', async () => {
    nearbyApi.find.mockReturnValue(of([]));
    expect(await TestBed.inject(LocationProvider).updateLocation(7)).toEqual({ created: true });
    expect(membersApi.createNearbies).toHaveBeenCalledWith(7, { geolocation: { lat: -6.2, lng: 106.8 } });
  });

  it('rejects with the position error as it came, asking the server nothing', async () => {
    const refused = { code: 1, message: 'User denied Geolocation' };
    // The position is read before the lookup, so a refusal ends the update early; toBe demands the
    // same error object, not a wrapped copy.
    ports.position.next = { error: refused };
    await expect(TestBed.inject(LocationProvider).updateLocation(7)).rejects.toBe(refused);
    expect(nearbyApi.find).not.toHaveBeenCalled();
  });

  it('rejects with the lookup error and with the write error', async () => {
    nearbyApi.find.mockReturnValue(throwError(() => 'Server error'));
    await expect(TestBed.inject(LocationProvider).updateLocation(7)).rejects.toBe('Server error');
    nearbyApi.find.mockReturnValue(of([]));
    // The factory builds a new object per subscription, so this rejection is compared by content.
    membersApi.createNearbies.mockReturnValue(throwError(() => ({ statusCode: 403 })));
    await expect(TestBed.inject(LocationProvider).updateLocation(7)).rejects.toEqual({ statusCode: 403 });
  });
});
