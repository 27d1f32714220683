import { sameBirthday } from '../../components/birthday-field/birthday';

const SMOKE_FREE = new Set(["Don't smoke, object to smokers", "Don't smoke, but don't object"]);

/** `smoke` as the smoking detail implies it; without a detail the loaded value stays. */
export function smokeOf(smokeDetail: unknown, loaded: unknown): unknown {
  if (typeof smokeDetail !== 'string' || smokeDetail === '') return loaded;
  return SMOKE_FREE.has(smokeDetail) ? 0 : 1;
}

export type EditedProfile = Record<string, unknown>;

export class UnencodableText extends Error {
  constructor(readonly field: 'about' | 'address') {
    super(`The ${field} holds text that cannot be sent`);
  }
}

/**
 * The update's `params`: a new object (the form keeps its own), nulls left out, the hobby list as JSON text
 * and the two free texts percent-encoded. `hobbies` is the edited list, or undefined when the member left a
 * stored hobby text alone (it then goes back unchanged).
 */
export function updateParams(profile: EditedProfile, hobbies: string[] | null | undefined): EditedProfile {
  const params: EditedProfile = {};
  for (const [field, value] of Object.entries(profile)) {
    if (value !== null && value !== undefined) params[field] = value;
  }
  if (hobbies !== undefined) {
    if (hobbies === null) delete params['hobby'];
    else params['hobby'] = JSON.stringify(hobbies);
  }
  for (const field of ['about', 'address'] as const) {
    const value = params[field];
    if (typeof value !== 'string') continue;
    try {
      params[field] = encodeURIComponent(value);
    } catch {
      throw new UnencodableText(field);
    }
  }
  params['smoke'] = smokeOf(profile['smokeDetail'], profile['smoke']);
  if (params['smoke'] === null || params['smoke'] === undefined) delete params['smoke'];
  return params;
}

export interface ReverifyChanges {
  birthday: boolean;
  religion: boolean;
}

/** Which of the two details that end the identity card's verification changed since loading. */
export function reverifyChanges(loaded: EditedProfile, edited: EditedProfile): ReverifyChanges {
  return {
    birthday: !sameBirthday(loaded['bday'], edited['bday']),
    religion: (loaded['religion'] ?? null) !== (edited['religion'] ?? null),
  };
}

/** "Your Birthday, Religion": the names of the changed details, with "Your " only outside Indonesian. */
export function changedNamesText(changes: ReverifyChanges, language: string, t: (key: string) => string): string {
  let text = language === 'id' ? '' : 'Your ';
  if (changes.birthday) text += t('Birthday');
  if (changes.religion) text += (changes.birthday ? ', ' : '') + t('Religion');
  return text;
}

/** The identity card counts as verified for state 1, as a number or as text. */
export function ktpVerified(reply: unknown): boolean {
  const result = (reply as { result?: { ktp?: unknown } } | null)?.result;
  return result !== undefined && result !== null && Number(result.ktp) === 1 && String(result.ktp).trim() !== '';
}
