/*
 * Checks the growing text input in two layers. The sizing functions run against a plain object
 * that imitates a browser's scroll height, so line counts turn into exact pixel heights without a
 * real layout. The component then runs in a fixture, where one test takes the same text area
 * through first render, typing, clearing and focus, each step starting from the state the last one
 * left.
 */
import { TestBed } from '@angular/core/testing';
import { type SizedArea, fitComposer, lineHeightPx } from './composer-height';
import { ElasticTextareaComponent } from './elastic-textarea.component';

/** A text area as a browser lays it out: its scroll height is its text's height, never less than its own. */
class FakeArea implements SizedArea {
  lines = 1;
  style = { height: '22px' };
  get scrollHeight(): number {
    // A height without a leading number, such as 'auto', would make this NaN.
    return Math.max(this.lines * 22, parseFloat(this.style.height));
  }
}

describe('composer growth', () => {
  it('grows line by line until the scroll height reaches 100 px, then keeps its height', () => {
    const area = new FakeArea();
    const heights: string[] = [];
    for (const lines of [1, 2, 3, 4, 5, 6]) {
      area.lines = lines;
      fitComposer(area, 22);
      heights.push(area.style.height);
    }
    // Five lines need 110 px and six need 132, both past 100, so the 88px of four lines stays.
    expect(heights).toEqual(['22px', '44px', '66px', '88px', '88px', '88px']);
  });

  it('shrinks again as lines go while under the limit', () => {
    const area = new FakeArea();
    // Until this height is lowered the scroll height reads max(44, 88) = 88, so 44px comes out
    // only if the fit shrinks the area before measuring.
    area.style.height = '88px';
    area.lines = 2;
    fitComposer(area, 22);
    expect(area.style.height).toBe('44px');
  });

  it.each([
    ['22', 22],
    ['30', 30],
    ['', 22],
    ['2x', 22],
    ['0', 22],
  ])('reads the line height %j as %d px', (text, px) => {
    expect(lineHeightPx(text)).toBe(px);
  });
});

describe('ElasticTextareaComponent', () => {
  it('emits each change, keeps the text in content, and clears to one line without emitting', async () => {
    const fixture = TestBed.createComponent(ElasticTextareaComponent);
    fixture.componentRef.setInput('lineHeight', '22');
    fixture.componentRef.setInput('placeholder', 'Type to compose');
    await fixture.whenStable();
    const composer = fixture.componentInstance;
    const emitted: string[] = [];
    composer.contentEvent.subscribe((text) => emitted.push(text));
    const area = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    expect(area.placeholder).toBe('Type to compose');
    expect(area.style.height).toBe('22px');

    // Setting the value from code fires no input event, hence the one sent by hand.
    area.value = 'hello\nthere';
    area.dispatchEvent(new Event('input'));
    expect(emitted).toEqual(['hello\nthere']);
    expect(composer.content).toBe('hello\nthere');

    // A taller area first, or the return to 22px would prove nothing.
    area.style.height = '44px';
    composer.clearInput();
    expect(area.value).toBe('');
    expect(composer.content).toBe('');
    expect(area.style.height).toBe('22px');
    expect(emitted).toEqual(['hello\nthere']);

    composer.setFocus();
    expect(document.activeElement).toBe(area);
  });
});
