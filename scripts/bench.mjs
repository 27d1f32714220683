// Browser benchmark of the swipe deck against the local back end. It prints its figures and judges none:
//   - the time from opening the app with a stored session to the first card shown,
//   - frame times (median, 95th percentile) and long tasks over ten dragged swipes at 4x CPU slowdown,
//   - the size of the first download, raw and compressed.
// Uses the build in dist/ (made first when missing; `--build` makes it anew). Settings: AMORELLE_BENCH_PORT.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist', 'amorelle', 'browser');
const PORT = Number(process.env['AMORELLE_BENCH_PORT'] ?? 8470);
const BASE = `http://127.0.0.1:${PORT}`;
const DEMO = { email: 'demo@amorelle.test', password: 'demo1234' };
const STARTUP_RUNS = 3;
const SWIPES = 10;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };

function chromiumPath() {
  const configured = process.env['CHROME_PATH'];
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

function ensureBuild() {
  if (!process.argv.includes('--build') && existsSync(join(APP_DIR, 'index.html'))) return;
  console.log('Building the app ...');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd: ROOT, stdio: 'inherit' });
}

async function startBackend(files) {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      AMORELLE_MODE: 'test',
      AMORELLE_PORT: String(PORT),
      AMORELLE_HOST: '127.0.0.1',
      AMORELLE_DB: ':memory:',
      AMORELLE_FILES: files,
      AMORELLE_APP_DIR: APP_DIR,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back end exited early:\n${output}`);
    try {
      if ((await fetch(`${BASE}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`The back end did not start at ${BASE}:\n${output}`);
}

function stopBackend(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', done);
    child.kill();
  });
}

const median = (values) => percentile(values, 50);
function percentile(values, p) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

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

async function login(page) {
  await page.goto(`${BASE}/`);
  await page.locator('ion-button.landing-login').click();
  await page.locator('[data-testid="email"] input').fill(DEMO.email);
  await page.locator('[data-testid="password"] input').fill(DEMO.password);
  await page.locator('ion-button[data-testid="submit"]').click();
  await page.locator('page-home .stack-card.top').waitFor();
}

// In the page: when the top card is first in the document, and when its photo has been drawn.
const FIRST_CARD_PROBE = `(() => {
  const marks = (window.__firstCard = {});
  const look = () => {
    const card = document.querySelector('page-home .stack-card.top');
    if (card && marks.card === undefined) marks.card = performance.now();
    const img = card && card.querySelector('[data-testid="card-photo"]');
    const drawn = img && img.src.includes('/containers/members/download/') && img.complete && img.naturalWidth > 0;
    if (drawn && marks.photo === undefined) marks.photo = performance.now();
    if (marks.photo === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function measureStartup(context) {
  const card = [];
  const photo = [];
  await context.addInitScript(FIRST_CARD_PROBE);
  for (let run = 0; run < STARTUP_RUNS; run++) {
    const page = await context.newPage();
    await page.goto(`${BASE}/`);
    await page.waitForFunction(() => window.__firstCard?.photo !== undefined, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__firstCard);
    card.push(marks.card);
    photo.push(marks.photo);
    await page.close();
  }
  return { card, photo };
}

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
  await page.waitForTimeout(450);
}

async function measureSwipes(context) {
  const page = await context.newPage();
  await page.goto(`${BASE}/`);
  await page.locator('page-home .stack-card.top').waitFor();
  await closePrompt(page);
  // The first cards are members who like the demo member; throwing them right would open the match popup.
  const directions = ['LEFT', 'LEFT', 'LEFT', 'LEFT', 'RIGHT', 'LEFT', 'RIGHT', 'LEFT', 'RIGHT', 'LEFT'].slice(
    0,
    SWIPES,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    const rec = (window.__bench = { frames: [], longTasks: [], running: true });
    let last = performance.now();
    const tick = (now) => {
      rec.frames.push(now - last);
      last = now;
      if (rec.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) rec.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
  let thrown = 0;
  for (const direction of directions) {
    const before = await page.locator('page-home .stack-card.top').getAttribute('data-card-id');
    await dragCard(page, direction);
    const after = await page
      .locator('page-home .stack-card.top')
      .getAttribute('data-card-id')
      .catch(() => null);
    if (after !== before) thrown++;
  }
  const result = await page.evaluate(() => {
    window.__bench.running = false;
    return window.__bench;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { ...result, thrown };
}

/**
 * The files a first visit loads before any screen is shown: index.html, what it links and the JavaScript
 * those scripts import statically (lazy screens, loaded by `import()`, are left out).
 */
function firstDownload() {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const queue = ['index.html'];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) queue.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (href && /\brel="(?:stylesheet|modulepreload)"/.test(tag)) queue.push(href);
  }
  const seen = new Set();
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (seen.has(file) || /^[a-z]+:/i.test(file)) continue;
    seen.add(file);
    const path = join(APP_DIR, file);
    if (!existsSync(path) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    if (file.endsWith('.js')) {
      // Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` is lazy.
      for (const m of bytes.toString('utf8').matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
        queue.push(m[1]);
      }
    }
  }
  return { count: seen.size, raw, gzip, brotli };
}

async function main() {
  ensureBuild();
  const files = mkdtempSync(join(tmpdir(), 'amorelle-bench-'));
  let backend;
  let browser;
  try {
    backend = await startBackend(files);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: false });
    const first = await context.newPage();
    await login(first);
    await first.close();

    const startup = await measureStartup(context);
    const swipes = await measureSwipes(context);
    const download = firstDownload();

    console.log(
      `Amorelle deck benchmark: ${BASE}, ${PHONE.width}x${PHONE.height} window, build in dist/amorelle/browser`,
    );
    console.log(
      `Stored session to first card (${STARTUP_RUNS} runs): card shown ${startup.card.map(ms).join(', ')} ` +
        `(median ${ms(median(startup.card))}); photo drawn ${startup.photo.map(ms).join(', ')} ` +
        `(median ${ms(median(startup.photo))})`,
    );
    const frames = swipes.frames.slice(1);
    const longTasks = swipes.longTasks.map((task) => task.duration);
    const longTotal = longTasks.reduce((a, b) => a + b, 0);
    console.log(
      `${SWIPES} dragged swipes at ${CPU_SLOWDOWN}x CPU slowdown (${swipes.thrown} cards thrown): ${frames.length} frames, ` +
        `frame time median ${ms(median(frames))}, 95th percentile ${ms(percentile(frames, 95))}, ` +
        `longest ${ms(Math.max(...frames))}`,
    );
    console.log(
      `Long tasks during the swipes: ${longTasks.length}` +
        (longTasks.length ? ` (total ${ms(longTotal)}, longest ${ms(Math.max(...longTasks))})` : ''),
    );
    console.log(
      `First download: ${download.count} files, ${kb(download.raw)} raw, ${kb(download.gzip)} gzip, ` +
        `${kb(download.brotli)} brotli`,
    );
  } finally {
    await browser?.close();
    await stopBackend(backend);
    rmSync(files, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
