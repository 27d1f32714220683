import type { KeyValueStore } from './key-value-store.port';

/**
 * Where the app's values have always lived, in the web view and in a browser: the IndexedDB database
 * "amorelle" with the object store "_ionickv" (values as structured clones under their own key), beside the
 * store that the earlier storage library checked blob support with; where IndexedDB is missing, localStorage
 * under "amorelle/_ionickv/" + key with values as JSON text. Keeping this layout keeps the session, language
 * and filter of existing installs.
 */
export const STORE_LAYOUT = {
  database: 'amorelle',
  store: '_ionickv',
  blobCheckStore: 'local-forage-detect-blob-support',
  localPrefix: 'amorelle/_ionickv/',
} as const;

/** One place the values are kept; each operation settles once it has been committed. */
export interface StoreArea {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function settle<T>(transaction: IDBTransaction, request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The store operation was aborted'));
  });
}

function openRequest(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const { database, store, blobCheckStore } = STORE_LAYOUT;
    const request = version === undefined ? factory.open(database) : factory.open(database, version);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      if (event.oldVersion <= 1 && !db.objectStoreNames.contains(blobCheckStore)) db.createObjectStore(blobCheckStore);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/** Opens the database as it is; adds the object store (one version up) where an older database lacks it. */
export async function openIndexedDbArea(factory: IDBFactory = indexedDB): Promise<StoreArea> {
  let db = await openRequest(factory);
  if (!db.objectStoreNames.contains(STORE_LAYOUT.store)) {
    const version = db.version + 1;
    db.close();
    db = await openRequest(factory, version);
  }
  const run = <T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const transaction = db.transaction(STORE_LAYOUT.store, mode);
    return settle(transaction, operation(transaction.objectStore(STORE_LAYOUT.store)));
  };
  return {
    get: async (key) => (await run('readonly', (store) => store.get(key))) ?? null,
    // As before, null is kept as an absent value, which reads back as null.
    set: async (key, value) => {
      await run('readwrite', (store) => store.put(value ?? undefined, key));
    },
    remove: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
    clear: async () => {
      await run('readwrite', (store) => store.clear());
    },
  };
}

/** The same values in localStorage, for a browser without IndexedDB. */
export function localStorageArea(storage: Storage = localStorage): StoreArea {
  const { localPrefix } = STORE_LAYOUT;
  return {
    get: async (key) => {
      const text = storage.getItem(localPrefix + key);
      return text ? (JSON.parse(text) as unknown) : null;
    },
    set: async (key, value) => storage.setItem(localPrefix + key, JSON.stringify(value ?? null)),
    remove: async (key) => storage.removeItem(localPrefix + key),
    clear: async () => {
      for (let i = storage.length - 1; i >= 0; i--) {
        const key = storage.key(i);
        if (key?.startsWith(localPrefix)) storage.removeItem(key);
      }
    },
  };
}

function openDefaultArea(): Promise<StoreArea> {
  return typeof indexedDB === 'undefined' ? Promise.resolve(localStorageArea()) : openIndexedDbArea();
}

/**
 * The key-value store over IndexedDB (localStorage where that is missing). Every operation waits for the
 * ones issued before it, so writes land in issue order and a read sees every earlier write.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly area: Promise<StoreArea>;
  private queue: Promise<unknown>;

  constructor(open: () => Promise<StoreArea> = openDefaultArea) {
    this.area = open();
    this.queue = this.area.catch(() => undefined);
  }

  private enqueue<T>(operation: (area: StoreArea) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.area.then(operation));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async ready(): Promise<void> {
    await this.area;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async (area) => ((await area.get(key)) as T | undefined) ?? null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue((area) => area.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue((area) => area.remove(key));
  }

  clear(): Promise<void> {
    return this.enqueue((area) => area.clear());
  }
}
