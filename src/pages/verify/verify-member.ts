import { inject } from '@angular/core';
import { CurrentMember, memberIdOf } from '../../data/sdk/current-member';

/** The signed-in member's id, loaded when first asked for; rejects when there is none. */
export function ownMemberId(): () => Promise<number> {
  const currentMember = inject(CurrentMember);
  return async () => {
    const id = memberIdOf((await currentMember.load())?.id);
    if (id === null) throw new Error('No signed-in member');
    return id;
  };
}

/** A failure or reply as the verification screens' error alerts show it: its JSON text. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
