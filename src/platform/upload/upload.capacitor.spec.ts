/*
 * Runs CapacitorUpload against a stubbed global fetch, which a complete upload calls twice: first
 * to read the picture, then to post the form. Queued replies answer those calls in order, so each
 * case sets how the read and the post end, and the recorded calls show what was sent.
 */
import { CapacitorUpload } from './upload.capacitor';
import type { FileUpload } from './upload.port';

const request: FileUpload = {
  fileUri: 'file:///cache/IMG_0042.jpg',
  url: '/api/containers/chat/upload',
  fileName: 'IMG_20250305_23_IMG_0042.jpg',
  fileKey: 'file',
  mimeType: 'image/jpg',
  headers: { Authorization: 'token-17' },
};

function reply(status: number, text = '', body: Blob = new Blob()) {
  return { ok: status >= 200 && status < 300, status, text: async () => text, blob: async () => body };
}

describe('CapacitorUpload', () => {
  const fetchMock = vi.fn();

  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads the picture and posts it as one multipart field under the chosen name', async () => {
    fetchMock
      .mockResolvedValueOnce(reply(200, '', new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' })))
      .mockResolvedValueOnce(reply(200, '{}'));
    await new CapacitorUpload().upload(request);

    // Off a device, convertFileSrc returns the URI unchanged.
    expect(fetchMock.mock.calls[0][0]).toBe('file:///cache/IMG_0042.jpg');
    const [url, init] = fetchMock.mock.calls[1] as [string, RequestInit];
    expect(url).toBe('/api/containers/chat/upload');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Authorization: 'token-17' });
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('IMG_20250305_23_IMG_0042.jpg');
    // The picture was read as image/jpeg; the upload wraps it in a new Blob to relabel it.
    expect(file.type).toBe('image/jpg');
    expect(file.size).toBe(3);
  });

  // 201 counts as ok in a fetch reply, but the upload accepts exactly 200.
  it.each([201, 403, 500])('rejects status %s with the reply text', async (status) => {
    fetchMock.mockResolvedValueOnce(reply(200)).mockResolvedValueOnce(reply(status, 'no'));
    await expect(new CapacitorUpload().upload(request)).rejects.toBe('no');
  });

  it('posts nothing when the picture cannot be read', async () => {
    fetchMock.mockResolvedValueOnce(reply(404));
    await expect(new CapacitorUpload().upload(request)).rejects.toThrow('could not be read');
    // The failed read throws before the form is built, so the second fetch is never reached.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
