/*
 * Checks the size arithmetic with plain numbers, then the scaling path with the browser's decoder
 * and canvas output replaced by stubs, so no real picture is decoded or drawn. Each scaling test
 * first sets how `createImageBitmap` answers, then looks at which File comes back and whether
 * anything was drawn. The stubs are set up afresh before each test and undone after it.
 */
import { fitWithin, scaleDownPhoto } from './photo-canvas';

describe('fitWithin', () => {
  // 12000 × 3 scales by 0.2, so the short side becomes 0.6 and rounds to 1. `null` means no redraw
  // is needed, which includes a longest side of exactly 2400.
  it.each([
    [4800, 3600, { width: 2400, height: 1800 }],
    [3000, 4000, { width: 1800, height: 2400 }],
    [2401, 2401, { width: 2400, height: 2400 }],
    [12000, 3, { width: 2400, height: 1 }],
    [2400, 1000, null],
    [640, 480, null],
  ])('fits %i × %i into 2400 pixels as %j', (width, height, expected) => {
    expect(fitWithin(width, height, 2400)).toEqual(expected);
  });
});

describe('scaleDownPhoto', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.HEIC.jpg', { type: 'image/jpeg' });
  const drawImage = vi.fn();
  const close = vi.fn();
  let canvasSizes: { width: number; height: number }[];

  beforeEach(() => {
    drawImage.mockReset();
    close.mockReset();
    canvasSizes = [];
    const context = { fillRect: vi.fn(), drawImage, fillStyle: '', imageSmoothingQuality: 'low' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as any);
    // A regular function, since an arrow function would not receive the canvas as `this`. The size
    // is noted at this moment because `scaleDownPhoto` sets the canvas to 0 × 0 once it has the
    // blob.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done) {
      canvasSizes.push({ width: this.width, height: this.height });
      done(new Blob(['scaled'], { type: 'image/jpeg' }));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function decodesAs(width: number, height: number) {
    const decode = vi.fn().mockResolvedValue({ width, height, close });
    vi.stubGlobal('createImageBitmap', decode);
    return decode;
  }

  it('draws a large photo upright at 2400 pixels on its longest side, as a JPEG of the same name', async () => {
    const decode = decodesAs(6000, 4000);

    const scaled = await scaleDownPhoto(photo);

    expect(decode).toHaveBeenCalledWith(photo, { imageOrientation: 'from-image' });
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 2400, 1600);
    expect(canvasSizes).toEqual([{ width: 2400, height: 1600 }]);
    expect(scaled).not.toBe(photo);
    expect(scaled.name).toBe(photo.name);
    expect(scaled.type).toBe('image/jpeg');
    expect(await scaled.text()).toBe('scaled');
    expect(close).toHaveBeenCalledOnce();
  });

  it('hands back a photo that fits as it is', async () => {
    decodesAs(2400, 1800);

    expect(await scaleDownPhoto(photo)).toBe(photo);
    expect(drawImage).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('hands back what the browser cannot decode, for the cropper to report', async () => {
    // The rejection comes before there is a bitmap, so this path has nothing to close.
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')));

    expect(await scaleDownPhoto(photo)).toBe(photo);
    expect(drawImage).not.toHaveBeenCalled();
  });
});
