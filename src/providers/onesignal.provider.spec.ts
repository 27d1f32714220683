/*
 * Checks that the push tag follows the stored member: id 42 is written as the text '42', and an
 * empty store leaves the device without a tag. Either way no tag may remain after `unregister`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PUSH_PORT } from '../platform/push/push.port';
import { RecordingPush } from '../platform/push/push.recording';
import { KEY_VALUE_STORE } from '../platform/storage/key-value-store.port';
import { FakeKeyValueStore } from '../testing/fake-ports';
import { OnesignalProvider, PUSH_TAG } from './onesignal.provider';

describe('OnesignalProvider', () => {
  it.each([
    ['a stored member', { user: JSON.stringify({ id: 42 }) }, '42'],
    ['no member', {}, undefined],
  ])('tags the device with %s, and the tag goes again at once', async (_case, stored, tag) => {
    const push = new RecordingPush();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore(stored) },
        { provide: PUSH_PORT, useValue: push },
      ],
    });
    const provider = TestBed.inject(OnesignalProvider);
    provider.register();
    // `register` returns before the member has been loaded, so the tag is polled for.
    await vi.waitFor(() => expect(push.tags.get(PUSH_TAG)).toBe(tag));
    provider.unregister();
    // Removal is synchronous, so this is read without waiting.
    expect(push.tags.has(PUSH_TAG)).toBe(false);
  });
});
