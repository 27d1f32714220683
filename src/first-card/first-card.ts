// Run for a start with a kept session (loaded by index.html, built by scripts/after-build.mjs): the deck's
// first cards and the top card's photo are asked for while the app's code still loads, and on a phone-sized
// window the top card is drawn as soon as its photo is in, until the deck's own card is painted in the same
// place. The drawn card takes a swipe as the deck's would: a throw is handed to the deck as a vote on that
// card (FIRST_CARD_THROWN), and the card stays until any drag on it has ended. The deck takes the reply once
// (FirstDeck), for the same session and request. The token stays inside this module.
import {
  DECK_STACK_CONFIG,
  dragDirection,
  dragTransform,
  releaseOutcome,
  type SwipeDirection,
  throwTarget,
} from '../pages/home/card-stack/swipe-rules';
import { memberPhotoUrl } from '../data/files/containers';
import { FIRST_CARD_THROWN, type FirstCardThrow } from '../pages/home/first-card-throws';
import { CARD_STYLE } from './card-style';
import { lastSeen } from './last-seen';

interface Card {
  id: number;
  src?: unknown;
  fullName?: unknown;
  age?: unknown;
  employeeType?: unknown;
  verifyScore?: unknown;
  lastOnline?: unknown;
  [field: string]: unknown;
}

interface Reply {
  status: number;
  body: string;
}

const DECK_URL = '/api/ViewHomes/getHomeList?limit=10&excludeList=%5B%5D';
// The app's own server, at the same address as the page (as DECK_URL).
const SERVER = { getPath: () => '', getApiVersion: () => 'api' };
const SCORE_LABEL: Record<string, string> = { en: 'Verified', id: 'Verifikasi' };
// The card's badges in order: the verification field, the picture's name in assets/icon.
const BADGES = [
  ['phoneVer', 'iconz-phone-b'],
  ['sim', 'iconz-car-b'],
  ['ktp', 'iconz-id-b'],
  ['schoolCertificate', 'iconz-school-b'],
  ['passport', 'iconz-passport-b'],
  ['businessCard', 'iconz-business-b'],
] as const;

// The app starts once this script has no more use of the main thread (index.html).
const startApp = (): void => {
  document.dispatchEvent(new Event('first-card-done'));
};
const held = new Set<HTMLImageElement>();

function readStore(): Promise<{ SDKToken?: unknown; language?: unknown }> {
  return new Promise((resolve) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open('amorelle');
    } catch {
      return resolve({});
    }
    // A first launch has no database: its making is left to the app.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve({});
    opening.onsuccess = () => {
      const db = opening.result;
      const values: Record<string, unknown> = {};
      const done = () => {
        db.close();
        resolve(values);
      };
      if (!db.objectStoreNames.contains('_ionickv')) return done();
      const transaction = db.transaction('_ionickv');
      for (const key of ['SDKToken', 'language']) {
        const read = transaction.objectStore('_ionickv').get(key);
        read.onsuccess = () => (values[key] = read.result);
      }
      transaction.oncomplete = transaction.onerror = transaction.onabort = done;
    };
  });
}

/** Loads and decodes a picture; held until then, so that the request is not dropped. */
function picture(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  held.add(image);
  image.src = src;
  return image
    .decode()
    .then(() => image)
    .finally(() => held.delete(image));
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function element(tag: string, className?: string, content?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (content !== undefined) made.textContent = content;
  return made;
}

// The small icons load once the card is drawn (their pictures are read on the main thread).
function icon(name: string, className?: string): HTMLImageElement {
  const made = element('img', className) as HTMLImageElement;
  made.alt = '';
  made.src = `assets/icon/${name}.svg`;
  return made;
}

function drawCard(card: Card, label: string, photo: HTMLImageElement): HTMLElement {
  const shell = element('div');
  shell.id = 'first-card';
  shell.dataset['testid'] = 'first-card';
  shell.setAttribute('aria-hidden', 'true');
  const frame = shell.appendChild(element('div', 'card'));
  frame.dataset['cardId'] = String(card.id);
  frame.appendChild(element('div', 'stamp stamp-like', 'LIKE'));
  frame.appendChild(element('div', 'stamp stamp-dislike', 'DISLIKE'));
  photo.dataset['testid'] = 'card-photo';
  photo.alt = '';
  frame.appendChild(element('div', 'photo')).appendChild(photo);
  const info = frame.appendChild(element('div', 'info'));
  info.appendChild(element('h2', 'name', `${text(card.fullName)} , ${text(card.age)}`));
  info.appendChild(element('p', 'job', text(card.employeeType)));
  const score = info.appendChild(element('p', 'score'));
  score.append(icon('verified'), `\u00a0${label} ${text(card.verifyScore)}%`);
  const seen = lastSeen(card.lastOnline);
  const seenLine = info.appendChild(element('p', 'seen', `last seen ${seen ?? ''}`));
  if (seen === null) seenLine.style.visibility = 'hidden';
  const row = info.appendChild(element('div', 'badges'));
  for (const [field, kind] of BADGES) {
    const mark = card[field] === 1 || card[field] === '1' ? 'iconz-check' : 'uncheck';
    row.appendChild(element('span', 'badge')).append(icon(kind, 'kind'), icon(mark, 'mark'));
  }
  document.head.appendChild(element('style', '', CARD_STYLE));
  document.body.appendChild(shell);
  return shell;
}

function opaque(start: Element): boolean {
  for (let node: Node | null = start; node && node.nodeType === 1; node = node.parentNode) {
    const el = node as Element;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
    if (el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
  }
  return true;
}

/** Moves below this many pixels are a tap, not a drag (as in the deck's card stack). */
const DRAG_SLOP = 4;
const FLY_MS = 300;
const RETURN_MS = 200;

interface Gesture {
  /** True while the card is held, and from a throw on (the card then flies and goes). */
  busy(): boolean;
  thrown(): boolean;
}

/**
 * The drawn card follows a drag as the deck's card does (same rules, look and stamps). Let go short of a
 * throw, it returns; thrown, it flies off, leaves the document, and the throw is handed to the deck, which
 * counts it as a vote on its own card of that member.
 */
function followDrags(shell: HTMLElement, id: number): Gesture {
  const card = shell.firstChild as HTMLElement;
  const like = card.querySelector('.stamp-like') as HTMLElement;
  const dislike = card.querySelector('.stamp-dislike') as HTMLElement;
  let held: { pointerId: number; x: number; y: number; dx: number; dy: number; moved: boolean } | null = null;
  let flown = false;
  const stamps = (direction: SwipeDirection | null) => {
    if (direction === 'LEFT' || direction === 'RIGHT') {
      like.classList.toggle('shown', direction === 'RIGHT');
      dislike.classList.toggle('shown', direction === 'LEFT');
    }
  };
  const listen = (on: boolean) => {
    for (const [type, handler] of [
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', cancel],
    ] as const) {
      if (on) window.addEventListener(type, handler);
      else window.removeEventListener(type, handler);
    }
  };
  const move = (event: PointerEvent) => {
    if (!held || event.pointerId !== held.pointerId) return;
    held.dx = event.clientX - held.x;
    held.dy = event.clientY - held.y;
    if (!held.moved && Math.hypot(held.dx, held.dy) < DRAG_SLOP) return;
    held.moved = true;
    card.style.transition = 'none';
    card.style.transform = dragTransform(held.dx, held.dy, card.offsetWidth);
    stamps(dragDirection(held.dx, held.dy, DECK_STACK_CONFIG.allowedDirections));
  };
  const end = (event: PointerEvent, cancelled: boolean) => {
    if (!held || event.pointerId !== held.pointerId) return;
    const { dx, dy, moved } = held;
    held = null;
    listen(false);
    if (!moved) return;
    const outcome = cancelled
      ? ({ kind: 'throwin' } as const)
      : releaseOutcome(dx, dy, card.offsetWidth, card.offsetHeight, DECK_STACK_CONFIG);
    if (outcome.kind === 'throwout') {
      flown = true;
      const target = throwTarget(outcome.direction, DECK_STACK_CONFIG.throwOutDistance());
      const tilt = outcome.direction === 'LEFT' ? -30 : 30;
      card.style.transition = `transform ${FLY_MS}ms ease-in, opacity ${FLY_MS}ms ease-in`;
      card.style.transform = `translate3d(${target.x}px, ${target.y}px, 0) rotate(${tilt}deg)`;
      card.style.opacity = '0';
      const thrown: FirstCardThrow = { id, like: outcome.direction === 'RIGHT' };
      const waiting = (window.firstCardThrows ??= []);
      waiting.push(thrown);
      document.dispatchEvent(new Event(FIRST_CARD_THROWN));
      setTimeout(() => shell.remove(), FLY_MS + 50);
      return;
    }
    card.style.transition = `transform ${RETURN_MS}ms ease-out`;
    card.style.transform = '';
    like.classList.remove('shown');
    dislike.classList.remove('shown');
  };
  const up = (event: PointerEvent) => end(event, false);
  const cancel = (event: PointerEvent) => end(event, true);
  shell.addEventListener('pointerdown', (event) => {
    if (held || flown || !event.isPrimary || event.button !== 0) return;
    if (event.pointerType === 'mouse') document.getSelection()?.removeAllRanges();
    held = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, dy: 0, moved: false };
    listen(true);
  });
  // Neither a selection nor a native drag of the picture may take the gesture from the card.
  for (const type of ['dragstart', 'selectstart', 'contextmenu'])
    shell.addEventListener(type, (event) => event.preventDefault());
  return { busy: () => held !== null || flown, thrown: () => flown };
}

const sameBox = (a: DOMRect, b: DOMRect) =>
  (['top', 'left', 'width', 'height'] as const).every((side) => Math.abs(a[side] - b[side]) < 1);

// The drawn card leaves once the deck shows its own top card, painted with its photo and at rest (in the
// drawn card's place, or still for two frames), or once the deck or another screen shows without it.
function handOver(shell: HTMLElement, gesture: Gesture): void {
  const drawnBox = (shell.firstChild as Element).getBoundingClientRect();
  const decoded = new WeakSet<HTMLImageElement>();
  let lastBox: DOMRect | null = null;
  let emptySince: number | null = null;
  const until = Date.now() + 15000;
  const look = (): void => {
    const card = document.querySelector('page-home .stack-card.top');
    const photo = card?.querySelector<HTMLImageElement>('[data-testid="card-photo"]');
    let ready = false;
    // Its photo, or the picture shown where the photo cannot load; not the one shown while it loads.
    if (card && photo && photo.complete && photo.naturalWidth > 0 && !photo.src.includes('loader')) {
      if (!decoded.has(photo))
        photo.decode().then(
          () => decoded.add(photo),
          () => decoded.add(photo),
        );
      const box = card.getBoundingClientRect();
      const still = lastBox !== null && sameBox(box, lastBox);
      lastBox = box;
      ready = decoded.has(photo) && opaque(card) && (sameBox(box, drawnBox) || still);
    }
    // The deck is empty while it loads; it stays so only when its own cards differ from these.
    if (!document.querySelector('page-home [data-testid="deck-empty"]')) emptySince = null;
    else emptySince ??= Date.now();
    const elsewhere = document.querySelector('page-login') || (emptySince && Date.now() - emptySince > 1000);
    // A thrown card goes once it has flown; a held one stays until it is let go.
    if (gesture.thrown()) return;
    if (!gesture.busy() && (ready || elsewhere || Date.now() > until)) {
      requestAnimationFrame(() => shell.remove());
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(() => {
    startApp();
    look();
  });
}

function drawWhenLoaded(card: Card, language: unknown): void {
  const label = SCORE_LABEL[typeof language === 'string' ? language : 'en'];
  // Only where the deck is the tab bar's page in the layout above, with the card's texts known here.
  const phone = innerWidth < 768 && !/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
  const photoUrl = memberPhotoUrl(SERVER, card.src);
  if (!label || !phone || !photoUrl) return startApp();
  picture(photoUrl)
    .then((photo) => {
      if (!document.querySelector('page-home .stack-card.top, page-login')) {
        const shell = drawCard(card, label, photo);
        handOver(shell, followDrags(shell, card.id));
      } else startApp();
    })
    .catch(startApp);
}

void readStore().then(({ SDKToken: token, language }) => {
  const stored = token as { id?: unknown } | null | undefined;
  let tokenId = stored && typeof stored.id === 'string' && stored.id ? stored.id : null;
  if (!tokenId) {
    startApp();
    return;
  }
  const reply: Promise<Reply | null> = fetch(DECK_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: tokenId },
  })
    .then((response) => response.text().then((body) => ({ status: response.status, body })))
    .catch(() => null);
  Object.defineProperty(window, 'firstDeckAhead', {
    configurable: true,
    value: {
      take(forToken: string, url: string) {
        const mine = tokenId !== null && forToken === tokenId && url === DECK_URL;
        tokenId = null;
        delete (window as { firstDeckAhead?: unknown }).firstDeckAhead;
        return mine ? reply : null;
      },
    },
  });
  void reply.then((answer) => {
    let list: unknown = null;
    try {
      list = answer && answer.status === 200 ? JSON.parse(answer.body) : null;
    } catch {
      list = null;
    }
    const result = (list as { result?: unknown } | null)?.result;
    const cards = Array.isArray(result) ? (result as Partial<Card>[]) : [];
    const top = cards.filter((card): card is Card => !!card && typeof card.id === 'number').pop();
    if (top) drawWhenLoaded(top, language);
    else startApp();
  });
});
