/*
 * Runs the identity card's screen through `submit` with its services mocked, once with nothing
 * failing and once for each step that can fail. The table says which later steps still run and
 * whether the modal closes. Together the rows fix the order upload, record, state: a failure stops
 * what follows it, keeps the screen open and brings one alert.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { CurrentMember } from '../../../data/sdk/current-member';
import { MemberPhotoApi, MemberVerifyStatusApi } from '../../../data/services/verification.services';
import { CommonProvider } from '../../../providers/common.provider';
import { PhotoPicker, type PickedPhoto } from '../../../providers/photo-picker';
import { FakePorts } from '../../../testing/fake-ports';
import { DocumentPictures } from './document-picture';
import { VerifyCardPage } from './verify-document.page';

describe('document submit', () => {
  const photo: PickedPhoto = { kind: 'file', file: new File(['x'], 'card.png') };
  const picker = { fromFileInput: vi.fn(), fileName: vi.fn(), upload: vi.fn() };
  const photoApi = { findOne: vi.fn(), upsertWithWhere: vi.fn() };
  const statusApi = { changeVerifyStatus: vi.fn() };
  const common = { showAlert: vi.fn(), showLoading: vi.fn() };
  const dismiss = vi.fn();

  // The mocks are shared by the rows, so each is reset and given its succeeding answer again;
  // otherwise a rejection set for one row would reach the next.
  beforeEach(() => {
    for (const mock of [...Object.values(picker), ...Object.values(photoApi), statusApi.changeVerifyStatus, dismiss])
      mock.mockReset();
    for (const mock of Object.values(common)) mock.mockReset();
    picker.fromFileInput.mockResolvedValue(photo);
    picker.fileName.mockReturnValue('IMG_20260105_7_ABCDEFGHIJKL.jpg');
    picker.upload.mockResolvedValue(undefined);
    // With `ktp` null the screen finds no stored picture and asks for none. The record's own id
    // (3) differs from the member's (7), so mixing them up would show in the assertions.
    photoApi.findOne.mockReturnValue(of({ id: 3, membersId: 7, src: 'me.png', ktp: null }));
    photoApi.upsertWithWhere.mockReturnValue(of({}));
    statusApi.changeVerifyStatus.mockReturnValue(of({}));
    common.showLoading.mockResolvedValue(null);
    common.showAlert.mockResolvedValue(undefined);
    dismiss.mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...new FakePorts().providers(),
        { provide: PhotoPicker, useValue: picker },
        { provide: MemberPhotoApi, useValue: photoApi },
        { provide: MemberVerifyStatusApi, useValue: statusApi },
        { provide: CommonProvider, useValue: common },
        { provide: ModalController, useValue: { dismiss } },
        { provide: CurrentMember, useValue: { load: async () => ({ id: 7 }) } },
        { provide: DocumentPictures, useValue: { objectUrl: vi.fn() } },
      ],
    });
  });

  const failure = { statusCode: 500, message: 'down' };

  // 'record' is the write of the file name to the member's photo record, 'state' the change of the
  // verify status after it.
  type Step = 'upload' | 'record' | 'state';
  // the step that fails → the steps that ran after the upload, whether the screen closed
  it.each<[string, Step | null, Step[], boolean]>([
    ['nothing', null, ['record', 'state'], true],
    ['the upload', 'upload', [], false],
    ['the record write', 'record', ['record'], false],
    ['the state change', 'state', ['record', 'state'], false],
  ])('with %s failing', async (_, failing, ran, closed) => {
    // The upload rejects with JSON text instead of an error object, and the 415 inside it selects
    // the sentence about the picture.
    if (failing === 'upload') {
      picker.upload.mockRejectedValue(
        JSON.stringify({ error: { statusCode: 415, message: 'Only images can be uploaded' } }),
      );
    }
    // `throwError` fails on subscription, so the call is still counted: 'record' stays among the
    // steps that ran in its own failing row.
    if (failing === 'record') photoApi.upsertWithWhere.mockReturnValue(throwError(() => failure));
    if (failing === 'state') statusApi.changeVerifyStatus.mockReturnValue(throwError(() => failure));
    const fixture = TestBed.createComponent(VerifyCardPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Without a picked photo `submit` returns before the upload. The bracket access reaches a
    // protected method.
    await page['submit']();
    expect(picker.upload).not.toHaveBeenCalled();

    await page['processWebImage'](new Event('change'));
    await page['submit']();
    expect(picker.upload).toHaveBeenCalledWith(photo, 'documents', 'IMG_20260105_7_ABCDEFGHIJKL.jpg');
    // Reduces the calls to made or not made, so one line covers the rows with and without the
    // record write.
    expect(photoApi.upsertWithWhere.mock.calls.length ? 'record' : null).toBe(ran.includes('record') ? 'record' : null);
    if (ran.includes('record')) {
      expect(photoApi.upsertWithWhere).toHaveBeenCalledWith(
        { membersId: 7 },
        { ktp: 'IMG_20260105_7_ABCDEFGHIJKL.jpg' },
      );
    }
    // Comparing the whole call list also catches a second call: one entry where the state step
    // ran, none where an earlier step failed.
    expect(statusApi.changeVerifyStatus.mock.calls).toEqual(ran.includes('state') ? [[7, 'ktp', 2]] : []);
    expect(dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    // The alert is titled with the document's title, and its sentences are expected as their
    // untranslated keys.
    const alerts = common.showAlert.mock.calls;
    if (closed) expect(alerts).toEqual([]);
    else
      expect(alerts).toEqual([
        [
          'Identity Card',
          failing === 'upload' ? 'This file is not a picture.' : 'Something went wrong. Please try again later.',
          'OK',
        ],
      ]);
  });
});
