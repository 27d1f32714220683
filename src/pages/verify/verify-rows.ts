import type { VerifyKey } from '../../data/models/verification.models';

/** The document screens, one per document key, under their registered names. */
export type DocumentScreenName =
  'VerifySimPage' | 'VerifyCardPage' | 'VerifySchoolPage' | 'VerifyPassportPage' | 'VerifyBusinessPage';

/** What a tap on a row does: open the phone screen, open a document screen (after its message when rejected). */
export type RowTap = { kind: 'phone' } | { kind: 'document'; screen: DocumentScreenName };

interface RowDefinition {
  key: VerifyKey;
  title: string;
  glyph: string;
  /** The states in which the row shows at all. */
  shownIn: readonly number[];
  /** The states in which a tap does something. */
  tappableIn: readonly number[];
  tap: RowTap | null;
}

const ALL_STATES = [0, 1, 2, 3] as const;
const DOCUMENT_TAPS = [0, 2, 3] as const;

const document = (key: VerifyKey, title: string, glyph: string, screen: DocumentScreenName): RowDefinition => ({
  key,
  title,
  glyph,
  shownIn: ALL_STATES,
  tappableIn: DOCUMENT_TAPS,
  tap: { kind: 'document', screen },
});

/** The overview's rows, in their order. */
export const VERIFY_ROWS: readonly RowDefinition[] = [
  {
    key: 'phone',
    title: 'Phone Number',
    glyph: 'icon-iconz-phone',
    shownIn: [0, 1],
    tappableIn: [0],
    tap: { kind: 'phone' },
  },
  { key: 'email', title: 'Email', glyph: 'icon-iconz-mail', shownIn: [1], tappableIn: [], tap: null },
  document('sim', 'Driving License', 'icon-iconz-car', 'VerifySimPage'),
  document('ktp', 'Identity Card', 'icon-iconz-id', 'VerifyCardPage'),
  document('schoolCertificate', 'School Certificate', 'icon-iconz-school', 'VerifySchoolPage'),
  document('passport', 'Passport', 'icon-iconz-passport', 'VerifyPassportPage'),
  document('businessCard', 'Business Card', 'icon-iconz-business', 'VerifyBusinessPage'),
];

// Red, green and amber in shades that read on white (at least 4.5:1), the hues the states are known by.
export const RED = '#C62828';
export const GREEN = '#2E7D32';
export const AMBER = '#8A6D00';

/** The name (a translation key) and colour under which a state shows. */
export const STATE_LOOKS: Readonly<Record<number, { name: string; colour: string }>> = {
  0: { name: 'Unverified', colour: RED },
  1: { name: 'Verified', colour: GREEN },
  2: { name: 'Waiting for Confirmation', colour: AMBER },
  3: { name: 'Rejected', colour: RED },
};

export const REJECTED = 3;

export interface VerifyRow {
  key: VerifyKey;
  title: string;
  glyph: string;
  state: number;
  stateName: string;
  colour: string;
  verified: boolean;
  /** What a tap does in this state; null: nothing. */
  tap: RowTap | null;
}

/** The rows to show for the states of a status reply; a key whose value is not among a row's states shows no row. */
export function verifyRows(states: Partial<Record<VerifyKey, unknown>>): VerifyRow[] {
  return VERIFY_ROWS.flatMap((row) => {
    const state = states[row.key];
    if (typeof state !== 'number' || !row.shownIn.includes(state)) return [];
    const look = STATE_LOOKS[state]!;
    return [
      {
        key: row.key,
        title: row.title,
        glyph: row.glyph,
        state,
        stateName: look.name,
        colour: look.colour,
        verified: state === 1,
        tap: row.tappableIn.includes(state) ? row.tap : null,
      },
    ];
  });
}

/** The colour of the shown score: red up to 30, amber up to 60, green above. */
export function scoreColour(score: number): string {
  if (score <= 30) return RED;
  if (score <= 60) return AMBER;
  return GREEN;
}

/**
 * The values the score counts through, from 0 up to the server's score (rounded up), or none for a score
 * that is not a number from 0 to 100.
 */
export function scoreSteps(score: unknown): number[] {
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > 100) return [];
  return Array.from({ length: Math.ceil(score) + 1 }, (_, i) => i);
}
