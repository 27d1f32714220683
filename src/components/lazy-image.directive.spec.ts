import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyImageDirective } from './lazy-image.directive';

@Component({
  imports: [LazyImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img [lazyImage]="address()" defaultImage="loading.gif" errorImage="profile.png" alt="" />`,
})
class Host {
  readonly address = signal<string | null | undefined>(null);
}

@Component({
  imports: [LazyImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img [lazyImage]="'top.jpg'" [eager]="true" defaultImage="loading.gif" alt="" />`,
})
class EagerHost {}

/** Stands in for the browser's image loading: every created image is kept, to succeed or fail on demand. */
class FakeImage {
  /**
   * Static, so it outlives a test and has to be emptied before the next one.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

describe('LazyImageDirective', () => {
  // One entry for each observer the directive creates, in order; an address change adds another.
  let observed: { callback: IntersectionObserverCallback; disconnected: boolean }[];

  beforeEach(() => {
    FakeImage.made = [];
    observed = [];
    // Both globals are replaced before any component is created, because the directive looks them
    // up when its effect runs.
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry;
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, disconnected: false };
          observed.push(this.entry);
        }
        observe(): void {}
        disconnect(): void {
          this.entry.disconnected = true;
        }
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function render(address: string | null | undefined) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.address.set(address);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    return { fixture, img };
  }

  // The default index is worked out at each call, so it means the newest observer: 0 after the
  // first render, 1 after one address change.
  function comeIntoView(index = observed.length - 1): void {
    observed[index].callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
  }

  it.each([null, undefined, ''])(
    'shows the error image for a missing address (%j) and requests nothing',
    async (address) => {
      const { img } = await render(address);
      expect(img.getAttribute('src')).toBe('profile.png');
      expect(FakeImage.made).toEqual([]);
      expect(observed).toEqual([]);
    },
  );

  it('shows the default image until near the screen, then the loaded picture', async () => {
    const { fixture, img } = await render('/api/containers/members/download/a.jpg');
    expect(img.getAttribute('src')).toBe('loading.gif');
    expect(FakeImage.made).toEqual([]);

    comeIntoView();
    expect(observed[0].disconnected).toBe(true);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['/api/containers/members/download/a.jpg']);
    // The probe has only started loading, so the default image stays until its onload.
    expect(img.getAttribute('src')).toBe('loading.gif');

    FakeImage.made[0].onload!();
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('/api/containers/members/download/a.jpg');
  });

  it('falls back to the error image once when the picture cannot load', async () => {
    const { fixture, img } = await render('missing.jpg');
    comeIntoView();
    FakeImage.made[0].onerror!();
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('profile.png');

    // The error image failing as well does not start a loop.
    img.dispatchEvent(new Event('error'));
    // The shown 'profile.png' differs from the address 'missing.jpg', so failed() leaves it as it
    // is.
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('profile.png');
    expect(FakeImage.made.length).toBe(1);
  });

  it('drops a load under way when the address changes', async () => {
    const { fixture, img } = await render('first.jpg');
    comeIntoView();
    // Kept before the address changes, because cancelling a load sets the probe's onload to null.
    // Calling the kept function later imitates a load that finishes too late, which the
    // directive's own flag must ignore.
    const lateLoad = FakeImage.made[0].onload!;
    fixture.componentInstance.address.set('second.jpg');
    await fixture.whenStable();

    lateLoad();
    await fixture.whenStable();
    // The late 'first.jpg' is dropped, and 'second.jpg' has not come near yet, so the default
    // image shows.
    expect(img.getAttribute('src')).toBe('loading.gif');

    comeIntoView();
    FakeImage.made[1].onload!();
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('second.jpg');
  });

  it('an eager image loads at once, without waiting for the screen', async () => {
    const fixture = TestBed.createComponent(EagerHost);
    await fixture.whenStable();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    // With eager set, the directive goes straight to loading and creates no observer.
    expect(observed).toEqual([]);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['top.jpg']);
    FakeImage.made[0].onload!();
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('top.jpg');
  });
});
