/**
 * The privacy settings as pure rules: the five details with their rows, the loaded records mapped by
 * `filterId` (never by their place in the reply), and the updates that "Submit" sends back.
 */
import type { VisibilityData } from '../../data/models/verification.models';

/** A flag as the screen holds it: the loaded number, a checkbox's boolean, or nothing yet. */
export type Flag = number | boolean | null | undefined;

export interface DetailFlags {
  /** Members who are not verified. */
  N: Flag;
  /** Verified members. */
  V: Flag;
  /** Matched members. */
  M: Flag;
}

export type Audience = keyof DetailFlags;
export const AUDIENCES: readonly Audience[] = ['N', 'V', 'M'];
/** The grid's column heads, as the legend under it names them. */
export const AUDIENCE_HEADS: Readonly<Record<Audience, string>> = { N: 'NV', V: 'V', M: 'M' };

export interface PrivacyDetail {
  readonly filterId: number;
  /** The grid's row label; the birthday has no row. */
  readonly label: string | null;
}

export const PRIVACY_DETAILS: readonly PrivacyDetail[] = [
  { filterId: 1, label: 'Name' },
  { filterId: 2, label: 'Photo Gallery' },
  { filterId: 3, label: 'Income' },
  { filterId: 4, label: 'Degree' },
  { filterId: 5, label: null },
];

/** The detail rows the grid shows. */
export const SHOWN_DETAILS = PRIVACY_DETAILS.filter((d) => d.label !== null);

/** Flags by `filterId`, for the details the load brought. */
export type VisibilityValues = Readonly<Record<number, DetailFlags>>;

type Loaded = Pick<VisibilityData, 'filterId' | 'unverified' | 'verified' | 'match'>;

/** The loaded records by their `filterId`; unknown details and repeats of a detail are left out. */
export function valuesFromRecords(records: readonly Partial<Loaded>[] | null | undefined): VisibilityValues {
  const known = new Set(PRIVACY_DETAILS.map((d) => d.filterId));
  const out: Record<number, DetailFlags> = {};
  for (const record of records ?? []) {
    const filterId = Number(record?.filterId);
    if (!known.has(filterId) || out[filterId]) continue;
    out[filterId] = { N: record.unverified, V: record.verified, M: record.match };
  }
  return out;
}

/** Whether a cell shows its checkbox: only for a flag that says yes or no. */
export const hasValue = (flag: Flag): flag is number | boolean =>
  flag === 0 || flag === 1 || flag === true || flag === false;

export const isTicked = (flag: Flag): boolean => flag === 1 || flag === true;

/** A tick changes one flag of one detail; the other values stay as they are (copy on write). */
export function withTick(
  values: VisibilityValues,
  filterId: number,
  audience: Audience,
  ticked: boolean,
): VisibilityValues {
  const current = values[filterId];
  if (!current) return values;
  return { ...values, [filterId]: { ...current, [audience]: ticked } };
}

export interface VisibilityUpdate {
  where: { filterId: number; membersId: number };
  data: { match?: number; unverified?: number; verified?: number };
}

const asNumber = (flag: Flag): number | undefined => (hasValue(flag) ? (isTicked(flag) ? 1 : 0) : undefined);

/**
 * One update per loaded detail, in `filterId` order, each limited to the member's own record; a flag that
 * never had a value is left out, so the server keeps it. Details the load did not bring are not sent.
 */
export function updatesFor(values: VisibilityValues, memberId: number): VisibilityUpdate[] {
  return PRIVACY_DETAILS.filter((d) => values[d.filterId]).map(({ filterId }) => {
    const flags = values[filterId]!;
    const data: VisibilityUpdate['data'] = {};
    const set = (key: keyof VisibilityUpdate['data'], flag: Flag) => {
      const n = asNumber(flag);
      if (n !== undefined) data[key] = n;
    };
    set('match', flags.M);
    set('unverified', flags.N);
    set('verified', flags.V);
    return { where: { filterId, membersId: memberId }, data };
  });
}
