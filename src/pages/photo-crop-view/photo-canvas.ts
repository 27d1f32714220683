/** Longest side, in pixels, that a picked photo keeps for cropping. */
export const MAX_PHOTO_SIDE = 2400;

/** JPEG quality of the pictures this module draws. */
const JPEG_QUALITY = 0.92;

/** The size that fits `width` × `height` within `maxSide` on its longest side, or null when it fits already. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return null;
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Gives a photo whose longest side is at most `maxSide`, turned upright, as a JPEG file of the same name; a photo
 * that fits already comes back as it is. Big camera files would otherwise be decoded and copied at full size by the cropper,
 * which freezes or exhausts a phone's browser. Whatever this browser cannot decode also comes back as it is,
 * so the cropper can report it.
 */
export async function scaleDownPhoto(photo: File, maxSide = MAX_PHOTO_SIDE): Promise<File> {
  if (typeof createImageBitmap !== 'function') return photo;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return photo;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    if (!size) return photo;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return photo;
    // Transparent parts would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const scaled = await toBlob(canvas);
    releaseCanvas(canvas);
    return scaled ? new File([scaled], photo.name, { type: 'image/jpeg' }) : photo;
  } finally {
    bitmap.close();
  }
}

/** Redraws a data URL picture at exactly `width` × `height`; the original comes back when it cannot be drawn. */
export async function redrawAt(dataUrl: string, width: number, height: number): Promise<string> {
  const picture = new Image();
  picture.src = dataUrl;
  try {
    await picture.decode();
  } catch {
    return dataUrl;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return dataUrl;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  const redrawn = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  releaseCanvas(canvas);
  return redrawn;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

// Drops the canvas's pixel memory now rather than at the next garbage collection.
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
