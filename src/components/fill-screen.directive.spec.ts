import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FillScreenDirective } from './fill-screen.directive';

const WINDOW = 600;
const PAGE = 10;
/** The height of the infinite scroll's loader below the rows. */
const LOADER = 84;

/** A list as the app's lists are: rows, then the loader until a page comes back empty. */
@Component({
  imports: [FillScreenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      @for (row of rows(); track row) {
        <p class="row">{{ row }}</p>
      }
      @if (!complete()) {
        <ion-infinite-scroll [fillScreen]="on()" />
      }
    </ion-content>
  `,
})
class Host {
  readonly rows = signal<number[]>([]);
  readonly complete = signal(false);
  readonly on = signal(true);
}

describe('FillScreenDirective', () => {
  let frames: Map<number, FrameRequestCallback>;

  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((drawn) => {
      frames.set(++next, drawn);
      return next;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  });

  afterEach(() => vi.restoreAllMocks());

  /**
   * A list of `total` rows of `rowHeight` px in a window of WINDOW px, showing `first` rows. The content is its
   * own scroller; the loader sits below the rows, and every scroll event is an ask that loads the next page, as
   * the infinite scroll and the list's handler do for a scroll at the end of a short content. An empty page
   * ends the list, or (`endsAtEmptyPage: false`) changes nothing.
   */
  async function list(total: number, rowHeight: number, { first = PAGE, endsAtEmptyPage = true } = {}) {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLElement & {
      getScrollElement?(): Promise<HTMLElement>;
    };
    const rowsEnd = () => content.querySelectorAll('.row').length * rowHeight;
    content.getScrollElement = () => Promise.resolve(content);
    Object.defineProperty(content, 'clientHeight', { get: () => WINDOW });
    Object.defineProperty(content, 'scrollHeight', {
      get: () => Math.max(WINDOW, rowsEnd() + (loader() ? LOADER : 0)),
    });
    content.getBoundingClientRect = () => ({ top: 0, bottom: WINDOW }) as DOMRect;
    const loader = () => content.querySelector('ion-infinite-scroll') as HTMLElement;
    const asks = { count: 0 };
    content.addEventListener('scroll', () => {
      asks.count++;
      void Promise.resolve().then(() => {
        const loaded = host.rows().length;
        const page = Array.from({ length: Math.max(0, Math.min(PAGE, total - loaded)) }, (_, i) => loaded + i);
        if (page.length) host.rows.set([...host.rows(), ...page]);
        else if (endsAtEmptyPage) host.complete.set(true);
      });
    });
    host.rows.set(Array.from({ length: Math.min(first, total) }, (_, i) => i));
    await fixture.whenStable();
    const place = () => {
      const el = loader();
      if (!el || Object.hasOwn(el, 'offsetTop')) return;
      Object.defineProperty(el, 'offsetTop', { get: rowsEnd });
      el.getBoundingClientRect = () => ({ top: rowsEnd(), bottom: rowsEnd() + LOADER }) as DOMRect;
    };
    place();
    return { fixture, host, asks, place };
  }

  /** Runs frames and lets what they start finish, until nothing waits for a frame. */
  async function settle(fixture: ComponentFixture<Host>, place: () => void): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      place();
      if (!frames.size) return;
      const due = [...frames.values()];
      frames.clear();
      due.forEach((drawn) => drawn(performance.now()));
    }
    throw new Error('the list never settled');
  }

  it.each([
    // rows, row height, asks, rows shown, complete
    ['asks again while the rows end inside the window, and stops once they fill it', 40, 40, 1, 20, false],
    ['asks while only the loader below the rows overflows the window', 25, 58, 1, 20, false],
    ['asks until a page comes back empty, then the loader is gone', 12, 20, 2, 12, true],
    ['does not ask when the first page fills the window', 25, 60, 0, 10, false],
  ])('%s', async (_, total, rowHeight, asked, shown, complete) => {
    const { fixture, host, asks, place } = await list(total, rowHeight);
    await settle(fixture, place);
    expect(asks.count).toBe(asked);
    expect(host.rows()).toHaveLength(shown);
    expect(host.complete()).toBe(complete);
  });

  it('asks once per extent: a page that brought nothing new, or rows that change in place, are not asked for again', async () => {
    const { fixture, host, asks, place } = await list(5, 40, { first: 5, endsAtEmptyPage: false });
    await settle(fixture, place);
    expect(asks.count).toBe(1);
    host.rows.set([...host.rows().slice(1), 99]);
    await settle(fixture, place);
    expect(asks.count).toBe(1);
  });

  it('waits while switched off, and asks once switched on', async () => {
    const { fixture, host, asks, place } = await list(25, 20);
    host.on.set(false);
    await settle(fixture, place);
    expect(asks.count).toBe(0);
    host.on.set(true);
    host.rows.set([...host.rows(), 10]);
    await settle(fixture, place);
    expect(asks.count).toBeGreaterThan(0);
  });
});
