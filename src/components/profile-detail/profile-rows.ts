/** What the member-profile view reads of a member record, as pure rules. */

/** A gallery holds at most this many photos besides the profile photo. */
export const MAX_GALLERY = 4;

/** A gallery photo as the server nests it in member records. */
export interface GalleryPhoto {
  id?: number | string | null;
  src?: string | null;
  membersId?: number | string | null;
  [extra: string]: unknown;
}

/** The fields the view shows; any of them may be missing. */
export interface ProfileRecord {
  id?: number | string | null;
  fullName?: string | null;
  gender?: number | string | null;
  age?: number | string | null;
  about?: string | null;
  memberPhotos?: { src?: string | null; [extra: string]: unknown } | null;
  memberImage?: GalleryPhoto[] | null;
  zodiac?: string | null;
  hobby?: unknown;
  employeeType?: string | null;
  income?: number | string | null;
  degree?: string | null;
  race?: string | null;
  religion?: string | null;
  address?: string | null;
  verify?: number | string | null;
  matchMember?: { matchId?: number | null; members?: Record<string, unknown> | null; [extra: string]: unknown } | null;
  [extra: string]: unknown;
}

/** True for null, undefined and the empty text: a value a row is left out for. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The hobby names of a record: a list as it is, or the JSON text of one. Missing, empty and unreadable
 * texts (not JSON, or JSON of something else than a list) give no names; entries that are not names are
 * skipped.
 */
export function hobbyNames(hobby: unknown): string[] {
  return hobbyList(hobby) ?? [];
}

/** The hobby list, or null when `hobby` is neither a list nor the JSON text of one. */
export function hobbyList(hobby: unknown): string[] | null {
  let list: unknown = hobby;
  if (typeof hobby === 'string') {
    try {
      list = JSON.parse(hobby);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/** 0 is male, 1 female, compared as values (the text "1" counts as 1); anything else shows no symbol. */
export function genderSymbol(gender: unknown): 'male' | 'female' | null {
  if (isEmpty(gender) || typeof gender === 'object') return null;
  const value = String(gender).trim();
  if (value === '0') return 'male';
  if (value === '1') return 'female';
  return null;
}

/** The gallery entries of a record, in list order; anything but a list is an empty gallery. */
export function galleryOf(record: ProfileRecord | null | undefined): GalleryPhoto[] {
  const list = record?.memberImage;
  return Array.isArray(list) ? list.filter((photo) => photo && typeof photo === 'object') : [];
}

/** One profile row: its label key and how its value is shown. */
export type ProfileRow =
  /** Translated, then each word capitalised. */
  | { label: 'Zodiac' | 'Occupation'; kind: 'titled'; value: string }
  /** Translated as it is. */
  | { label: 'Degree' | 'Origin'; kind: 'translated'; value: string }
  /** Each name translated, joined by ", ". */
  | { label: 'Hobby'; kind: 'list'; names: string[] }
  /** The income label, a blank and "Million". */
  | { label: 'Income'; kind: 'income'; value: number | string }
  /** The religion label, translated. */
  | { label: 'Religion'; kind: 'religion'; value: string }
  /** As it comes, never translated. */
  | { label: 'Address'; kind: 'plain'; value: string }
  /** The score followed by " %". */
  | { label: 'Verified'; kind: 'score'; value: number | string };

type Scalar = number | string;

function scalar(value: unknown): Scalar | null {
  if (isEmpty(value)) return null;
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function text(value: unknown): string | null {
  const v = scalar(value);
  return v === null ? null : String(v);
}

/** The profile rows to show, in their order; a row whose value is missing is left out. */
export function profileRows(record: ProfileRecord | null | undefined): ProfileRow[] {
  if (!record) return [];
  const rows: ProfileRow[] = [];
  const zodiac = text(record.zodiac);
  if (zodiac !== null) rows.push({ label: 'Zodiac', kind: 'titled', value: zodiac });
  const names = hobbyNames(record.hobby);
  if (names.length) rows.push({ label: 'Hobby', kind: 'list', names });
  const occupation = text(record.employeeType);
  if (occupation !== null) rows.push({ label: 'Occupation', kind: 'titled', value: occupation });
  // 0 is the lowest income step and is shown.
  const income = scalar(record.income);
  if (income !== null) rows.push({ label: 'Income', kind: 'income', value: income });
  const degree = text(record.degree);
  if (degree !== null) rows.push({ label: 'Degree', kind: 'translated', value: degree });
  const origin = text(record.race);
  if (origin !== null) rows.push({ label: 'Origin', kind: 'translated', value: origin });
  const religion = text(record.religion);
  if (religion !== null) rows.push({ label: 'Religion', kind: 'religion', value: religion });
  const address = text(record.address);
  if (address !== null) rows.push({ label: 'Address', kind: 'plain', value: address });
  const verify = scalar(record.verify);
  if (verify !== null && Number(verify) !== 0) rows.push({ label: 'Verified', kind: 'score', value: verify });
  return rows;
}

/** Each word with its first letter in upper case; the rest of the word stays as it is. */
export function capitaliseWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}
