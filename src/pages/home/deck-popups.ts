import { Injectable, inject } from '@angular/core';
import { NavService } from '../../app/navigation/nav.service';
import { DeckController } from './deck-controller';

/** What the deck opens over itself: the filter, and for the top card its report menu, detail and badges. */
@Injectable()
export class DeckPopups {
  private readonly nav = inject(NavService);
  private readonly deck = inject(DeckController);

  filter(): void {
    void this.nav.tryModal('FormFilter');
  }

  report(event: Event): void {
    const member = this.deck.current();
    if (member) void this.nav.tryPopover('ReportPopover', { member }, event);
  }

  detail(): void {
    const card = this.deck.current();
    if (card) void this.nav.tryModal('HomeDetailPage', { card });
  }

  badges(): void {
    const card = this.deck.current();
    if (card) void this.nav.tryModal('HomeVerifyPage', { card });
  }
}
