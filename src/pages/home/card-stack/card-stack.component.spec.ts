/*
 * Drives the card stack with synthetic pointer events and checks what it emits and how it styles
 * the cards. Each test starts with two cards, the last in the DOM being the top one, and collects
 * throws, returns and direction reports. Presses go to a card, while moves and releases go to the
 * window, where a drag continues once the pointer has left the card. dispatchEvent runs its
 * listeners synchronously, so results are read right after a release; only rendering and the end
 * of a flight are awaited.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CardStackComponent, type DragMoveEvent, type ThrowEvent } from './card-stack.component';

/**
 * Projects one card per id, in the order of the ids. Tracking by id keeps the element of a card
 * that stays in the list, and the image's click handler records which taps get through.
 */
@Component({
  imports: [CardStackComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <card-stack>
      @for (id of ids(); track id) {
        <div class="stack-card" [attr.data-id]="id"><img alt="" (click)="taps.push(id)" /></div>
      }
    </card-stack>
  `,
})
class HostComponent {
  readonly ids = signal([1, 2]);
  readonly stack = viewChild.required(CardStackComponent);
  readonly taps: number[] = [];
}

/**
 * Events bubble so that a press on the image also reaches the card around it. Only pointer 1 is
 * primary; any other id plays a further finger.
 */
function pointer(type: string, target: EventTarget, x: number, y: number, pointerId = 1) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId, isPrimary: pointerId === 1, button: 0 }),
  );
}

describe('the card stack', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let top: HTMLElement;
  let thrown: ThrowEvent[];
  let returned: number;
  let moves: DragMoveEvent[];

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    host = fixture.componentInstance;
    top = fixture.nativeElement.querySelector('[data-id="2"]');
    // Own properties shadow the measured sizes, so distances can be given as shares of a 300 by
    // 400 card whatever the layout. Cards rendered later do not get these sizes.
    for (const el of fixture.nativeElement.querySelectorAll('.stack-card') as NodeListOf<HTMLElement>) {
      Object.defineProperty(el, 'offsetWidth', { value: 300 });
      Object.defineProperty(el, 'offsetHeight', { value: 400 });
    }
    thrown = [];
    returned = 0;
    moves = [];
    host.stack().throwout.subscribe((e) => thrown.push(e));
    host.stack().throwin.subscribe(() => returned++);
    host.stack().dragmove.subscribe((e) => moves.push(e));
  });

  // Moves in equal steps and releases at the last point: 0.6 * 300 = 180 goes in five steps of 36,
  // from x = 136 to x = 280.
  function dragTop(dx: number, dy: number, steps = 5) {
    pointer('pointerdown', top, 100, 100);
    for (let i = 1; i <= steps; i++) pointer('pointermove', window, 100 + (dx * i) / steps, 100 + (dy * i) / steps);
    pointer('pointerup', window, 100 + dx, 100 + dy);
  }

  it('throws the top card out to the right past the throw distance', () => {
    dragTop(0.6 * 300, 0);
    expect(thrown.map((e) => [e.throwDirection, e.target])).toEqual([['RIGHT', top]]);
    expect(returned).toBe(0);
    // The direction is reported once, not on every move.
    expect(moves.map((m) => m.throwDirection)).toEqual(['RIGHT']);
  });

  it('returns a card released short of the throw and reports it', () => {
    // 150 of 300 pixels is not enough, while the 180 of the case before is, so the throw distance
    // lies between them. The direction is reported even though no throw follows.
    dragTop(-0.5 * 300, 0);
    expect(thrown).toEqual([]);
    expect(returned).toBe(1);
    expect(top.style.transform).toBe('');
    expect(moves.map((m) => m.throwDirection)).toEqual(['LEFT']);
  });

  it('returns a card dragged down by half its height: down is not allowed', () => {
    dragTop(0, 200);
    expect(thrown).toEqual([]);
    expect(returned).toBe(1);
  });

  it('moves only the card transform while dragging', () => {
    pointer('pointerdown', top, 100, 100);
    pointer('pointermove', window, 160, 110);
    // The shift is the pointer's way since the press: 160 - 100 and 110 - 100. toContain leaves
    // room for further transform functions.
    expect(top.style.transform).toContain('translate3d(60px, 10px, 0)');
    pointer('pointerup', window, 160, 110);
  });

  it('ignores drags that start on a card below the top one', () => {
    const below = top.previousElementSibling as HTMLElement;
    pointer('pointerdown', below, 100, 100);
    pointer('pointermove', window, 400, 100);
    pointer('pointerup', window, 400, 100);
    expect(thrown).toEqual([]);
    expect(below.style.transform).toBe('');
  });

  it('lets a tap through and swallows the click that ends a drag', () => {
    const img = top.querySelector('img')!;
    // One pixel between press and release still counts as a tap. Synthetic pointer events cause no
    // click, so the test sends it itself.
    pointer('pointerdown', img, 100, 100);
    pointer('pointerup', window, 101, 100);
    img.click();
    expect(host.taps).toEqual([2]);

    pointer('pointerdown', img, 100, 100);
    pointer('pointermove', window, 150, 100);
    pointer('pointerup', window, 150, 100);
    img.click();
    expect(host.taps).toEqual([2]);
    // One return in all: the drag counts, the tap before it does not.
    expect(returned).toBe(1);
  });

  it('returns a card whose drag the browser cancels, without a vote', () => {
    pointer('pointerdown', top, 100, 100);
    // 300 pixels would be a throw if released here; the cancel turns it into a return.
    pointer('pointermove', window, 400, 100);
    pointer('pointercancel', window, 400, 100);
    expect(thrown).toEqual([]);
    expect(returned).toBe(1);
    expect(top.style.transform).toBe('');
  });

  it('follows only the first finger: a second one neither starts nor steers a drag', () => {
    pointer('pointerdown', top, 100, 100);
    pointer('pointerdown', top, 200, 100, 2);
    pointer('pointermove', window, 120, 100);
    // The second finger's 400 pixels would throw the card if they counted. It stays at 120 - 100 =
    // 20, and only the first finger's release ends the drag.
    pointer('pointermove', window, 500, 100, 2);
    pointer('pointerup', window, 500, 100, 2);
    expect(thrown).toEqual([]);
    expect(top.style.transform).toContain('translate3d(20px, 0px, 0)');
    pointer('pointerup', window, 120, 100);
    expect(thrown).toEqual([]);
    expect(returned).toBe(1);
  });

  it('reports no throw for a card that left the stack while it was dragged', async () => {
    pointer('pointerdown', top, 100, 100);
    pointer('pointermove', window, 400, 100);
    // Dropping id 2 removes the dragged element after the next render, hence the wait. The release
    // goes to the window, so it still arrives, and the drag ends as a return.
    host.ids.set([1, 3]);
    await fixture.whenStable();
    expect(top.isConnected).toBe(false);
    pointer('pointerup', window, 400, 100);
    expect(thrown).toEqual([]);
    expect(returned).toBe(1);
  });

  it('ends a drag when a button throws the same card, so its release votes nothing more', () => {
    pointer('pointerdown', top, 100, 100);
    pointer('pointermove', window, 400, 100);
    // flyOut emits no throwout itself, so the list stays empty even though the card is on its way,
    // as its opacity shows.
    host.stack().flyOut('RIGHT');
    pointer('pointerup', window, 400, 100);
    expect(thrown).toEqual([]);
    expect(returned).toBe(0);
    expect(top.style.opacity).toBe('0');
  });

  it('a thrown card flies away itself, is no longer the top card, and is reported gone once out of sight', async () => {
    const gone: HTMLElement[] = [];
    host.stack().gone.subscribe((card) => gone.push(card));
    dragTop(0.6 * 300, 0);
    // The stack leaves a thrown card in the DOM, since the host's ids decide which cards exist.
    // topCard() therefore has to pass over a card in flight.
    expect(fixture.nativeElement.querySelectorAll('.stack-card')).toHaveLength(2);
    expect(top.style.transform).toContain('rotate(30deg)');
    expect(top.style.opacity).toBe('0');
    const below = top.previousElementSibling as HTMLElement;
    expect(host.stack().topCard()).toBe(below);

    // The next drag takes the card beneath while the first one is still flying.
    pointer('pointerdown', below, 100, 100);
    pointer('pointermove', window, 160, 100);
    expect(below.style.transform).toContain('translate3d(60px, 0px, 0)');
    pointer('pointerup', window, 160, 100);
    expect(gone).toEqual([]);
    // The flight runs in real time, so this polls for up to two seconds; just before it, nothing
    // may have been reported gone.
    await vi.waitFor(() => expect(gone).toEqual([top]), { timeout: 2000 });
  });
  it('holds work given to whenStill while a card is held or flying, and runs it once, when all is still', async () => {
    const ran: string[] = [];
    const gone: HTMLElement[] = [];
    host.stack().gone.subscribe(() => gone.push(top));
    // With no card held or flying, the work runs inside the call itself.
    host.stack().whenStill(() => ran.push('at once'));
    expect(ran).toEqual(['at once']);

    // A drag let go short of a throw: the work runs as the card returns.
    pointer('pointerdown', top, 100, 100);
    // Given while the card is held, so it is queued; the move does not run it, the release does.
    host.stack().whenStill(() => ran.push('after the return'));
    pointer('pointermove', window, 150, 100);
    expect(ran).toEqual(['at once']);
    pointer('pointerup', window, 150, 100);
    expect(ran).toEqual(['at once', 'after the return']);

    // A throw: the work waits until the thrown card is gone, through a drag of the card beneath meanwhile.
    dragTop(0.6 * 300, 0);
    host.stack().whenStill(() => ran.push('after the fly-out'));
    const below = top.previousElementSibling as HTMLElement;
    // A press and release without movement ends with the thrown card still in flight, so letting
    // go of one card must not start the waiting work.
    pointer('pointerdown', below, 100, 100);
    pointer('pointerup', window, 100, 100);
    expect(ran).toHaveLength(2);
    await vi.waitFor(() => expect(gone).toHaveLength(1), { timeout: 2000 });
    // Comparing the whole list proves that each piece of work ran once and in the order given.
    expect(ran).toEqual(['at once', 'after the return', 'after the fly-out']);
  });
});
