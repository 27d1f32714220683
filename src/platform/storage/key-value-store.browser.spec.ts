/*
 * Checks that the browser store completes operations in the order they were issued, and that it
 * shares its data layout with the earlier storage library. Ordering is tested on an in-memory area
 * with uneven delays. The layout tests let the store and that library read each other's data in
 * one fake IndexedDB, then cover an upgrade and the localStorage area. The bare import comes first
 * because it installs the global indexedDB they use.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  BrowserKeyValueStore,
  localStorageArea,
  openIndexedDbArea,
  STORE_LAYOUT,
  type StoreArea,
} from './key-value-store.browser';

/** An area whose operations finish in the reverse order of their start, as an unlucky driver might. */
function slowFirstArea(log: string[]): StoreArea {
  const data = new Map<string, unknown>();
  let delay = 30;
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve) => {
      // Starting from 30, the first operation waits 20 ms, the second 10 ms and later ones 0 ms,
      // so operations started together would finish in reverse.
      const wait = (delay = Math.max(0, delay - 10));
      setTimeout(() => resolve(fn()), wait);
    });
  return {
    get: (key) => later(() => data.get(key)),
    set: (key, value) =>
      later(() => {
        log.push(`set ${key}`);
        data.set(key, value);
      }),
    remove: (key) => later(() => void data.delete(key)),
    clear: () => later(() => data.clear()),
  };
}

describe('BrowserKeyValueStore', () => {
  it('completes operations in the order they were issued, reads seeing earlier writes', async () => {
    const log: string[] = [];
    const store = new BrowserKeyValueStore(async () => slowFirstArea(log));
    const user = store.set('user', '{"id":7}');
    const token = store.set('SDKToken', { id: 't' });
    // Awaiting only the second write is deliberate: the log can hold 'set user' first only if the
    // store held the second back until the first had finished.
    await token;
    expect(log).toEqual(['set user', 'set SDKToken']);
    await user;
    expect(await store.get('user')).toBe('{"id":7}');
    expect(await store.get('missing')).toBeNull();
    await store.clear();
    expect(await store.get('SDKToken')).toBeNull();
  });

  it('a failed operation does not stop the ones after it', async () => {
    const area = slowFirstArea([]);
    const store = new BrowserKeyValueStore(async () => area);
    // Only the first set rejects; later calls reach the area's own set again, so 'b' is really
    // stored.
    vi.spyOn(area, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(store.set('a', 1)).rejects.toThrow('quota');
    await store.set('b', 2);
    expect(await store.get('b')).toBe(2);
  });
});

// What an install of the app holds: the token as a record, the member and the filter as JSON text.
const INSTALL: Record<string, unknown> = {
  SDKToken: { id: 'tok-1', ttl: 2592000, userId: 7, created: '2026-12-01T10:00:00.000Z' },
  user: '{"id":7,"fullName":"Dewi"}',
  settingHome: '{"ageMin":21,"ageMax":35,"religion":"[\\"Moslem\\"]"}',
  language: 'id',
};

/** The storage library the app used before, as the app created it (over the page's IndexedDB). */
async function earlierLibrary() {
  const { Storage } = await import('@ionic/storage-angular');
  return new Storage({ name: 'amorelle' }).create();
}

describe('the layout of existing installs', () => {
  it('keeps what the earlier storage library wrote readable, and writes what it reads', async () => {
    // A fresh install: the store makes the database; the earlier library finds everything in it.
    const store = new BrowserKeyValueStore(() => openIndexedDbArea(indexedDB));
    await store.set('SDKToken', INSTALL['SDKToken']);
    // A stored null reads like a missing key but still occupies one, as the key list below shows.
    await store.set('tmpPhone', null);
    expect(await store.get('tmpPhone')).toBeNull();
    const earlier = await earlierLibrary();
    // 'asyncStorage' is the name localForage gives its IndexedDB driver, so this proves both sides
    // use the same kind of storage.
    expect(earlier.driver).toBe('asyncStorage');
    // IndexedDB returns keys sorted, and an upper-case 'S' comes before a lower-case 't'.
    expect(await earlier.keys()).toEqual(['SDKToken', 'tmpPhone']);
    expect(await earlier.get('SDKToken')).toEqual(INSTALL['SDKToken']);
    expect(await earlier.get('tmpPhone')).toBeNull();

    // An install written by the earlier library reads the same through the store.
    for (const [key, value] of Object.entries(INSTALL)) await earlier.set(key, value);
    const reopened = new BrowserKeyValueStore(() => openIndexedDbArea(indexedDB));
    // The key is passed as the message, so a failure names the entry that did not match.
    for (const [key, value] of Object.entries(INSTALL)) expect(await reopened.get(key), key).toEqual(value);

    await reopened.set('language', 'en');
    await reopened.set('lastCodeReqTime', 1767000000000);
    await reopened.remove('settingHome');
    expect(await earlier.get('language')).toBe('en');
    expect(await earlier.get('lastCodeReqTime')).toBe(1767000000000);
    expect(await earlier.get('settingHome')).toBeNull();
    expect(await earlier.get('SDKToken')).toEqual(INSTALL['SDKToken']);

    // The earlier library has to see an empty store too, not just the instance that cleared it.
    await reopened.clear();
    expect(await earlier.keys()).toEqual([]);
  });

  it('adds its object store to a database that lacks it, keeping what else it holds', async () => {
    // A factory of its own, so the database the previous test left in the global one is not found
    // here.
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Version 3 stands for a database that already exists above version 1; object stores can be
      // added only in an upgrade to a higher version.
      const open = factory.open(STORE_LAYOUT.database, 3);
      open.onupgradeneeded = () => open.result.createObjectStore('other').put('kept', 'k');
      open.onsuccess = () => {
        // A connection left open could block the upgrade the store needs to add its object store.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new BrowserKeyValueStore(() => openIndexedDbArea(factory));
    await store.set('language', 'id');
    expect(await store.get('language')).toBe('id');
    const names = await new Promise<string[]>((resolve) => {
      // Opened without a version, the database keeps whatever version the store gave it.
      const open = factory.open(STORE_LAYOUT.database);
      open.onsuccess = () => resolve([...open.result.objectStoreNames]);
    });
    // objectStoreNames is sorted, and '_' comes before 'o'.
    expect(names).toEqual(['_ionickv', 'other']);
  });

  it('uses the localStorage layout of the earlier library where IndexedDB is missing', async () => {
    localStorage.clear();
    // Keys are database name, store name and key joined by slashes, and values are JSON, which is
    // why the plain text below carries its own quotes.
    localStorage.setItem('amorelle/_ionickv/SDKToken', JSON.stringify(INSTALL['SDKToken']));
    localStorage.setItem('amorelle/_ionickv/language', '"id"');
    localStorage.setItem('unrelated', 'stays');
    const store = new BrowserKeyValueStore(async () => localStorageArea());
    expect(await store.get('SDKToken')).toEqual(INSTALL['SDKToken']);
    expect(await store.get('language')).toBe('id');
    expect(await store.get('user')).toBeNull();
    await store.set('user', INSTALL['user']);
    expect(localStorage.getItem('amorelle/_ionickv/user')).toBe(JSON.stringify(INSTALL['user']));
    await store.clear();
    // clear may remove only keys under the store's prefix, as localStorage is shared by the whole
    // origin.
    expect(Object.keys(localStorage)).toEqual(['unrelated']);
  });
});
