/*
 * Runs the first start's session handling in a browser-like page, with IndexedDB held in memory by
 * the imported fake. One test follows the localStorage hint through writes and removals on a
 * wrapped store, another feeds plain objects as windows to the phone check. The last puts a token
 * into the database and runs the whole start with a stubbed app. localStorage and the page are
 * shared, so both are emptied after each test.
 */
import 'fake-indexeddb/auto';
import { FakeKeyValueStore } from '../testing/fake-ports';
import { firstStart, inPhoneApp, SESSION_HINT, SessionNotingStore } from './first-start';

const TOKEN = { id: 'tok-1', userId: 7 };

describe('first start', () => {
  afterEach(() => {
    localStorage.clear();
    document.querySelectorAll('page-login').forEach((page) => page.remove());
  });

  it('notes beside the store whether a session is kept, as the token is written, removed or cleared', async () => {
    const store = new SessionNotingStore(new FakeKeyValueStore());
    const hint = () => localStorage.getItem(SESSION_HINT);
    await store.set('language', 'id');
    expect(hint()).toBeNull();
    await store.set('SDKToken', TOKEN);
    expect(hint()).toBe('1');
    // Null is not a token record, so writing it drops the hint just as removing the key does.
    await store.set('SDKToken', null);
    expect(hint()).toBeNull();
    await store.set('SDKToken', TOKEN);
    await store.remove('SDKToken');
    expect(hint()).toBeNull();
    await store.set('SDKToken', TOKEN);
    await store.clear();
    expect(hint()).toBeNull();
    expect(await store.get('SDKToken')).toBeNull();
  });

  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
  ])('tells the phone app by its native bridge (%o: %s)', (win, phone) => {
    expect(inPhoneApp(win)).toBe(phone);
  });

  it('a stored session starts the app at once, without the landing screen', async () => {
    const request = indexedDB.open('amorelle');
    await new Promise((done) => {
      // An object store can only be created during an upgrade, which opening a new database
      // triggers.
      request.onupgradeneeded = () => request.result.createObjectStore('_ionickv');
      request.onsuccess = done;
    });
    const db = request.result;
    await new Promise((done) => {
      const put = db.transaction('_ionickv', 'readwrite');
      put.objectStore('_ionickv').put(TOKEN, 'SDKToken');
      put.oncomplete = done;
    });
    db.close();
    const bootApp = vi.fn().mockResolvedValue(undefined);
    await firstStart(() => Promise.resolve({ bootApp }));
    expect(bootApp).toHaveBeenCalledTimes(1);
    expect(bootApp.mock.calls[0][0].screen).toBeUndefined();
    expect(document.querySelector('page-login')).toBeNull();
    // No hint was set beforehand: it comes from the token read, before the app starts.
    expect(localStorage.getItem(SESSION_HINT)).toBe('1');
  });
});
