/*
 * Exercises ImageEditorProvider in decoding a data URL into a Blob, posting a Blob through
 * HttpClient, handing a device file to the upload port and creating a gallery row. HttpClient
 * requests are caught by the testing controller and answered by hand, while port uploads land in
 * FakeUpload. In the HTTP cases the call starts first, its request is then matched and flushed,
 * and the promise is awaited last, since it cannot settle before the flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemberImage } from '../data/models/verification.models';
import { ModelRegistry } from '../data/sdk/model-registry';
import { SdkAuth } from '../data/sdk/sdk-auth';
import { FakeUpload, provideFakeUpload } from '../testing/fake-upload';
import { ImageEditorProvider } from './image-editor.provider';

// A 1x1 PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * A relative address, so it points at the app's own server; the cases below expect the token to go
 * here but not to a full address elsewhere.
 */
const UPLOAD_URL = '/api/containers/members/upload';

/**
 * FileReader delivers the content in its load event, so the promise resolves there, with one
 * number from 0 to 255 per byte that toEqual can compare.
 */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });
}

describe('ImageEditorProvider', () => {
  let provider: ImageEditorProvider;
  let http: HttpTestingController;
  let fakeUpload: FakeUpload;

  beforeEach(() => {
    fakeUpload = new FakeUpload();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeUpload(fakeUpload),
        { provide: ModelRegistry, useValue: { get: () => MemberImage } },
      ],
    });
    provider = TestBed.inject(ImageEditorProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a case that left a request unmatched, such as a second post it did not expect.
    http.verify();
  });

  // Kept out of beforeEach because some cases depend on no token being held.
  const signIn = () => TestBed.inject(SdkAuth).setToken({ id: 'token-17', userId: 17 });

  describe('base64toBlob', () => {
    it('labels the decoded bytes of a PNG data URL as JPEG', async () => {
      const blob = provider.base64toBlob(`data:image/png;base64,${PNG_BASE64}`);
      expect(blob.type).toBe('image/jpeg');
      // atob returns one character per byte, so the character codes are the bytes.
      const expected = [...atob(PNG_BASE64)].map((c) => c.charCodeAt(0));
      expect(await bytesOf(blob)).toEqual(expected);
      // Bytes 1 to 3 spell PNG in ASCII: the type says JPEG, but the content is not converted.
      expect(expected.slice(1, 4)).toEqual([0x50, 0x4e, 0x47]);
    });

    it('keeps bytes above 127 intact', async () => {
      // The group /9j/ decodes to ff d8 ff and 4A== to e0. Encoding the decoded text as UTF-8
      // would turn each of these into two bytes and break the picture.
      expect(await bytesOf(provider.base64toBlob('data:image/jpeg;base64,/9j/4A=='))).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    });

    it('refuses a text that is no data URL', () => {
      // The error is thrown at once rather than through a promise, so the call is wrapped in a
      // function.
      expect(() => provider.base64toBlob('not a data url')).toThrow('Not a data URL');
    });
  });

  describe('xhrUpload (browser form)', () => {
    const blob = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });

    it('posts the blob as "uploads[]" under the chosen name, with the token while one is held', async () => {
      signIn();
      const done = provider.xhrUpload(blob(), UPLOAD_URL, 'IMG_20250305_17_ABCDEFGHIJKL.jpg');
      // Nothing is awaited before this, so the request has to go out during the xhrUpload call
      // itself.
      const req = http.expectOne(UPLOAD_URL);
      expect(req.request.method).toBe('POST');
      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual(['uploads[]']);
      const file = form.get('uploads[]') as File;
      expect(file.name).toBe('IMG_20250305_17_ABCDEFGHIJKL.jpg');
      expect(await bytesOf(file)).toEqual([1, 2, 3]);
      expect(req.request.headers.get('Authorization')).toBe('token-17');
      // The reply is JSON sent as text; the promise is expected to yield the parsed object.
      req.flush('{"result":{"files":{}}}', { status: 200, statusText: 'OK' });
      await expect(done).resolves.toEqual({ result: { files: {} } });
    });

    it('sends no token header before sign-in (the sign-up photo), only the headers given', async () => {
      const done = provider.xhrUpload(blob(), UPLOAD_URL, 'uuid.jpg', { 'X-Signup-Ticket': 'tk-1' });
      const req = http.expectOne(UPLOAD_URL);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('X-Signup-Ticket')).toBe('tk-1');
      req.flush('{}');
      await expect(done).resolves.toEqual({});
    });

    it('never sends the token to another address', async () => {
      signIn();
      // This has the same path as UPLOAD_URL on another host, so a matching path alone must not
      // attach the token.
      const done = provider.xhrUpload(blob(), 'https://elsewhere.test/api/containers/members/upload', 'a.jpg');
      const req = http.expectOne('https://elsewhere.test/api/containers/members/upload');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush('{}');
      await done;
    });

    // HttpClient treats 201 and 204 as success, yet the upload must reject them as it does the
    // error statuses. The 413 row shows that a JSON error is passed on as plain text, not parsed.
    it.each([
      [201, 'Created'],
      [204, ''],
      [400, 'bad file name'],
      [413, '{"error":{"message":"too large"}}'],
      [500, 'boom'],
    ])('rejects status %s with the reply text', async (status, text) => {
      const done = provider.xhrUpload(blob(), UPLOAD_URL, 'a.jpg');
      http.expectOne(UPLOAD_URL).flush(text, { status, statusText: 'x' });
      await expect(done).rejects.toBe(text);
    });

    it('rejects with an empty text when there is no reply', async () => {
      const done = provider.xhrUpload(blob(), UPLOAD_URL, 'a.jpg');
      // Status 0 is how HttpClient reports that no reply arrived, so there is no text to pass on.
      http.expectOne(UPLOAD_URL).error(new ProgressEvent('error'), { status: 0 });
      await expect(done).rejects.toBe('');
    });

    // Text that does not parse as JSON is handed back unchanged instead of turning a 200 into a
    // failure.
    it('still resolves a 200 reply that is not JSON', async () => {
      const done = provider.xhrUpload(blob(), UPLOAD_URL, 'a.jpg');
      http.expectOne(UPLOAD_URL).flush('stored');
      await expect(done).resolves.toBe('stored');
    });
  });

  describe('phoneUpload (phone form)', () => {
    it('hands the port the field "file", the chosen name, "image/jpg" and the token', async () => {
      signIn();
      await provider.phoneUpload('file:///cache/IMG_0042.jpg', UPLOAD_URL, 'IMG_20250305_17_IMG_0042.jpg');
      // Comparing the whole list also proves that the port was called just once.
      expect(fakeUpload.uploads).toEqual([
        {
          fileUri: 'file:///cache/IMG_0042.jpg',
          url: UPLOAD_URL,
          fileName: 'IMG_20250305_17_IMG_0042.jpg',
          fileKey: 'file',
          mimeType: 'image/jpg',
          headers: { Authorization: 'token-17' },
        },
      ]);
    });

    it('sends no token header while none is held, and passes a failure on', async () => {
      fakeUpload.failWith = 'refused';
      await expect(provider.phoneUpload('file:///a.jpg', UPLOAD_URL, 'uuid.jpg')).rejects.toBe('refused');
      // FakeUpload records the request even when it is set to fail, so the headers can be checked
      // after the rejection.
      expect(fakeUpload.uploads[0].headers).toEqual({});
    });

    it('adds the headers given beside the token', async () => {
      signIn();
      await provider.phoneUpload('file:///a.jpg', UPLOAD_URL, 'uuid.jpg', { 'X-Signup-Ticket': 'tk-1' });
      // The token is merged with the given headers and does not replace them.
      expect(fakeUpload.uploads[0].headers).toEqual({ 'X-Signup-Ticket': 'tk-1', Authorization: 'token-17' });
    });
  });

  describe('insertMemberImageApi', () => {
    it('creates the gallery row and yields the stored record', async () => {
      signIn();
      const done = provider.insertMemberImageApi(17, 'IMG_20250305_17_ABCDEFGHIJKL.jpg');
      const req = http.expectOne('/api/MemberImages');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ membersId: 17, src: 'IMG_20250305_17_ABCDEFGHIJKL.jpg' });
      req.flush({ id: 9, membersId: 17, src: 'IMG_20250305_17_ABCDEFGHIJKL.jpg' });
      const record = await done;
      // The flushed reply is a plain object; the instance check shows that it was built into the
      // class the ModelRegistry stub returns.
      expect(record).toBeInstanceOf(MemberImage);
      expect(record).toEqual({ id: 9, membersId: 17, src: 'IMG_20250305_17_ABCDEFGHIJKL.jpg' });
    });

    it('rejects with the server error', async () => {
      const done = provider.insertMemberImageApi(17, 'a.jpg');
      http
        .expectOne('/api/MemberImages')
        .flush({ error: { statusCode: 401, message: 'Authorization Required' } }, { status: 401, statusText: 'x' });
      // The rejection carries statusCode and message at its top level, taken out of the error
      // envelope in the reply body.
      await expect(done).rejects.toMatchObject({ statusCode: 401, message: 'Authorization Required' });
    });
  });
});
