import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { downloadUrl } from '../../data/files/containers';
import type { HomeListReply } from '../../data/models/discovery.models';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { ViewHomeApi } from '../../data/services/discovery.services';

/** The deck's first page of cards, as the deck asks for it when it opens with an empty exclusion list. */
export const FIRST_PAGE = 10;

interface Ahead {
  tokenId: string;
  reply: Promise<HomeListReply>;
}

/**
 * The deck's first load, started by the start-up as soon as a stored session is read, so that the cards
 * (and the top card's photo) travel while the tab bar and the deck are still being loaded and built. The
 * deck takes the reply once, for the session it was asked for; every later load is the deck's own.
 */
@Injectable({ providedIn: 'root' })
export class FirstDeck {
  private readonly api = inject(ViewHomeApi);
  private readonly auth = inject(SdkAuth);
  private readonly config = inject(SdkConfig);
  private ahead: Ahead | null = null;
  /** Kept until it has loaded, so the browser does not drop the request. */
  private photo: HTMLImageElement | null = null;

  start(): void {
    const tokenId = this.auth.getAccessTokenId();
    if (!tokenId || this.ahead) return;
    const reply = firstValueFrom(this.api.getHomeList(FIRST_PAGE, []));
    this.ahead = { tokenId, reply };
    reply.then((list) => this.fetchTopPhoto(list)).catch(() => undefined);
  }

  /** The reply asked for ahead, for the session that is signed in now; null once taken or for another one. */
  take(): Promise<HomeListReply> | null {
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && ahead.tokenId === this.auth.getAccessTokenId() ? ahead.reply : null;
  }

  // The deck's top card is the list's last one with a member id.
  private fetchTopPhoto(list: HomeListReply): void {
    const cards = Array.isArray(list?.result) ? list.result : [];
    const src = [...cards].reverse().find((card) => typeof card?.id === 'number')?.src;
    if (typeof src !== 'string' || !src || typeof Image === 'undefined') return;
    const photo = new Image();
    photo.onload = photo.onerror = () => {
      if (this.photo === photo) this.photo = null;
    };
    photo.src = downloadUrl(this.config, 'members', src);
    this.photo = photo;
  }
}
