import { ChangeDetectorRef, DestroyRef, Injectable, PendingTasks, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterNextFrame, whenIdle } from '../../app/frames';
import { Texts } from '../../app/i18n/texts';
import type { ViewHome } from '../../data/models/discovery.models';
import { ViewHomeApi } from '../../data/services/discovery.services';
import { logFailure } from '../../platform/failure';
import { CommonProvider, dismissOverlay } from '../../providers/common.provider';
import { FailureReport } from '../../providers/failure-report';
import { MemberActions } from '../../providers/member-actions';
import type { CardStackComponent, DragMoveEvent, ThrowEvent } from './card-stack/card-stack.component';
import { HIDDEN_MARKS, type Marks, marksForDrag } from './card-stack/swipe-rules';
import { applyLoad, dropCard, emptyDeck, startLoad, takeTop, topCard } from './deck-state';
import { FIRST_CARD_THROWN, takeFirstCardThrows } from './first-card-throws';
import { FIRST_PAGE, FirstDeck } from './first-deck';

export type DeckCard = ViewHome & { id: number } & Record<string, unknown>;

/** Cards drawn beneath the top one; the rest of the deck waits off-screen. */
const DRAWN_CARDS = 3;

/**
 * The deck's state and votes: loading the cards, what is drawn of them, the stamps of a dragged card, and the
 * votes of thrown cards with their requests. Provided by the deck page, which hands it its card stack.
 */
@Injectable()
export class DeckController {
  private readonly t = inject(Texts).t;
  private readonly failures = inject(FailureReport);
  private readonly common = inject(CommonProvider);
  private readonly viewHomeApi = inject(ViewHomeApi);
  private readonly actions = inject(MemberActions);
  private readonly firstDeck = inject(FirstDeck);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly changes = inject(ChangeDetectorRef);

  private stack!: CardStackComponent;
  private readonly deck = signal(emptyDeck<DeckCard>());
  /** False while the deck's screen is not shown: a conversation started then is not opened. */
  onScreen = true;

  private readonly cards = computed(() => this.deck().cards);
  /** Cards voted on that are still flying away: drawn until out of sight. */
  private readonly leaving = signal<readonly DeckCard[]>([]);
  /**
   * How many cards beneath the leaving ones may be drawn. A throw keeps it at what is drawn, so that nothing
   * is added to the document while the card flies, and a new deck starts with its top card alone; the cards
   * beneath, hidden by the top one, are then drawn one at a time whenever the page is idle.
   */
  private readonly depth = signal(1);
  /** The cards in the document, bottom to top. */
  readonly drawn = computed(() => {
    const leaving = this.leaving();
    const beneath = Math.max(1, Math.min(this.depth(), DRAWN_CARDS - leaving.length));
    return [...this.cards().slice(-beneath), ...leaving];
  });
  readonly top = computed(() => topCard(this.deck()));
  /** True while a reload's cards are in the document but not shown yet (see `unveil`). */
  readonly veiled = signal(false);
  /** The top card as the member sees it: the empty message and the vote buttons follow this one. */
  readonly shown = computed(() => (this.veiled() ? null : this.top()));
  /**
   * The stamps of the card being dragged. They are shown on the card's element directly, so that a drag runs
   * no change detection; a thrown card keeps the stamps it left with.
   */
  private marks: Marks = HIDDEN_MARKS;
  private marked: HTMLElement | null = null;
  /** Throws whose vote waits for the fly-out to start (true: a like), oldest first. */
  private readonly unsettled: boolean[] = [];
  private stopRefill = () => {};
  /** The cards of the deck's first load are in (see `takeFirstCardThrows`). */
  private firstCardsIn = false;

  constructor() {
    const thrown = () => this.takeFirstCardThrows();
    document.addEventListener(FIRST_CARD_THROWN, thrown);
    inject(DestroyRef).onDestroy(() => {
      this.stopRefill();
      document.removeEventListener(FIRST_CARD_THROWN, thrown);
    });
  }

  /**
   * The stack's reports are taken here rather than in the template, where every report would mark the whole
   * page for checking: a drag changes only the dragged card's element, and a throw's effects reach the
   * screen through signals.
   */
  follow(stack: CardStackComponent): void {
    this.stack = stack;
    stack.dragmove.subscribe((event) => this.onDragMove(event));
    stack.throwin.subscribe(() => this.onThrowIn());
    stack.throwout.subscribe((event) => this.onThrowOut(event));
    stack.gone.subscribe((element) => this.onGone(element));
  }

  /** The top card, once every throw has been counted: what a button acts on. */
  current(): DeckCard | null {
    this.settleVotes();
    return this.top();
  }

  /** Loads a new deck; every load replaces the cards shown. */
  async load(): Promise<void> {
    // A throw still waiting for its vote must be on this load's exclusion list.
    this.settleVotes();
    const [state, load] = startLoad(this.deck());
    this.deck.set(state);
    const toast = this.common.showToast(this.t('Retrieving Data...'), { position: 'top' });
    try {
      // The first load of a stored session was asked for at start-up already.
      const ahead = load.excludeList.length ? null : this.firstDeck.take();
      const reply = await (ahead ?? firstValueFrom(this.viewHomeApi.getHomeList(FIRST_PAGE, load.excludeList)));
      // A card without a member id could be neither voted on nor chatted with.
      const cards = (Array.isArray(reply?.result) ? reply.result : []).filter(
        (card): card is DeckCard => typeof card?.id === 'number',
      );
      // A reload is drawn in a frame of its own, apart from the toast that it opened.
      if (!ahead) await new Promise<void>((drawn) => afterNextFrame(drawn));
      const before = this.deck().cards;
      this.deck.update((s) => applyLoad(s, load, cards));
      if (this.deck().cards !== before) {
        this.depth.set(1);
        this.refill();
        if (!ahead && !before.length && this.top()) void this.unveil();
      }
      // The first load, the page's reply or the deck's own request when that one was not handed over: either
      // way the first page of the same session, whose top card the drawn card showed (its id is checked).
      if (!this.firstCardsIn) {
        this.firstCardsIn = true;
        this.takeFirstCardThrows();
      }
    } catch (failure) {
      logFailure('Cards not loaded', failure);
    } finally {
      void dismissOverlay(await toast);
    }
  }

  /**
   * The card drawn before the app (src/first-card/) takes swipes of its own: once this deck holds the cards of
   * that same first load, each throw of it counts as a vote on the deck's card of that member, which leaves
   * at once (the drawn card has flown already).
   */
  private takeFirstCardThrows(): void {
    if (!this.firstCardsIn) return;
    for (const { id, like } of takeFirstCardThrows()) {
      this.settleVotes();
      if (this.top()?.id !== id) continue;
      const [state, card] = takeTop(this.deck());
      if (!card) continue;
      this.deck.set(state);
      if (!state.cards.length) void this.load();
      this.sendVote(card, like);
    }
  }

  /**
   * Cards that replace the empty message are built in this task, laid out hidden in the next frame and shown
   * in the one after, so that no single task holds all of the work.
   */
  private async unveil(): Promise<void> {
    this.veiled.set(true);
    this.changes.detectChanges();
    const done = this.pendingTasks.add();
    await new Promise<void>((built) => afterNextFrame(built));
    this.veiled.set(false);
    done();
  }

  private onDragMove(event: DragMoveEvent): void {
    if (this.marked !== event.target) this.marks = HIDDEN_MARKS;
    this.showMarks(event.target, marksForDrag(this.marks, event.throwDirection));
  }

  private onThrowIn(): void {
    if (this.marked) this.showMarks(this.marked, HIDDEN_MARKS);
  }

  private onThrowOut(event: ThrowEvent): void {
    if (event.throwDirection === 'LEFT') this.throwVote(false);
    else if (event.throwDirection === 'RIGHT') this.throwVote(true);
  }

  /** The vote buttons: the top card flies out as if thrown. */
  vote(like: boolean): void {
    if (!this.current()) return;
    this.stack.flyOut(like ? 'RIGHT' : 'LEFT');
    this.throwVote(like);
  }

  private showMarks(card: HTMLElement, marks: Marks): void {
    this.marks = marks;
    this.marked = card;
    card.querySelector('.stamp-like')?.classList.toggle('shown', marks.like === 'like');
    card.querySelector('.stamp-dislike')?.classList.toggle('shown', marks.dislike === 'dislike');
  }

  /** A thrown card is out of sight: it leaves the document, and the card beneath is drawn once idle. */
  private onGone(element: HTMLElement): void {
    const id = Number(element.dataset['cardId']);
    this.leaving.update((cards) => cards.filter((card) => card.id !== id));
    this.refill();
  }

  /**
   * Draws the cards missing beneath, one each time the page is idle and no card is held or flying (a card
   * drawn then would cost the gesture a frame).
   */
  private refill(): void {
    this.stopRefill();
    if (this.depth() >= DRAWN_CARDS) return;
    this.stopRefill = whenIdle(() => {
      const stack = this.stack;
      if (!stack.still()) {
        stack.whenStill(() => this.refill());
        return;
      }
      this.depth.update((depth) => depth + 1);
      // Built here, in the idle time, so that the next frame only lays the card out and paints it.
      this.changes.detectChanges();
      this.refill();
    });
  }

  /**
   * A card has started to fly: its vote, which updates the deck, is counted in a task of its own once the
   * fly-out is on the screen, and its request in the next one. Whatever reads the deck first settles it.
   */
  private throwVote(like: boolean): void {
    this.unsettled.push(like);
    const done = this.pendingTasks.add();
    afterNextFrame(() => {
      this.settleVotes();
      done();
    });
  }

  private settleVotes(): void {
    for (let like = this.unsettled.shift(); like !== undefined; like = this.unsettled.shift()) this.voteUp(like);
  }

  private voteUp(like: boolean): void {
    const [state, card] = takeTop(this.deck());
    if (!card) return;
    this.deck.set(state);
    // The cards drawn beneath stay as they are (the next card, now on top, is drawn in any case).
    this.depth.set(Math.max(1, Math.min(this.depth(), DRAWN_CARDS - this.leaving().length) - 1));
    this.leaving.update((cards) => [...cards.filter((c) => c.id !== card.id), card]);
    this.marks = HIDDEN_MARKS;
    this.marked = null;
    // The reload leaves before the vote, with the voted card already on its exclusion list.
    if (!state.cards.length) void this.load();
    this.sendVote(card, like);
  }

  /** A vote's request goes out in the frame after its card left the deck. */
  private sendVote(card: DeckCard, like: boolean): void {
    const done = this.pendingTasks.add();
    afterNextFrame(() => {
      done();
      if (like) void this.setLike(card);
      else void this.setDislike(card);
    });
  }

  private async setLike(card: DeckCard): Promise<void> {
    const outcome = await this.actions.like(card.id, 'deck');
    if (!outcome.sent) void this.connectionToast();
    else if (outcome.isMatch) void this.actions.showMatch(card, outcome.matchMember);
  }

  private async setDislike(card: DeckCard): Promise<void> {
    if (!(await this.actions.dislike(card.id, 'deck'))) void this.connectionToast();
  }

  private async connectionToast(): Promise<void> {
    await this.failures.tell({ toast: { position: 'bottom', duration: 2000 } });
  }

  /** A member blocked elsewhere leaves the deck at once. */
  drop(id: number): void {
    this.deck.update((s) => dropCard(s, id));
  }

  /** Starts a conversation with the top candidate; its card leaves the deck. */
  async chat(): Promise<void> {
    const card = this.current();
    if (!card) return;
    const room = await this.actions.startChat(card.id);
    if (!room || !this.onScreen) return;
    this.deck.update((s) => dropCard(s, card.id));
    await this.actions.openConversation(room);
  }
}
