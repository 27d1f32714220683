/*
 * In-memory replacements for the platform ports, so tests run without a device. Each fake answers
 * from public fields that a test can set, records what it was asked in public fields, or does
 * both. The bundle class at the end builds one of each and binds those same instances to the
 * injection tokens, so what a test sets or reads is what the injected code uses.
 */
import type { Provider } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { RecordingAnalytics } from '../platform/analytics/analytics.recording';
import { ANALYTICS_PORT } from '../platform/analytics/analytics.port';
import { APP_INFO_PORT, type AppInfoPort } from '../platform/app-info/app-info.port';
import { CAMERA_PORT, type CameraPort, type PictureRequest } from '../platform/camera/camera.port';
import { LIFECYCLE_PORT, type LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { PHOTO_VIEWER_PORT, type PhotoViewerPort } from '../platform/photo-viewer/photo-viewer.port';
import { PlatformInfo, type PlatformName } from '../platform/platform-info';
import { type Coordinates, POSITION_PORT, type PositionPort } from '../platform/position/position.port';
import { PUSH_PORT, type PushPort, type TappedNotice } from '../platform/push/push.port';
import { SPLASH_PORT, type SplashPort } from '../platform/splash/splash.port';
import { STATUS_BAR_PORT, type StatusBarPort } from '../platform/status-bar/status-bar.port';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/storage/key-value-store.port';

/** An in-memory store; values are copied like the real one's structured values. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Set to make every operation reject with it. */
  failWith: unknown = undefined;

  constructor(initial: Record<string, unknown> = {}) {
    // Seeds the map directly, without check(), and copies each value so later changes to `initial`
    // do not reach the store.
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  /**
   * Only undefined means success; a `failWith` of null would reject with null.
   */
  private check(): Promise<void> {
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }

  /**
   * Does not consult `failWith`, so it resolves even while reads and writes are set to fail.
   */
  async ready(): Promise<void> {}

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.check();
    // Tests has() rather than the value, so only an absent key reads as null. The copy keeps a
    // caller from changing the stored value through the result.
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Awaited before the write, so a rejected set() leaves the old value in place. It also means
    // the value is not yet in `data` when an unawaited set() returns.
    await this.check();
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    await this.check();
    this.data.clear();
  }

  /**
   * Skips check(), so contents can be inspected while `failWith` is set. The object is new but its
   * values are the stored ones, so changing a nested value changes the store.
   */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.data);
  }
}

/** Platform facts set by the test. */
export class FakePlatformInfo extends PlatformInfo {
  /**
   * Independent of `name`: setting this to true still leaves platformName() at 'web' until `name`
   * is changed too.
   */
  native = false;
  name: PlatformName = 'web';
  width = 1024;

  override isNativeApp(): boolean {
    return this.native;
  }

  override platformName(): PlatformName {
    return this.name;
  }

  override windowWidth(): number {
    return this.width;
  }
}

export class FakeLifecycle implements LifecyclePort {
  /**
   * A test fires the event with pause$.next(). A Subject does not replay, so the code under test
   * must have subscribed first; the same holds for the other two streams.
   */
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
  readonly links$ = new Subject<string>();
  exits = 0;
  canExit = true;

  async ready(): Promise<void> {}

  pause(): Observable<void> {
    return this.pause$;
  }

  resume(): Observable<void> {
    return this.resume$;
  }

  deepLinks(): Observable<string> {
    return this.links$;
  }

  exitApp(): boolean {
    // Counts the attempt even when `canExit` is false and the exit is refused.
    this.exits++;
    return this.canExit;
  }
}

export class FakeAppInfo implements AppInfoPort {
  /** The installed version; null: it cannot be read (a browser). */
  installed: string | null = '1.2.0';
  readonly storePagesOpened: string[] = [];

  async version(): Promise<string> {
    // Inside an async method, so the caller gets a rejected promise, not a synchronous throw.
    if (this.installed === null) throw new Error('no version here');
    return this.installed;
  }

  async openStorePage(storeId: string): Promise<void> {
    this.storePagesOpened.push(storeId);
  }
}

export class FakePush implements PushPort {
  readonly tags = new Map<string, string>();
  readonly tapped$ = new Subject<TappedNotice>();
  startedWith: string | null = null;
  deletes = 0;

  async start(appId: string): Promise<void> {
    this.startedWith = appId;
  }

  tapped(): Observable<TappedNotice> {
    return this.tapped$;
  }

  sendTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  deleteTag(key: string): void {
    // Counted even when the tag is absent, which tells a removal that was requested from a tag
    // that was never set.
    this.deletes++;
    this.tags.delete(key);
  }
}

export class FakePosition implements PositionPort {
  /**
   * Assign { error: e } to make current() reject with e; coordinates resolve as they are.
   */
  next: Coordinates | { error: unknown } = { latitude: -6.2, longitude: 106.8 };
  permissionRequests = 0;

  async current(): Promise<Coordinates> {
    // Checks for the key, not its value, so even { error: undefined } rejects.
    if ('error' in this.next) throw this.next.error;
    return this.next;
  }

  requestPermissions(): void {
    this.permissionRequests++;
  }
}

export class FakeCamera implements CameraPort {
  readonly requests: PictureRequest[] = [];
  uri = 'file:///cache/picture.jpg';

  async getPicture(request: PictureRequest): Promise<string> {
    // Runs before the promise is returned, so a test can inspect the request without awaiting the
    // picture.
    this.requests.push(request);
    return this.uri;
  }
}

export class FakePhotoViewer implements PhotoViewerPort {
  readonly shown: string[] = [];

  async show(url: string): Promise<void> {
    this.shown.push(url);
  }
}

export class FakeSplash implements SplashPort {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeStatusBar implements StatusBarPort {
  styled = 0;

  async styleBlackTranslucent(): Promise<void> {
    this.styled++;
  }
}

/** One fake of every platform port, to inspect in tests. */
export class FakePorts {
  readonly store = new FakeKeyValueStore();
  readonly platform = new FakePlatformInfo();
  readonly lifecycle = new FakeLifecycle();
  readonly appInfo = new FakeAppInfo();
  readonly push = new FakePush();
  readonly analytics = new RecordingAnalytics();
  readonly position = new FakePosition();
  readonly camera = new FakeCamera();
  readonly photoViewer = new FakePhotoViewer();
  readonly splash = new FakeSplash();
  readonly statusBar = new FakeStatusBar();

  /**
   * Uses existing instances, so repeated calls bind the same fakes, and fields may still be
   * changed after injection.
   */
  providers(): Provider[] {
    return [
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: PlatformInfo, useValue: this.platform },
      { provide: LIFECYCLE_PORT, useValue: this.lifecycle },
      { provide: APP_INFO_PORT, useValue: this.appInfo },
      { provide: PUSH_PORT, useValue: this.push },
      { provide: ANALYTICS_PORT, useValue: this.analytics },
      { provide: POSITION_PORT, useValue: this.position },
      { provide: CAMERA_PORT, useValue: this.camera },
      { provide: PHOTO_VIEWER_PORT, useValue: this.photoViewer },
      { provide: SPLASH_PORT, useValue: this.splash },
      { provide: STATUS_BAR_PORT, useValue: this.statusBar },
    ];
  }
}
