import type { Storage } from '@ionic/storage-angular';
import type { KeyValueStore } from './key-value-store.port';

/** Opens the app's Ionic Storage; the library (and its IndexedDB driver) loads beside the first screen. */
async function openStorage(): Promise<Storage> {
  const { Storage } = await import('@ionic/storage-angular');
  return new Storage({ name: 'amorelle' }).create();
}

/**
 * The store over Ionic Storage (IndexedDB in the web view and in a browser). Every operation waits for the
 * ones issued before it, so writes land in issue order whatever the driver does.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly storage: Promise<Storage>;
  private queue: Promise<unknown>;

  constructor(open: () => Promise<Storage> = openStorage) {
    this.storage = open();
    this.queue = this.storage.catch(() => undefined);
  }

  private enqueue<T>(operation: (storage: Storage) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.storage.then(operation));
    this.queue = run.catch(() => undefined);
    return run;
  }

  async ready(): Promise<void> {
    await this.storage;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async (storage) => ((await storage.get(key)) as T | undefined) ?? null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async (storage) => {
      await storage.remove(key);
    });
  }

  clear(): Promise<void> {
    return this.enqueue((storage) => storage.clear());
  }
}
