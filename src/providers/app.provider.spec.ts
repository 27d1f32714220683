/*
 * Checks the version comparison, the usage events and the person properties of `AppProvider`
 * against fake ports and a mocked version call. `beforeEach` builds a new `FakePorts` and
 * registers its providers before anything is injected, so each test sets the installed version, or
 * reads the recorded analytics calls, on the same object the provider was given. Server replies
 * are observables, because `isUpdate` takes their first value.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { AppInfoApi } from '../data/services/feedback.services';
import { environment } from '../environments/environment';
import { FakePorts } from '../testing/fake-ports';
import { AppProvider, personProperties } from './app.provider';

describe('AppProvider', () => {
  let ports: FakePorts;
  const appInfoApi = { getLatestVersion: vi.fn() };

  beforeEach(() => {
    appInfoApi.getLatestVersion.mockReset();
    ports = new FakePorts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...ports.providers(),
        { provide: AppInfoApi, useValue: appInfoApi },
      ],
    });
  });

  // The versions are compared as text for equality, not by order: with 1.2.0 installed, the older
  // 1.1.9 is offered just as 1.3.0 is. An empty or null reply names no version and gives null.
  it.each([
    ['1.2.0', '1.2.0', null],
    ['1.2.0', '1.1.9', { currentVersion: '1.2.0', updateVersion: '1.1.9' }],
    ['1.2.0', '1.3.0', { currentVersion: '1.2.0', updateVersion: '1.3.0' }],
    ['1.2.0', '', null],
    ['1.2.0', null, null],
  ])('installed %s, server %j: %j', async (installed, latest, expected) => {
    ports.appInfo.installed = installed;
    appInfoApi.getLatestVersion.mockReturnValue(of(latest));
    expect(await TestBed.inject(AppProvider).isUpdate('android')).toEqual(expected);
    expect(appInfoApi.getLatestVersion).toHaveBeenCalledWith('android');
  });

  it('resolves null when the installed version cannot be read (a browser) or the server fails', async () => {
    ports.appInfo.installed = null;
    // A differing version is served on purpose: had the installed version been read, even as null,
    // the result would be an object, so null here shows that the read failed and was caught.
    appInfoApi.getLatestVersion.mockReturnValue(of('9.9.9'));
    expect(await TestBed.inject(AppProvider).isUpdate('android')).toBeNull();
    ports.appInfo.installed = '1.0.0';
    // The installed version is readable again, which leaves the server's error as the sole cause
    // of the second null.
    appInfoApi.getLatestVersion.mockReturnValue(throwError(() => 'Server error'));
    expect(await TestBed.inject(AppProvider).isUpdate('android')).toBeNull();
  });

  it('sends usage events by name, and "App Opened" after the start', async () => {
    const app = TestBed.inject(AppProvider);
    await app.startAnalytics();
    app.initMixpanel('Login Page');
    expect(ports.analytics.tracked()).toEqual(['App Opened', 'Login Page']);
  });

  it('starts with the project token, then names the member by e-mail with allowlisted fields only', async () => {
    const app = TestBed.inject(AppProvider);
    // `environment` is one object shared by everything that imports it, so the token is put back
    // in `finally`, even when the start throws.
    const token = environment.analyticsToken;
    environment.analyticsToken = 'project-token';
    try {
      await app.startAnalytics();
    } finally {
      environment.analyticsToken = token;
    }
    app.identifyMember({ id: 7, fullName: 'Demo', email: 'd@x.test', password: 'hash', phone: '+62812' });
    // The comparison covers order as well as content: init, then the opening event, then the
    // e-mail, then the properties. The password and phone passed above must not appear.
    expect(ports.analytics.calls).toEqual([
      { method: 'init', args: ['(token)'] },
      { method: 'track', args: ['App Opened'] },
      { method: 'identify', args: ['d@x.test'] },
      {
        method: 'setPeople',
        args: [{ id: 7, fullName: 'Demo', email: 'd@x.test', $name: 'Demo', $email: 'd@x.test' }],
      },
    ]);
  });

  it('a failed analytics start tracks nothing', async () => {
    vi.spyOn(ports.analytics, 'init').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.inject(AppProvider).startAnalytics();
    // `track` follows the awaited `init` in one `try`, so a rejected start skips it, and
    // `startAnalytics` still resolves.
    expect(ports.analytics.tracked()).toEqual([]);
  });

  it('person properties hold allowlisted fields only: never the password or token fields', () => {
    const member = {
      id: 7,
      fullName: 'Demo',
      email: 'd@x.test',
      gender: 0,
      password: 'hash',
      accessTokens: [{ id: 't' }],
      idCard: '3171',
      phone: '+62812',
    };
    // Gender 0 is kept, since the filter drops undefined values and not falsy ones.
    expect(personProperties(member)).toEqual({
      id: 7,
      fullName: 'Demo',
      email: 'd@x.test',
      gender: 0,
      $name: 'Demo',
      $email: 'd@x.test',
    });
  });
});
