/** A verification state counts as passed only when it is 1, as a number or as text. */
export function isVerified(state: unknown): boolean {
  return state === 1 || state === '1';
}

export type BadgeField = 'phoneVer' | 'sim' | 'ktp' | 'schoolCertificate' | 'passport' | 'businessCard';

/** The six verification badges in the order the card and the badge screen show them. */
export const BADGES: readonly { field: BadgeField; label: string; icon: string }[] = [
  { field: 'phoneVer', label: 'Phone', icon: 'assets/icon/iconz-phone-b.svg' },
  { field: 'sim', label: 'Driving License', icon: 'assets/icon/iconz-car-b.svg' },
  { field: 'ktp', label: 'ID Card', icon: 'assets/icon/iconz-id-b.svg' },
  { field: 'schoolCertificate', label: 'School Certificate', icon: 'assets/icon/iconz-school-b.svg' },
  { field: 'passport', label: 'Passport', icon: 'assets/icon/iconz-passport-b.svg' },
  { field: 'businessCard', label: 'Business Card', icon: 'assets/icon/iconz-business-b.svg' },
];
