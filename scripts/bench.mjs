// The benchmark: what a member feels, in headless Chromium against the local back end as `npm start` serves
// the app. It prints figures with their spread and judges none. Sections, in order (see SECTIONS):
//   landing  first download until the landing screen is usable, cold cache, beside an empty Ionic tabs app
//   start    stored session to the first card's photo decoded and painted in a visible card, cold cache
//   swipes   frame times inside drags and in the 400 ms after each release, long tasks, over ten swipes
// and the sections of the bench-*.mjs modules listed in MODULES.
// Every browser figure is taken at a CPU slowdown (AMORELLE_BENCH_CPU, default 4) in a fresh browser context.
// Options: --runs=N (default 5), --only=landing,start,... , --build (build the app anew; it is built when
// missing). Settings: AMORELLE_BENCH_PORT (the app's back end; the next few ports are the sections' own).
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildEmptyTabsApp, EMPTY_APP_CONTROLS } from './bench-empty-app.mjs';
import {
  APP_DIR,
  CHROMIUM_ARGS,
  chromiumPath,
  count,
  kb,
  median,
  ms,
  OPAQUE,
  PHONE,
  percentile,
  ROOT,
  slowDown,
  spread,
  startBackend,
  networkIdle,
  usableProbe,
  wireMeter,
} from './bench-kit.mjs';

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const PORT = Number(process.env['AMORELLE_BENCH_PORT'] ?? 8470);
const RUNS = Number(option('runs') ?? 5);
const CPU = Number(process.env['AMORELLE_BENCH_CPU'] ?? 4);
const ONLY = option('only')?.split(',');
const DEMO = { email: 'demo@amorelle.test', password: 'demo1234' };
const SWIPES = 10;
const LANDING_CONTROLS = ['page-login ion-button.landing-login', 'page-login [data-testid="language"]'];
/** "Log in" pressed on the landing screen, and the e-mail field of the login form drawn before the app. */
const PRESSED = 'page-login ion-content.landing .landing-opening';
const DRAWN_EMAIL = 'page-login.landing-shell [data-testid="email"] input';
const SLOW_FRAME = 20;
const AFTER_RELEASE = 400;

/** Sections of other modules: each default-exports `{ name, title, run(ctx) }` (see bench-kit.mjs). */
const MODULES = ['./bench-backend.mjs', './bench-chat.mjs'];

function ensureBuild() {
  if (!process.argv.includes('--build') && existsSync(join(APP_DIR, 'index.html'))) return;
  console.log('Building the app ...');
  execFileSync('npm', ['run', '-s', 'build'], { cwd: ROOT, stdio: 'inherit' });
}

/** The networks a figure is taken on: loopback as it is, and a slow 4G phone network (emulated by Chromium). */
const NETWORKS = [
  { name: 'loopback', conditions: null },
  {
    name: 'slow 4G (150 ms, 1.6 Mbit/s)',
    conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

/** A fresh context (cold cache) with a page whose CPU is slowed down and whose network is counted. */
async function coldPage(browser, { storageState, init = [], network = null } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, storageState });
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp, CPU);
  const meter = await wireMeter(cdp);
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp, meter };
}

// In the page: for a tap on a control, the time of the first frame painted after the tap in which an element of
// `selector` (the tap's answer) is drawn, opaque and in view, for each answer named in `answers`
// ({ name: selector }). A pressed control (".landing-opening") counts though it is dimmed.
const tapProbe = (answers) => `(() => {
  const answers = ${JSON.stringify(answers)};
  const rec = (window.__tap = {});
  ${OPAQUE}
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && (el.matches('.landing-opening') || opaque(el));
  };
  addEventListener('pointerdown', (event) => {
    if (rec.tap !== undefined) return;
    rec.tap = event.timeStamp;
    const look = () => {
      let open = false;
      for (const [name, selector] of Object.entries(answers)) {
        if (rec[name] !== undefined || rec['seen-' + name]) continue;
        if ([...document.querySelectorAll(selector)].some(shown)) {
          rec['seen-' + name] = true;
          requestAnimationFrame((now) => (rec[name] = now));
        } else open = true;
      }
      if (open) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

/**
 * A cold load: once the controls are usable, a real tap (the browser's own input) on `tap`; the times from
 * the tap to each answer painted, and the bytes on the wire by then.
 */
async function tapOnceUsable(browser, base, { controls, tap, answers, network }) {
  const { context, page, meter } = await coldPage(browser, {
    init: [usableProbe(controls), tapProbe(answers)],
    network,
  });
  try {
    await page.goto(`${base}/`, { timeout: 60_000 });
    await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 60_000, polling: 50 });
    const box = await page.locator(tap).boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const names = Object.keys(answers);
    await page.waitForFunction((list) => list.every((n) => window.__tap[n] !== undefined), names, {
      timeout: 60_000,
      polling: 50,
    });
    const seen = await page.evaluate(() => ({
      ...window.__tap,
      usable: window.__usable,
      origin: performance.timeOrigin,
    }));
    const result = { usable: seen.usable };
    for (const name of names) {
      result[name] = seen[name] - seen.tap;
      result[`${name}Bytes`] = meter.until(seen.origin + seen[name]).bytes;
    }
    return result;
  } finally {
    await context.close();
  }
}

async function tapRuns(browser, base, options) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await tapOnceUsable(browser, base, options));
  return (key) => runs.map((r) => r[key]);
}

/** One cold load until the controls are usable: time, and what came over the wire by then and by idle. */
async function loadUntilUsable(browser, base, controls) {
  const { context, page, meter } = await coldPage(browser, { init: [usableProbe(controls)] });
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__usable !== undefined, null, { timeout: 60_000, polling: 100 });
    const { usable, origin } = await page.evaluate(() => ({ usable: window.__usable, origin: performance.timeOrigin }));
    const byUsable = meter.until(origin + usable);
    await networkIdle(meter);
    const byIdle = meter.all();
    return {
      usable,
      bytes: byUsable.bytes,
      responses: byUsable.responses,
      idleBytes: byIdle.bytes,
      idleResponses: byIdle.responses,
    };
  } finally {
    await context.close();
  }
}

async function landingRuns(browser, base, controls) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadUntilUsable(browser, base, controls));
  const of = (key) => runs.map((r) => r[key]);
  return { runs, of };
}

function printLanding(label, { of }) {
  console.log(`  ${label}`);
  console.log(`    usable after      ${spread(of('usable'))}`);
  console.log(`    bytes on the wire ${spread(of('bytes'), kb)}, in ${spread(of('responses'), count)} responses`);
  console.log(
    `    by network idle   ${spread(of('idleBytes'), kb)}, in ${spread(of('idleResponses'), count)} responses`,
  );
}

const landing = {
  name: 'landing',
  title: `Landing screen usable from a cold cache (${CPU}x CPU, headers included)`,
  async run(ctx) {
    const app = await landingRuns(ctx.browser, ctx.base, LANDING_CONTROLS);
    const empty = buildEmptyTabsApp();
    const emptyBackend = await startBackend({ port: ctx.port + 1, appDir: empty.appDir });
    try {
      const yardstick = await landingRuns(ctx.browser, emptyBackend.base, EMPTY_APP_CONTROLS);
      printLanding('Amorelle, landing screen', app);
      printLanding("empty Ionic tabs app, same versions and builder (the builder's defaults)", yardstick);
      const ratio = median(app.of('bytes')) / median(yardstick.of('bytes'));
      const perRun = app.runs.map((r, i) => r.bytes / yardstick.runs[i].bytes);
      console.log(
        `  ratio of the medians ${ratio.toFixed(2)} (per run pair ${perRun.map((r) => r.toFixed(2)).join(', ')})`,
      );
      // A tap made as soon as the screen is usable, through the browser's input: on the landing screen "Log in"
      // (answered by the login form it draws, or by its pressed state while the form's code is still on the way;
      // then by the app's own form taking over), in the empty app its second tab (answered by that tab's page).
      for (const { name, conditions } of NETWORKS) {
        console.log(`  tap made once usable, ${name}`);
        const ours = await tapRuns(ctx.browser, ctx.base, {
          controls: LANDING_CONTROLS,
          tap: 'page-login ion-button.landing-login',
          answers: {
            answered: `${PRESSED}, ${DRAWN_EMAIL}`,
            form: DRAWN_EMAIL,
            app: 'body:not(:has(page-login)) page-form-login [data-testid="email"] input',
          },
          network: conditions,
        });
        // "Sign up" has no form drawn ahead: its pressed state answers, and the app's form follows.
        const signup = await tapRuns(ctx.browser, ctx.base, {
          controls: LANDING_CONTROLS,
          tap: 'page-login .landing-signup a',
          answers: {
            answered: 'page-login .landing-signup a.landing-opening',
            form: 'body:not(:has(page-login)) page-form-signup [data-testid="fullName"] input',
          },
          network: conditions,
        });
        const theirs = await tapRuns(ctx.browser, emptyBackend.base, {
          controls: EMPTY_APP_CONTROLS,
          tap: 'ion-tab-button[tab="tab2"]',
          answers: { tab: 'app-tab2 ion-title' },
          network: conditions,
        });
        console.log(`    Amorelle "Log in": tap answered      ${spread(ours('answered'))}`);
        console.log(`      bytes by then                     ${spread(ours('answeredBytes'), kb)}`);
        console.log(`      login form shown                  ${spread(ours('form'))}`);
        console.log(`      bytes by then                     ${spread(ours('formBytes'), kb)}`);
        console.log(`      the app's form took over          ${spread(ours('app'))}`);
        console.log(`      bytes by then                     ${spread(ours('appBytes'), kb)}`);
        console.log(`      (landing usable after             ${spread(ours('usable'))})`);
        console.log(`    Amorelle "Sign up": tap answered     ${spread(signup('answered'))}`);
        console.log(`      bytes by then                     ${spread(signup('answeredBytes'), kb)}`);
        console.log(`      the app's sign-up form shown      ${spread(signup('form'))}`);
        console.log(`      bytes by then                     ${spread(signup('formBytes'), kb)}`);
        console.log(`    empty app, tab 2: tab shown          ${spread(theirs('tab'))}`);
        console.log(`      bytes by then                     ${spread(theirs('tabBytes'), kb)}`);
        console.log(`      (usable after                     ${spread(theirs('usable'))})`);
      }
    } finally {
      await emptyBackend.stop();
      rmSync(empty.dir, { recursive: true, force: true });
    }
  },
};

/** Closes the deck's one-time completion prompt when it shows. */
async function closePrompt(page) {
  const alert = page.locator('ion-alert');
  try {
    await alert.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    return;
  }
  await alert.getByRole('button', { name: 'Later' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function login(page, base) {
  await page.goto(`${base}/`);
  await page.locator('ion-button.landing-login').click();
  await page.locator('page-form-login [data-testid="email"] input').fill(DEMO.email);
  await page.locator('page-form-login [data-testid="password"] input').fill(DEMO.password);
  await page.locator('page-form-login ion-button[data-testid="submit"]').click();
  await page.locator('page-home .stack-card.top').waitFor();
}

/** A signed-in member's stored state (the key-value store included), made by logging in once. */
async function storedSession(browser, base) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await login(page, base);
    await closePrompt(page);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

// In the page: when the top card is first in the document, and when its photo has been decoded and painted
// in a card that is visible and opaque (the first frame after that): in the card that index.html draws until
// the deck is up, or in the deck's own, whichever comes first ("photo"), and in the deck's own ("deckPhoto").
const FIRST_PHOTO_PROBE = `(() => {
  const marks = (window.__firstCard = {});
  const decoded = new WeakSet();
  ${OPAQUE}
  const painted = (card) => {
    const img = card && card.querySelector('[data-testid="card-photo"]');
    if (!img || !img.src.includes('/containers/members/download/') || !img.complete || !img.naturalWidth) return false;
    if (!decoded.has(img)) img.decode().then(() => decoded.add(img), () => undefined);
    const r = img.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    return decoded.has(img) && inView && opaque(img);
  };
  const look = () => {
    const card = document.querySelector('page-home .stack-card.top');
    if (card && marks.card === undefined) marks.card = performance.now();
    const drawn = painted(document.querySelector('[data-testid="first-card"]'));
    const own = painted(card);
    if ((drawn || own) && marks.seen === undefined) {
      marks.seen = true;
      requestAnimationFrame(() => (marks.photo = performance.now()));
    }
    if (own) {
      requestAnimationFrame(() => (marks.deckPhoto = performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

const start = {
  name: 'start',
  title: `Stored session to the first card's photo visible (cold cache, ${CPU}x CPU, ${PHONE.width}x${PHONE.height})`,
  async run(ctx) {
    const storageState = await storedSession(ctx.browser, ctx.base);
    const marks = { card: [], photo: [], deckPhoto: [], firstApi: [], homeList: [], photoRequest: [] };
    for (let i = 0; i < RUNS; i++) {
      const { context, page, meter } = await coldPage(ctx.browser, { storageState, init: [FIRST_PHOTO_PROBE] });
      try {
        await page.goto(`${ctx.base}/`);
        await page.waitForFunction(() => window.__firstCard?.deckPhoto !== undefined, null, {
          timeout: 60_000,
          polling: 100,
        });
        const seen = await page.evaluate(() => ({ ...window.__firstCard, origin: performance.timeOrigin }));
        const since = (epoch) => (epoch === undefined ? NaN : epoch - seen.origin);
        marks.card.push(seen.card);
        marks.photo.push(seen.photo);
        marks.deckPhoto.push(seen.deckPhoto);
        marks.firstApi.push(since(meter.sentAt(/\/api\//)));
        marks.homeList.push(since(meter.sentAt(/\/ViewHomes\/getHomeList/)));
        marks.photoRequest.push(since(meter.sentAt(/\/containers\/members\/download\//)));
      } finally {
        await context.close();
      }
    }
    console.log(`  photo visible          ${spread(marks.photo)}`);
    console.log(`  in the deck's own card ${spread(marks.deckPhoto)}`);
    console.log(`  deck card in document  ${spread(marks.card)}`);
    console.log(`  first API request sent ${spread(marks.firstApi)}`);
    console.log(`  getHomeList sent       ${spread(marks.homeList)}`);
    console.log(`  card photo requested   ${spread(marks.photoRequest)}`);
  },
};

// In the page: for the first press, on the card drawn before the app or on the deck's own, the first frame
// painted with that card moved from its place (its transform changed from none).
const FIRST_SWIPE_PROBE = `(() => {
  const rec = (window.__swipe = {});
  addEventListener('pointerdown', (event) => {
    if (rec.pressed !== undefined) return;
    rec.pressed = performance.now();
    const card = event.target.closest && event.target.closest('#first-card .card, page-home .stack-card');
    rec.on = card ? (card.closest('#first-card') ? 'drawn card' : "deck's card") : 'no card';
    if (!card) return;
    addEventListener('pointerup', () => {
      rec.after = card.isConnected ? card.className + ' ' + card.style.transform : 'removed';
    }, { once: true, capture: true });
    addEventListener('pointercancel', () => (rec.cancelled = true), { once: true, capture: true });
    const look = () => {
      if (getComputedStyle(card).transform !== 'none') {
        requestAnimationFrame((now) => (rec.moved = now));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

const VOTE = /\/api\/(LikeLists\/doLike|DislikeLists\/doDislike)\?/;

const firstSwipe = {
  name: 'first-swipe',
  title: `Stored session: a swipe started as soon as the first card shows (cold cache, ${CPU}x CPU, ${PHONE.width}x${PHONE.height})`,
  async run(ctx) {
    const storageState = await storedSession(ctx.browser, ctx.base);
    for (const { name, conditions } of NETWORKS) {
      const marks = { photo: [], pressed: [], moved: [], voted: [] };
      const on = [];
      let lost = 0;
      // Each run dislikes the next card of the same session (a reset of the data would end the session).
      for (let i = 0; i < RUNS; i++) {
        const { context, page, meter } = await coldPage(ctx.browser, {
          storageState,
          init: [FIRST_PHOTO_PROBE, FIRST_SWIPE_PROBE],
          network: conditions,
        });
        try {
          await page.goto(`${ctx.base}/`, { timeout: 60_000 });
          await page.waitForFunction(() => window.__firstCard?.photo !== undefined, null, {
            timeout: 60_000,
            polling: 16,
          });
          // The card on the screen: the drawn one until it is handed over, then the deck's own.
          const box = await (
            await page.waitForFunction(
              () => {
                const card =
                  document.querySelector('#first-card .card') || document.querySelector('page-home .stack-card.top');
                const r = card?.getBoundingClientRect();
                return r && r.width > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
              },
              null,
              { timeout: 60_000, polling: 16 },
            )
          ).jsonValue();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 3;
          await page.mouse.move(x, y);
          await page.mouse.down();
          // About a third of a second of finger movement, one step per frame, to the left (a dislike).
          for (let step = 1; step <= 20; step++) {
            await page.mouse.move(x - (box.width * 0.75 * step) / 20, y + (step % 3));
            await page.waitForTimeout(16);
          }
          await page.mouse.up();
          const voted = await page
            .waitForRequest((r) => VOTE.test(r.url()), { timeout: 20_000 })
            .then(() => true)
            .catch(() => false);
          const seen = await page.evaluate(() => ({
            ...window.__swipe,
            photo: window.__firstCard.photo,
            origin: performance.timeOrigin,
          }));
          // A press that met no card (the deck's prompt may be up by then) is no swipe on a card.
          if (!voted && seen.on !== 'no card') {
            lost++;
            console.log(`    (lost: on ${seen.on}, cancelled ${!!seen.cancelled}, at release ${seen.after})`);
          }
          marks.photo.push(seen.photo);
          marks.pressed.push(seen.pressed);
          marks.moved.push(seen.moved ?? NaN);
          marks.voted.push((meter.sentAt(VOTE) ?? NaN) - seen.origin);
          on.push(seen.on);
        } finally {
          await context.close();
        }
      }
      console.log(`  ${name}`);
      console.log(`    first card's photo visible    ${spread(marks.photo)}`);
      console.log(`    press made                    ${spread(marks.pressed)}`);
      console.log(`    card moved under the pointer  ${spread(marks.moved.filter((v) => !Number.isNaN(v)))}`);
      const afterPress = marks.moved.map((moved, i) => moved - marks.pressed[i]).filter((v) => !Number.isNaN(v));
      console.log(`      after the press             ${spread(afterPress)}`);
      console.log(`    its vote sent                 ${spread(marks.voted.filter((v) => !Number.isNaN(v)))}`);
      console.log(`    swipes on a card lost         ${lost} of ${RUNS} (pressed on: ${on.join(', ')})`);
    }
  },
};

// In the page: every frame's duration, filed under what the member was doing when it ended ("drag" between
// press and release, "release" in the 400 ms after it, "idle" otherwise), and the long tasks.
const FRAME_RECORDER = `(() => {
  const rec = (window.__frames = { drag: [], release: [], idle: [], longTasks: [] });
  let pressed = false;
  let releasedAt = -Infinity;
  addEventListener('mousedown', () => (pressed = true), true);
  addEventListener('mouseup', () => { pressed = false; releasedAt = performance.now(); }, true);
  let last;
  const tick = (now) => {
    if (last !== undefined) {
      const phase = pressed ? 'drag' : now - releasedAt <= ${AFTER_RELEASE} ? 'release' : 'idle';
      rec[phase].push(now - last);
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})();`;

async function dragCard(page, direction) {
  const box = await page.locator('page-home .stack-card.top').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const distance = box.width * 0.75 * (direction === 'RIGHT' ? 1 : -1);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // About a third of a second of finger movement, one step per frame.
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (distance * i) / steps, y + (i % 3));
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(AFTER_RELEASE + 100);
}

// The first cards are members who like the demo member; throwing them right would open the match popup.
const DIRECTIONS = ['LEFT', 'LEFT', 'LEFT', 'LEFT', 'RIGHT', 'LEFT', 'RIGHT', 'LEFT', 'RIGHT', 'LEFT'];

const swipes = {
  name: 'swipes',
  title: `${SWIPES} mouse swipes at ${CPU}x CPU (fresh data and context per run)`,
  async run(ctx) {
    const perRun = {
      longTasks: [],
      longest: [],
      dragSlow: [],
      dragP95: [],
      dragMax: [],
      releaseSlow: [],
      releaseP95: [],
      thrown: [],
    };
    const all = { drag: [], release: [] };
    for (let i = 0; i < RUNS; i++) {
      await ctx.reset();
      const context = await ctx.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
      try {
        await context.addInitScript(FRAME_RECORDER);
        const page = await context.newPage();
        await login(page, ctx.base);
        await closePrompt(page);
        const cdp = await context.newCDPSession(page);
        await page.evaluate(() => {
          const rec = window.__frames;
          for (const list of Object.values(rec)) list.length = 0;
        });
        await slowDown(cdp, CPU);
        let thrown = 0;
        for (const direction of DIRECTIONS.slice(0, SWIPES)) {
          const before = await page.locator('page-home .stack-card.top').getAttribute('data-card-id');
          await dragCard(page, direction);
          const after = await page
            .locator('page-home .stack-card.top')
            .getAttribute('data-card-id')
            .catch(() => null);
          if (after !== before) thrown++;
        }
        const rec = await page.evaluate(() => window.__frames);
        await slowDown(cdp, 1);
        all.drag.push(...rec.drag);
        all.release.push(...rec.release);
        perRun.longTasks.push(rec.longTasks.length);
        perRun.longest.push(rec.longTasks.length ? Math.max(...rec.longTasks) : 0);
        perRun.dragSlow.push(rec.drag.filter((f) => f > SLOW_FRAME).length);
        perRun.dragP95.push(percentile(rec.drag, 95));
        perRun.dragMax.push(Math.max(...rec.drag));
        perRun.releaseSlow.push(rec.release.filter((f) => f > SLOW_FRAME).length);
        perRun.releaseP95.push(percentile(rec.release, 95));
        perRun.thrown.push(thrown);
      } finally {
        await context.close();
      }
    }
    console.log(`  cards thrown                 ${spread(perRun.thrown, count)}`);
    console.log(`  long tasks                   ${spread(perRun.longTasks, count)}; longest ${spread(perRun.longest)}`);
    console.log(`  inside drags: frames > ${SLOW_FRAME} ms ${spread(perRun.dragSlow, count)}`);
    console.log(`                95th pct       ${spread(perRun.dragP95)}; longest ${spread(perRun.dragMax)}`);
    console.log(`  ${AFTER_RELEASE} ms after release: frames > ${SLOW_FRAME} ms ${spread(perRun.releaseSlow, count)}`);
    console.log(`                95th pct       ${spread(perRun.releaseP95)}`);
    console.log(
      `  all runs: ${all.drag.length} drag frames (median ${ms(median(all.drag))}, 95th ${ms(percentile(all.drag, 95))}), ` +
        `${all.release.length} after-release frames (median ${ms(median(all.release))}, 95th ${ms(percentile(all.release, 95))})`,
    );
  },
};

// In the page: the time from a click on the profile menu's "Update Profile" to the first frame painted with the
// editor's title in view (the modal's enter animation has begun), for every opening.
const EDITOR_PROBE = `(() => {
  const rec = (window.__editor = { opened: [] });
  let clicked;
  addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="menu-update-profile"]')) {
      clicked = event.timeStamp;
      requestAnimationFrame(look);
    }
  }, true);
  const look = () => {
    const title = document.querySelector('ion-modal page-form-profile ion-title');
    const r = title && title.getBoundingClientRect();
    if (r && r.width > 0 && r.top >= 0 && r.bottom <= innerHeight) {
      requestAnimationFrame((now) => rec.opened.push(now - clicked));
      return;
    }
    requestAnimationFrame(look);
  };
})();`;

async function openEditor(page) {
  await page.getByTestId('profile-more').click();
  await page.getByTestId('profile-menu').getByTestId('menu-update-profile').click();
  await page.locator('ion-modal page-form-profile ion-title').waitFor();
  await page.waitForFunction((n) => window.__editor.opened.length >= n, null, { polling: 100 });
}

const editor = {
  name: 'editor',
  title: `Profile editor: a click on "Update Profile" to the editor shown (${CPU}x CPU, ${PHONE.width}x${PHONE.height}, tab bar)`,
  async run(ctx) {
    const storageState = await storedSession(ctx.browser, ctx.base);
    const first = [];
    const again = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await ctx.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, storageState });
      try {
        await context.addInitScript(EDITOR_PROBE);
        const page = await context.newPage();
        await page.goto(`${ctx.base}/`);
        await closePrompt(page);
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-more').waitFor();
        // The app is idle when the first opening starts; its code loads within the timed opening.
        await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 3000 })));
        const cdp = await context.newCDPSession(page);
        await slowDown(cdp, CPU);
        for (let n = 1; n <= 2; n++) {
          await openEditor(page);
          await page.locator('ion-modal page-form-profile [data-testid="close"]').click();
          await page.locator('ion-modal page-form-profile').waitFor({ state: 'detached' });
        }
        const { opened } = await page.evaluate(() => window.__editor);
        first.push(opened[0]);
        again.push(opened[1]);
        await slowDown(cdp, 1);
      } finally {
        await context.close();
      }
    }
    console.log(`  first opening  ${spread(first)}`);
    console.log(`  second opening ${spread(again)}`);
  },
};

/** The sections, in the order they run. Modules of MODULES that exist join at the end. */
async function sections() {
  const list = [landing, start, firstSwipe, swipes, editor];
  for (const module of MODULES) {
    if (existsSync(join(import.meta.dirname, module))) list.push((await import(module)).default);
  }
  return ONLY ? list.filter((s) => ONLY.includes(s.name)) : list;
}

async function main() {
  ensureBuild();
  const chosen = await sections();
  const backend = await startBackend({ port: PORT });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const ctx = { base: backend.base, port: PORT, reset: backend.reset, browser, runs: RUNS, cpu: CPU };
    console.log(`Amorelle benchmark: ${backend.base}, build in dist/amorelle/browser, ${RUNS} runs per figure`);
    // Times stretch on a busy machine; the load says how far to trust them (bytes and counts do not depend on it).
    console.log(machineLoad('at the start'));
    for (const section of chosen) {
      const began = Date.now();
      console.log(`\n${section.title}`);
      await section.run(ctx);
      console.log(`  (section took ${((Date.now() - began) / 1000).toFixed(0)} s)`);
    }
    console.log(`\n${machineLoad('at the end')}`);
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

function machineLoad(when) {
  const [one] = loadavg();
  return `Machine load ${when}: ${one.toFixed(1)} (1-minute average) on ${availableParallelism()} cores`;
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
