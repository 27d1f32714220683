/*
 * Checks how `CommonProvider.confirm` turns the way an alert closes into true or false. The mocked
 * controller's `create` hands back an alert whose `onDidDismiss` reports a chosen role, so no
 * overlay is drawn; the role must be set before `confirm` is called.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CommonProvider } from './common.provider';

describe('CommonProvider.confirm', () => {
  const create = vi.fn();

  beforeEach(() => {
    create.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create } }] });
  });

  /** An alert that closes with `role`, as the overlay reports each way of closing it. */
  const closingWith = (role: string | undefined) =>
    create.mockResolvedValue({ present: async () => undefined, onDidDismiss: async () => ({ role }) });

  // The overlay closes with "backdrop" for a tap outside, the hardware back button and Escape alike.
  it.each<[string, boolean, string | undefined]>([
    ['the confirming button', true, 'confirm'],
    ['"Cancel"', false, 'cancel'],
    ['a tap outside, the hardware back button or Escape', false, 'backdrop'],
    ['the app itself', false, undefined],
  ])('closed by %s, it resolves %s', async (_way, confirmed, role) => {
    closingWith(role);
    await expect(TestBed.inject(CommonProvider).confirm('Block', 'Sure?', 'Ok', 'Cancel')).resolves.toBe(confirmed);
    // Button order matters, cancelling first. `create` is reset before each row, so the first call
    // is this row's own.
    expect(create.mock.calls[0]![0].buttons).toEqual([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Ok', role: 'confirm' },
    ]);
  });

  it('resolves false, and logs, when the alert cannot be shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `create` itself rejects, so no role is ever reported; `confirm` catches this and answers
    // false, which a caller treats like a cancel.
    create.mockRejectedValue(new Error('no overlay'));
    await expect(TestBed.inject(CommonProvider).confirm(null, 'Sure?', 'Ok', 'Cancel')).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
