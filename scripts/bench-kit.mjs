// What the benchmark's sections share: Chromium, a back end of their own, figures with their spread, the
// bytes and responses on the wire, and CPU slowdown. Sections live in bench.mjs and in bench-*.mjs modules.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIR = join(ROOT, 'dist', 'amorelle', 'browser');
export const PHONE = { width: 390, height: 844 };
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

export function chromiumPath() {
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

/**
 * Starts the local back end as `npm start` runs it (test mode, so that sections can reset the data), serving
 * `appDir` on `port`. Resolves once it announced its own address.
 */
export async function startBackend({ port, appDir = APP_DIR }) {
  const files = mkdtempSync(join(tmpdir(), 'amorelle-bench-'));
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'dev-backend', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      AMORELLE_MODE: 'test',
      AMORELLE_PORT: String(port),
      AMORELLE_HOST: '127.0.0.1',
      AMORELLE_DB: ':memory:',
      AMORELLE_FILES: files,
      AMORELLE_APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
    }
    rmSync(files, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (output.includes(` at ${base}`)) {
      try {
        if ((await fetch(`${base}/`)).ok) return { base, stop, reset: () => post(`${base}/__dev/reset`) };
      } catch {
        // not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`The back end did not start at ${base}:\n${output}`);
}

async function post(url) {
  const reply = await fetch(url, { method: 'POST' });
  if (!reply.ok) throw new Error(`POST ${url}: ${reply.status}`);
}

export function percentile(values, p) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
export const median = (values) => percentile(values, 50);

export const ms = (value) => `${Math.round(value)} ms`;
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const count = (value) => String(Math.round(value));

/** "median 812 ms (min 790 ms, max 901 ms, 5 runs)". */
export function spread(values, unit = ms) {
  if (!values.length) return 'no runs';
  return `median ${unit(median(values))} (min ${unit(Math.min(...values))}, max ${unit(Math.max(...values))}, ${values.length} runs)`;
}

/** Slows the page's CPU down by `rate` through the DevTools protocol; 1 turns it off. */
export async function slowDown(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Counts what a page receives over the network, headers included, from the moment it is made. `until(epochMs)`
 * gives the responses finished by then; `all()` everything so far.
 */
export async function wireMeter(cdp) {
  const requests = new Map();
  let clockOffset; // wall-clock seconds minus the protocol's monotonic seconds
  cdp.on('Network.requestWillBeSent', (e) => {
    clockOffset ??= e.wallTime - e.timestamp;
    if (/^https?:/.test(e.request.url)) requests.set(e.requestId, { url: e.request.url, sent: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { bytes: e.encodedDataLength, finished: e.timestamp });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { bytes: 0, finished: e.timestamp, failed: true });
  });
  await cdp.send('Network.enable');
  const tally = (list) => ({ responses: list.length, bytes: list.reduce((sum, r) => sum + r.bytes, 0), list });
  const done = () => [...requests.values()].filter((r) => r.finished !== undefined && !r.failed);
  return {
    until: (epochMs) => tally(done().filter((r) => (r.finished + clockOffset) * 1000 <= epochMs)),
    all: () => tally(done()),
    /** Wall-clock time in ms at which a request to a URL matching `pattern` was first sent. */
    sentAt(pattern) {
      const hit = [...requests.values()].find((r) => pattern.test(r.url));
      return hit ? (hit.sent + clockOffset) * 1000 : undefined;
    },
    inFlight: () => [...requests.values()].filter((r) => r.finished === undefined).length,
  };
}

/** Waits until no request has been under way for `quietMs` (at most `maxMs`). */
export async function networkIdle(meter, quietMs = 1000, maxMs = 8000) {
  const deadline = Date.now() + maxMs;
  let quietSince = Date.now();
  let seen = meter.all().responses;
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    const now = meter.all().responses;
    if (meter.inFlight() > 0 || now !== seen) {
      quietSince = Date.now();
      seen = now;
    } else if (Date.now() - quietSince >= quietMs) return;
  }
}

/**
 * In the page, inside a probe's script: `opaque(el)`, whether `el` and every element above it (across shadow
 * roots) is shown, not fading (opacity 0.99 and up) and on no hidden or still invisible Ionic page.
 */
export const OPAQUE = `const opaque = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentNode || node.host) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  };`;

/**
 * In the page, from its start: records in `window.__usable` the time (ms since the navigation) of the first
 * frame painted after every control named by `selectors` is drawn, opaque, on top where a finger would tap it,
 * and hydrated when it is an Ionic component, on a page that is not hidden.
 */
export function usableProbe(selectors) {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    ${OPAQUE}
    const usable = (el) => {
      if (!el || (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'))) return false;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit)) && opaque(el);
    };
    const look = () => {
      if (selectors.every((s) => usable(document.querySelector(s)))) {
        requestAnimationFrame(() => (window.__usable = performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}
