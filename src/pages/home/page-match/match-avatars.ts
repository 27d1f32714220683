/** The popup's avatars: the left one under the female sign, the right one under the male sign. */
export interface MatchAvatars {
  left: string | null;
  right: string | null;
}

/**
 * Each member takes the side of their own gender: a member of gender 0 sees the partner on the left, one of
 * gender 1 sees themselves on the left. Any other gender, or no member record yet, shows no avatars.
 */
export function matchAvatars(
  gender: unknown,
  ownPhoto: string | null,
  partnerPhoto: string | null,
): MatchAvatars | null {
  const g = typeof gender === 'number' || typeof gender === 'string' ? String(gender).trim() : '';
  if (g === '0') return { left: partnerPhoto, right: ownPhoto };
  if (g === '1') return { left: ownPhoto, right: partnerPhoto };
  return null;
}
