import { Injectable, computed, signal } from '@angular/core';

/** The access-token record of a login reply (without the member record). */
export interface SdkToken {
  id: string | null;
  ttl?: number | null;
  scopes?: unknown;
  created?: string | null;
  userId?: number | string | null;
  rememberMe?: boolean | null;
  [extra: string]: unknown;
}

function copy<T>(value: T): T {
  return value === null || value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The access-token store: the token of the signed-in member (the member's record is `CurrentMember`'s).
 *
 * It keeps copies of what it is given, so a caller that later edits the login reply (for one, drops its
 * `memberData` before storing it) does not change the held token. It persists nothing itself: start-up hands
 * it the stored token again.
 */
@Injectable({ providedIn: 'root' })
export class SdkAuth {
  private readonly token = signal<SdkToken | null>(null);
  private rememberMe = true;

  /** The signed-in member's id, or null; a signal so views can react when a session arrives. */
  readonly currentUserId = computed(() => this.token()?.userId ?? null);
  /** The held token id, or null; the socket follows it (a logout or another login ends its connection). */
  readonly accessTokenId = computed(() => this.token()?.id || null);

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
  }

  setToken(token: SdkToken | null): void {
    if (!token) {
      this.clear();
      return;
    }
    const { user: _user, ...rest } = copy(token);
    this.token.set({ ...rest, rememberMe: rest.rememberMe ?? this.rememberMe });
  }

  /** Kept for callers that save after setting; the app stores the record in its own key-value store. */
  save(): boolean {
    return this.token() !== null;
  }

  clear(): void {
    this.token.set(null);
  }

  getToken(): SdkToken {
    return copy(this.token()) ?? { id: null, ttl: null, created: null, userId: null, rememberMe: null };
  }

  getAccessTokenId(): string | null {
    return this.accessTokenId();
  }

  getCurrentUserId(): number | string | null {
    return this.token()?.userId ?? null;
  }
}
