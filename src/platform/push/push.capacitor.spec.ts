/*
 * Exercises the OneSignal adapter with a mocked plugin, then the unwrapping of the plugin's module
 * and the choice behind `PUSH_PORT`. The mock keeps listeners by event name, and tests play the
 * device's part by calling a stored listener with a hand-made event. Listeners exist only after
 * `start`, so it is awaited before an event is fired, whereas tag calls may come earlier and wait.
 * Each adapter test builds a new `CapacitorPush`, because the started promise and the queue of tag
 * calls belong to the instance.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { CapacitorPush, pluginOf } from './push.capacitor';
import { PUSH_PORT, type TappedNotice } from './push.port';
import { RecordingPush } from './push.recording';

/**
 * Created through `vi.hoisted` because the module mock below is moved above the imports and needs
 * `OneSignal`.
 */
const { OneSignal, listeners } = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const OneSignal = {
    initialize: vi.fn(),
    User: { addTag: vi.fn(), removeTag: vi.fn() },
    Notifications: {
      addEventListener: vi.fn((name: string, listener: (event: unknown) => void) => listeners.set(name, listener)),
      requestPermission: vi.fn(),
    },
  };
  return { OneSignal, listeners };
});
// The shape the app's bundle gives the CommonJS module: the whole module as the default.
vi.mock('onesignal-cordova-plugin', () => ({ default: { default: OneSignal } }));

/** Lets the plugin's lazy load and the calls queued on it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CapacitorPush', () => {
  beforeEach(() => {
    listeners.clear();
    OneSignal.initialize.mockReset();
    OneSignal.User.addTag.mockReset();
    OneSignal.User.removeTag.mockReset();
    // Cleared, not reset: only the recorded calls have to go, while the implementation that fills
    // `listeners` stays.
    OneSignal.Notifications.addEventListener.mockClear();
    OneSignal.Notifications.requestPermission.mockReset();
    // Restores a granted permission after the test that makes the request reject.
    OneSignal.Notifications.requestPermission.mockResolvedValue(true);
  });

  it('starts the service once with the app id, asks for permission and shows notices while open', async () => {
    const push = new CapacitorPush();
    await push.start('5eb5a37e-b458-11e3-ac11-000c2940e62c');
    // Returns the promise kept by the first call, so nothing below happens twice.
    await push.start('5eb5a37e-b458-11e3-ac11-000c2940e62c');

    expect(OneSignal.initialize).toHaveBeenCalledExactlyOnceWith('5eb5a37e-b458-11e3-ac11-000c2940e62c');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledExactlyOnceWith(true);
    // One listener for notices arriving in the foreground, one for taps.
    expect(OneSignal.Notifications.addEventListener).toHaveBeenCalledTimes(2);

    const notification = { display: vi.fn() };
    const event = { preventDefault: vi.fn(), getNotification: () => notification };
    listeners.get('foregroundWillDisplay')!(event);
    // The plugin's own display has to be held back before the notice is shown by hand.
    expect(event.preventDefault).toHaveBeenCalledBefore(notification.display);
    expect(notification.display).toHaveBeenCalledOnce();
  });

  // The last row shows that missing additional data becomes an empty object, so listeners can read
  // `data.tag` without a null check.
  it.each([
    [
      'single chat notice',
      { additionalData: { tag: 'chat', params: { id: 9, matchId: 4 } } },
      { data: { tag: 'chat', params: { id: 9, matchId: 4 } }, groupedNotifications: undefined },
    ],
    [
      'grouped notice',
      { additionalData: { tag: 'chat' }, groupedNotifications: [{ body: 'a' }, { body: 'b' }] },
      { data: { tag: 'chat' }, groupedNotifications: [{ body: 'a' }, { body: 'b' }] },
    ],
    ['notice without data', { additionalData: undefined }, { data: {}, groupedNotifications: undefined }],
  ])('hands a tapped %s to the listener', async (_case, notification, expected) => {
    const push = new CapacitorPush();
    const tapped: TappedNotice[] = [];
    // Subscribed before the tap, since a plain Subject does not replay earlier notices to late
    // subscribers.
    push.tapped().subscribe((notice) => tapped.push(notice));
    await push.start('app');
    listeners.get('click')!({ result: {}, notification });
    expect(tapped).toEqual([expected]);
  });

  it('adds and removes tags in order, waiting for the start when asked before it', async () => {
    const push = new CapacitorPush();
    push.sendTag('userId', '17');
    push.deleteTag('userId');
    await settle();
    // Even after settling, the tag waits: only `initialize` resolves the plugin promise it is
    // queued on.
    expect(OneSignal.User.addTag).not.toHaveBeenCalled();

    await push.start('app');
    // Tag calls return nothing to await, so their queued callbacks are given time to run.
    await settle();
    expect(OneSignal.User.addTag).toHaveBeenCalledExactlyOnceWith('userId', '17');
    expect(OneSignal.User.removeTag).toHaveBeenCalledExactlyOnceWith('userId');
    expect(OneSignal.User.addTag).toHaveBeenCalledBefore(OneSignal.User.removeTag);
    expect(OneSignal.initialize).toHaveBeenCalledBefore(OneSignal.User.addTag);
  });

  it('a failed permission request fails the start, but the service runs and is not started twice', async () => {
    OneSignal.Notifications.requestPermission.mockRejectedValue(new Error('bridge'));
    const push = new CapacitorPush();
    await expect(push.start('app')).rejects.toThrow('bridge');
    // The rejected promise is kept too, so a second start repeats the same failure without
    // initializing again.
    await expect(push.start('app')).rejects.toThrow('bridge');
    push.sendTag('userId', '1');
    await settle();
    // The plugin is handed to waiting tag calls before permission is requested, so a refused
    // request does not hold them up.
    expect(OneSignal.User.addTag).toHaveBeenCalledWith('userId', '1');
    expect(OneSignal.initialize).toHaveBeenCalledOnce();
  });
});

it('finds the plugin instance whichever way the module was loaded', () => {
  const plugin = OneSignal as never;
  // With a nested default the inner one is taken; the mock itself has no `default` key, so the
  // second form returns it directly.
  expect(pluginOf({ default: { default: plugin } })).toBe(plugin);
  expect(pluginOf({ default: plugin })).toBe(plugin);
});

describe('PUSH_PORT', () => {
  // Read while the suite is being set up, before a case overwrites the shared environment object.
  const appId = environment.pushAppId;
  afterEach(() => {
    environment.pushAppId = appId;
    vi.restoreAllMocks();
  });

  // A native app without an id still records, as does a browser that has one.
  it.each([
    [false, '', RecordingPush],
    [false, 'app', RecordingPush],
    [true, '', RecordingPush],
    [true, 'app', CapacitorPush],
  ])('phone app %s, app id %j: %o', (native, id, adapter) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    environment.pushAppId = id;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(TestBed.inject(PUSH_PORT)).toBeInstanceOf(adapter);
  });
});
