import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { memberPhotoUrl } from '../../data/files/containers';
import type { HomeListReply } from '../../data/models/discovery.models';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { SdkConfig } from '../../data/sdk/sdk-config';
import { SdkErrorHandler } from '../../data/sdk/sdk-error';
import { buildParams } from '../../data/sdk/sdk-request';
import { ViewHomeApi } from '../../data/services/discovery.services';

/** The deck's first page of cards, as the deck asks for it when it opens with an empty exclusion list. */
export const FIRST_PAGE = 10;

/** What the page's own request brought: the reply's status and body text, or null where none came. */
export type PageReply = { status: number; body: string } | null;

/**
 * The same request, sent by the page itself before the app's code has loaded (see index.html). It is
 * handed out once, for its own session and address.
 */
export interface PageAhead {
  take(tokenId: string, url: string): Promise<PageReply> | null;
}

declare global {
  interface Window {
    firstDeckAhead?: PageAhead;
  }
}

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
  private readonly errors = inject(SdkErrorHandler);
  private ahead: Ahead | null = null;
  /** The first load has begun: started here, or taken by the deck before start-up came to it. */
  private started = false;
  /** Kept until it has loaded, so the browser does not drop the request. */
  private photo: HTMLImageElement | null = null;

  start(): void {
    const tokenId = this.auth.getAccessTokenId();
    if (!tokenId || this.started) return;
    this.started = true;
    const fromPage = this.takeFromPage(tokenId);
    // The page's request has fetched the top card's photo already.
    const reply = fromPage ? this.fromPage(fromPage) : this.ask();
    this.ahead = { tokenId, reply };
    if (!fromPage) reply.then((list) => this.fetchTopPhoto(list)).catch(() => undefined);
  }

  /** The reply asked for ahead, for the session that is signed in now; null once taken or for another one. */
  take(): Promise<HomeListReply> | null {
    // Start-up starts this from a module of its own, which may load after the deck's: the deck then takes
    // the page's reply here, and a later start asks nothing.
    const tokenId = this.auth.getAccessTokenId();
    if (tokenId && !this.started) {
      this.started = true;
      const fromPage = this.takeFromPage(tokenId);
      if (fromPage) this.ahead = { tokenId, reply: this.fromPage(fromPage) };
    }
    const ahead = this.ahead;
    this.ahead = null;
    return ahead && ahead.tokenId === this.auth.getAccessTokenId() ? ahead.reply : null;
  }

  private ask(): Promise<HomeListReply> {
    return firstValueFrom(this.api.getHomeList(FIRST_PAGE, []));
  }

  private takeFromPage(tokenId: string): Promise<PageReply> | null {
    if (typeof window === 'undefined' || !window.firstDeckAhead) return null;
    const query = buildParams({ limit: FIRST_PAGE, excludeList: [] }).toString();
    return window.firstDeckAhead.take(tokenId, `${this.config.getApiBase()}/ViewHomes/getHomeList?${query}`);
  }

  private fromPage(answer: Promise<PageReply>): Promise<HomeListReply> {
    return answer.then((reply) => this.asReply(reply));
  }

  /** The page's reply as the app's own request would have given it: the parsed list, or its failure. */
  private asReply(answer: PageReply): HomeListReply {
    const fail = (status: number, error: unknown) => this.errors.handleError(new HttpErrorResponse({ status, error }));
    if (!answer) throw fail(0, null);
    const { status, body } = answer;
    const ok = status >= 200 && status < 300;
    let parsed: unknown;
    try {
      parsed = body === '' ? null : JSON.parse(body);
    } catch (error) {
      if (ok) throw fail(status, { error, text: body });
      parsed = body;
    }
    if (ok) return parsed as HomeListReply;
    throw fail(status, parsed);
  }

  // The deck's top card is the list's last one with a member id.
  private fetchTopPhoto(list: HomeListReply): void {
    const cards = Array.isArray(list?.result) ? list.result : [];
    const src = [...cards].reverse().find((card) => typeof card?.id === 'number')?.src;
    const url = memberPhotoUrl(this.config, src);
    if (!url || typeof Image === 'undefined') return;
    const photo = new Image();
    photo.onload = photo.onerror = () => {
      if (this.photo === photo) this.photo = null;
    };
    photo.src = url;
    this.photo = photo;
  }
}
