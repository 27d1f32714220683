/*
 * Plays pointer events on a host element under fake timers, and counts the long presses and the
 * clicks that get through. Time moves only when a test advances it, so the 500 ms limit can be
 * checked to the millisecond.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div (longPress)="pressed = pressed + 1" (click)="clicked = clicked + 1"></div>`,
})
class Host {
  pressed = 0;
  clicked = 0;
}

describe('LongPressDirective', () => {
  beforeEach(() => {
    // Must come before the press, so that the directive's setTimeout is the fake one.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const div = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    // A MouseEvent is enough, since the directive reads just the button and the client position.
    const pointer = (type: string, x = 0, y = 0) =>
      div.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));
    return { host: fixture.componentInstance, div, pointer };
  }

  it('reports a press held for 500 ms and swallows the click that ends it', () => {
    const { host, div, pointer } = render();
    pointer('pointerdown');
    vi.advanceTimersByTime(499);
    expect(host.pressed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.pressed).toBe(1);

    pointer('pointerup');
    // pointerup clears only the timer; the mark of a fired press stays until this click uses it
    // up.
    div.click();
    expect(host.clicked).toBe(0);

    // The next tap is a tap again.
    pointer('pointerdown');
    pointer('pointerup');
    div.click();
    expect(host.clicked).toBe(1);
    expect(host.pressed).toBe(1);
  });

  it.each([
    ['released early', 'pointerup'],
    ['left', 'pointerleave'],
    ['cancelled', 'pointercancel'],
  ])('reports nothing when %s', (_name, type) => {
    const { host, pointer } = render();
    pointer('pointerdown');
    vi.advanceTimersByTime(300);
    pointer(type);
    vi.advanceTimersByTime(1000);
    expect(host.pressed).toBe(0);
  });

  it('tolerates a small wobble but not a drag', () => {
    const { host, pointer } = render();
    pointer('pointerdown', 100, 100);
    // Moves by hypot(5, 4), about 6.4 px, which is within the 10 px allowed, so the timer keeps
    // running.
    pointer('pointermove', 105, 104);
    vi.advanceTimersByTime(500);
    expect(host.pressed).toBe(1);

    pointer('pointerdown', 100, 100);
    pointer('pointermove', 130, 100);
    vi.advanceTimersByTime(500);
    // Still the 1 from the first press: the 30 px move cleared the second timer.
    expect(host.pressed).toBe(1);
  });
});
