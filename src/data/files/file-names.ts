/**
 * Names of uploaded files. The client names each file before the upload and the server stores it under
 * that name, so names keep to a small safe alphabet.
 */

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const ID_LENGTH = 12;
// Bytes at or above the largest multiple of the alphabet size are redrawn, so every character is equally likely.
const BYTE_LIMIT = 256 - (256 % ID_ALPHABET.length);

type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const cryptoFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** Today's local date as YYYYMMDD. */
export function formatDate(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}

/** 12 characters drawn uniformly from A-Z and 0-9. */
export function makeid(fill: RandomFill = cryptoFill): string {
  let id = '';
  const bytes = new Uint8Array(ID_LENGTH * 2);
  while (id.length < ID_LENGTH) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < BYTE_LIMIT && id.length < ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

/** Keeps only letters, digits, ".", "_" and "-" of a name taken from the device. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '');
}

/** The camera file's own name: the text after the last "/" of its URI, in the safe alphabet. */
export function cameraFileName(fileUri: string): string {
  return safeFileName(fileUri.slice(fileUri.lastIndexOf('/') + 1));
}

/**
 * "IMG_" + YYYYMMDD + "_" + member id + "_" + tail. The tail is the camera file's name for a picture just
 * taken with the camera, otherwise 12 random characters + ".jpg". The member id is the partner's in a
 * conversation between members, the member's own everywhere else.
 */
export function photoFileName(
  memberId: number | string,
  cameraFileUri?: string | null,
  date: Date = new Date(),
): string {
  const fromCamera = cameraFileUri ? cameraFileName(cameraFileUri) : '';
  const tail = fromCamera || `${makeid()}.jpg`;
  return `IMG_${formatDate(date)}_${safeFileName(String(memberId))}_${tail}`;
}

/** A random (version 4) UUID; `crypto.randomUUID` is missing outside secure contexts (plain-http dev hosts). */
export function randomUuid(fill: RandomFill = cryptoFill): string {
  const bytes = fill(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The sign-up photo: a random UUID + ".jpg", without prefix or date. */
export function signUpPhotoFileName(): string {
  return `${randomUuid()}.jpg`;
}
