/** The buttons of the deck's completion prompt, by their translation keys. */
export type PromptButton = 'Later' | 'Verify' | 'Profile';

/** The prompt's message as translation keys (each piece translated by itself) and its buttons in order. */
export interface HomePrompt {
  message: string[];
  buttons: PromptButton[];
}

/** What the deck asks the member to complete; null when nothing is missing. */
export function homePrompt(needVerify: boolean, needProfile: boolean): HomePrompt | null {
  if (!needVerify && !needProfile) return null;
  const message = ['Please complete'];
  const buttons: PromptButton[] = ['Later'];
  if (needVerify) {
    message.push(' the verification process');
    buttons.push('Verify');
  }
  if (needProfile) {
    if (needVerify) message.push(' and');
    message.push(' your profile');
    buttons.push('Profile');
  }
  return { message, buttons };
}

/** The member id the verification check is asked about: the stored member's, or 0 without one. */
export function verifyCheckId(user: { id?: unknown } | null | undefined): number {
  const id = user?.id;
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Number(id);
  return 0;
}
