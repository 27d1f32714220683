import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import {
  DECK_STACK_CONFIG,
  type StackConfig,
  type SwipeDirection,
  dragDirection,
  dragTransform,
  releaseOutcome,
  throwTarget,
} from './swipe-rules';

export interface ThrowEvent {
  throwDirection: SwipeDirection;
  target: HTMLElement;
}

export interface DragMoveEvent {
  /** The drag's direction; null while it goes a way that is not allowed. */
  throwDirection: SwipeDirection | null;
  target: HTMLElement;
}

/** Class of each card element projected into the stack; the last one is the top card. */
export const STACK_CARD_CLASS = 'stack-card';
/** Added to a card while it flies away; such a card is no longer part of the stack. */
export const LEAVING_CLASS = 'stack-card-leaving';

/** Moves below this many pixels are a tap, not a drag. */
const DRAG_SLOP = 4;
const FLY_MS = 300;
const RETURN_MS = 200;

interface Drag {
  pointerId: number;
  card: HTMLElement;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
  moved: boolean;
  direction: SwipeDirection | null;
}

/**
 * A stack of cards that the member drags and throws out. The cards are projected children with the class
 * "stack-card"; only the last one moves.
 *
 * Pointer handling stays outside Angular's templates: a move only writes the card's transform, so dragging
 * runs no change detection. `dragmove` is emitted when the drag's direction changes, `throwin` when a card is
 * let go and returns, and `throwout` when it flies off. A thrown card flies away itself (nothing is copied, so
 * the release costs next to nothing): from then on it is no longer the top card, and `gone` tells the owner
 * when it is out of sight, the moment to take it out of the document.
 */
@Component({
  selector: 'card-stack',
  template: '<ng-content />',
  styles: `
    :host {
      display: block;
      position: relative;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    /* Opacity too: a thrown card fades out, and no layer changes when its fade ends. */
    :host ::ng-deep .stack-card {
      position: absolute;
      inset: 0;
      will-change: transform, opacity;
    }
    :host ::ng-deep .stack-card img {
      -webkit-user-drag: none;
    }
    :host ::ng-deep .stack-card-leaving {
      pointer-events: none;
      z-index: 10;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardStackComponent {
  readonly config = input<StackConfig>(DECK_STACK_CONFIG);

  readonly throwout = output<ThrowEvent>();
  readonly throwin = output<void>();
  readonly dragmove = output<DragMoveEvent>();
  /** A thrown card has flown out of sight. */
  readonly gone = output<HTMLElement>();

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private drag: Drag | null = null;

  /** Cards thrown and not yet out of sight. */
  private flying = 0;
  /** Work waiting for the stack to be still (see `whenStill`). */
  private waiting: (() => void)[] = [];

  private swallowClick = false;
  private destroyed = false;
  private readonly move = (event: PointerEvent) => this.onMove(event);
  private readonly up = (event: PointerEvent) => this.onUp(event, false);
  private readonly cancel = (event: PointerEvent) => this.onUp(event, true);

  constructor() {
    const down = (event: PointerEvent) => this.onDown(event);
    // A tap that ended a drag must not also open what lies under the pointer.
    const click = (event: MouseEvent) => {
      if (this.swallowClick) {
        this.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      }
    };
    // A mouse must neither select the cards' texts nor drag their pictures: the browser would take the
    // gesture from the card (a native drag cancels the pointer) for as long as the selection lasts.
    const noNative = (event: Event) => event.preventDefault();
    this.host.addEventListener('pointerdown', down);
    this.host.addEventListener('click', click, true);
    this.host.addEventListener('dragstart', noNative);
    this.host.addEventListener('selectstart', noNative);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.waiting = [];
      this.host.removeEventListener('pointerdown', down);
      this.host.removeEventListener('click', click, true);
      this.host.removeEventListener('dragstart', noNative);
      this.host.removeEventListener('selectstart', noNative);
      this.listenToDrag(false);
    });
  }

  /** Moves are followed on the window while a drag lasts, so the card keeps up with a fast finger. */
  private listenToDrag(on: boolean): void {
    if (on) {
      window.addEventListener('pointermove', this.move, { passive: true });
      window.addEventListener('pointerup', this.up);
      window.addEventListener('pointercancel', this.cancel);
    } else {
      window.removeEventListener('pointermove', this.move);
      window.removeEventListener('pointerup', this.up);
      window.removeEventListener('pointercancel', this.cancel);
    }
  }

  /** The card on top, if any. */
  topCard(): HTMLElement | null {
    const cards = this.host.querySelectorAll<HTMLElement>(`:scope > .${STACK_CARD_CLASS}:not(.${LEAVING_CLASS})`);
    return cards.length ? cards[cards.length - 1] : null;
  }

  /** True while no card is held or flying. */
  still(): boolean {
    return !this.drag && !this.flying;
  }

  /**
   * Runs `work` once no card is held or flying: at once, or when the drag ends without a throw or the last
   * thrown card is gone. Work that would cost frames (drawing a card) waits so, out of the member's gesture.
   */
  whenStill(work: () => void): void {
    if (this.still()) work();
    else this.waiting.push(work);
  }

  private settle(): void {
    if (!this.still()) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const work of waiting) work();
  }

  /**
   * Sends the top card flying in a direction, as a throw would, without reporting it: for votes made by
   * buttons, whose owner drops the card itself.
   */
  flyOut(direction: SwipeDirection): void {
    const card = this.topCard();
    if (!card) return;
    // A second finger on a vote button while the first drags this card: the drag ends with the button's vote.
    if (this.drag?.card === card) {
      this.drag = null;
      this.listenToDrag(false);
    }
    this.fly(card, direction);
  }

  private onDown(event: PointerEvent): void {
    if (this.drag || !event.isPrimary || event.button !== 0) return;
    const card = (event.target as Element | null)?.closest(`.${STACK_CARD_CLASS}`) as HTMLElement | null;
    if (!card || card !== this.topCard()) return;
    // A selection made elsewhere before (one across the page) would turn this press into a drag of it.
    if (event.pointerType === 'mouse') document.getSelection()?.removeAllRanges();
    this.drag = {
      pointerId: event.pointerId,
      card,
      startX: event.clientX,
      startY: event.clientY,
      dx: 0,
      dy: 0,
      width: card.offsetWidth,
      height: card.offsetHeight,
      moved: false,
      direction: null,
    };
    this.listenToDrag(true);
  }

  private onMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    drag.dx = event.clientX - drag.startX;
    drag.dy = event.clientY - drag.startY;
    if (!drag.moved) {
      if (Math.hypot(drag.dx, drag.dy) < DRAG_SLOP) return;
      drag.moved = true;
      drag.card.style.transition = 'none';
    }
    drag.card.style.transform = dragTransform(drag.dx, drag.dy, drag.width);
    const direction = dragDirection(drag.dx, drag.dy, this.config().allowedDirections);
    if (direction !== drag.direction) {
      drag.direction = direction;
      this.dragmove.emit({ throwDirection: direction, target: drag.card });
    }
  }

  private onUp(event: PointerEvent, cancelled: boolean): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = null;
    this.listenToDrag(false);
    if (!drag.moved) {
      this.settle();
      return;
    }
    this.swallowClick = !cancelled;
    // The click, if any, comes right after pointerup; a drag that ends elsewhere produces none.
    setTimeout(() => (this.swallowClick = false), 0);
    // A card that left the stack while it was dragged (a new deck arrived) is no vote on the card now on top.
    const stillTop = drag.card.isConnected && drag.card === this.topCard();
    const outcome =
      cancelled || !stillTop
        ? ({ kind: 'throwin' } as const)
        : releaseOutcome(drag.dx, drag.dy, drag.width, drag.height, this.config());
    if (outcome.kind === 'throwout') {
      this.fly(drag.card, outcome.direction);
      this.throwout.emit({ throwDirection: outcome.direction, target: drag.card });
      return;
    }
    drag.card.style.transition = `transform ${RETURN_MS}ms ease-out`;
    drag.card.style.transform = '';
    this.throwin.emit();
    this.settle();
  }

  /**
   * Sends the card itself away from where it is now: the transition starts from its current transform, so
   * nothing is copied or laid out anew, and the compositor animates it.
   */
  private fly(card: HTMLElement, direction: SwipeDirection): void {
    card.classList.add(LEAVING_CLASS);
    const target = throwTarget(direction, this.config().throwOutDistance());
    const tilt = direction === 'LEFT' ? -30 : direction === 'RIGHT' ? 30 : 0;
    card.style.transition = `transform ${FLY_MS}ms ease-in, opacity ${FLY_MS}ms ease-in`;
    card.style.transform = `translate3d(${target.x}px, ${target.y}px, 0) rotate(${tilt}deg)`;
    card.style.opacity = '0';
    this.flying++;
    setTimeout(() => {
      this.flying--;
      if (this.destroyed) return;
      this.gone.emit(card);
      this.settle();
    }, FLY_MS + 50);
  }
}
