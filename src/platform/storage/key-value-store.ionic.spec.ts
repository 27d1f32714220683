/*
 * Checks that IonicKeyValueStore runs its operations one after another, using a fake driver whose
 * earlier writes take longer than its later ones. The store's queue has to hold each operation
 * back until the one before it has settled, and the log of finished writes shows whether it did. A
 * second case makes one write reject and expects the queue to carry on.
 */
import type { Storage } from '@ionic/storage-angular';
import { IonicKeyValueStore } from './key-value-store.ionic';

/** A driver whose writes finish in the reverse order of their start, as an unlucky driver might. */
function slowFirstStorage(log: string[]): Storage {
  const data = new Map<string, unknown>();
  let delay = 30;
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve) => {
      // The first call waits 20 ms, the second 10 and later ones 0, so two writes started together
      // would finish second first.
      const wait = (delay = Math.max(0, delay - 10));
      setTimeout(() => resolve(fn()), wait);
    });
  return {
    get: (key: string) => later(() => data.get(key)),
    set: (key: string, value: unknown) =>
      later(() => {
        log.push(`set ${key}`);
        data.set(key, value);
      }),
    remove: (key: string) => later(() => data.delete(key)),
    clear: () => later(() => data.clear()),
  } as unknown as Storage;
}

describe('IonicKeyValueStore', () => {
  it('completes operations in the order they were issued, reads seeing earlier writes', async () => {
    const log: string[] = [];
    const store = new IonicKeyValueStore(async () => slowFirstStorage(log));
    const user = store.set('user', '{"id":7}');
    const token = store.set('SDKToken', { id: 't' });
    // Only the second write is awaited, so the log proves that the first had finished too.
    await token;
    expect(log).toEqual(['set user', 'set SDKToken']);
    await user;
    expect(await store.get('user')).toBe('{"id":7}');
    expect(await store.get('missing')).toBeNull();
    await store.clear();
    expect(await store.get('SDKToken')).toBeNull();
  });

  it('a failed operation does not stop the ones after it', async () => {
    const storage = slowFirstStorage([]);
    const store = new IonicKeyValueStore(async () => storage);
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(store.set('a', 1)).rejects.toThrow('quota');
    await store.set('b', 2);
    expect(await store.get('b')).toBe(2);
  });
});
