/*
 * Exercises the app-file serving two ways: through a whole server pointed at a small build made in
 * a temporary directory, and through a bare Fastify app with a compressor that counts its calls.
 * The fixture is written once before the tests and shared by them, so a test that alters a file
 * has to put it back. Expected bodies are compared after undoing the content encoding, which
 * checks headers and content together. The last test calls the Accept-Encoding choice directly,
 * without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import {
  AppFiles,
  chooseEncoding,
  compressBest,
  type Compressor,
  LONG_LIVED,
  REVALIDATE,
  registerAppFiles,
} from './app-files';
import { testSettings } from './settings';
import { freshServer } from './test-helpers';

/**
 * The repeated link makes the page shrink when compressed; a variant that is not smaller is
 * dropped and the plain body sent. The quoted chunk name is also what `warm` searches for when it
 * ranks files.
 */
const INDEX = `<!doctype html><title>Amorelle</title>${'<link rel="modulepreload" href="chunk-AB12CD34.js">'.repeat(20)}`;
const CHUNK = `export const deck = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'card' })))};`;

let appDir: string;
before(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-app-'));
  fs.mkdirSync(path.join(appDir, 'assets', 'i18n'), { recursive: true });
  fs.mkdirSync(path.join(appDir, 'media'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'chunk-AB12CD34.js'), CHUNK);
  fs.writeFileSync(path.join(appDir, 'media', 'font-QW12ER34.woff2'), Buffer.alloc(64, 1));
  fs.writeFileSync(path.join(appDir, 'assets', 'i18n', 'id.json'), JSON.stringify({ Match: 'Cocok' }));
  // Four bytes are enough, because the content type comes from the extension and the body is never
  // parsed.
  fs.writeFileSync(path.join(appDir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(appDir, '.secret'), 'hidden');
});
after(() => fs.rmSync(appDir, { recursive: true, force: true }));
/**
 * The settings are given as a function because `appDir` has no value until the hook above has run.
 */
const t = freshServer({ seeded: false, settings: (filesDir) => testSettings({ filesDir, appDir }) });

const get = (url: string, headers: Record<string, string> = {}) => t.inject({ method: 'GET', url, headers });

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the built app', () => {
  for (const [acceptEncoding, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    test(`a script for Accept-Encoding "${acceptEncoding}" comes ${expected ?? 'uncompressed'}, whole`, async () => {
      const res = await get('/chunk-AB12CD34.js', { 'accept-encoding': acceptEncoding });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], expected);
      // Expected even for an uncompressed answer: a cache must know that the same URL can yield
      // another form.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), /^text\/javascript/);
      assert.equal(decoded(res), CHUNK);
      if (expected) assert.ok(res.rawPayload.length < CHUNK.length / 4);
    });
  }

  // `/report.popover` looks like a file name but names none, so it gets index.html along with that
  // file's cache header, just as `/tabs/home` does.
  test('hashed build files are cached for good; index.html, deep links and assets are revalidated', async () => {
    for (const [url, cacheControl, body] of [
      ['/chunk-AB12CD34.js', LONG_LIVED, CHUNK],
      ['/media/font-QW12ER34.woff2', LONG_LIVED, undefined],
      ['/', REVALIDATE, INDEX],
      ['/index.html', REVALIDATE, INDEX],
      ['/tabs/home', REVALIDATE, INDEX],
      ['/report.popover', REVALIDATE, INDEX],
      ['/assets/i18n/id.json', REVALIDATE, '{"Match":"Cocok"}'],
    ] as const) {
      const res = await get(url, { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      if (body) assert.equal(decoded(res), body, url);
    }
    assert.equal((await get('/assets/logo.png', { 'accept-encoding': 'br' })).headers['content-encoding'], undefined);
  });

  test('a client holding the current ETag gets 304 per encoding; a changed file gets its new content', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    assert.equal((await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag })).statusCode, 304);
    // `/` resolves to the same file as `/index.html`, and the weak prefix is stripped before tags
    // are compared, so this tag still matches.
    assert.equal((await get('/', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` })).statusCode, 304);
    // The uncompressed form is another representation with its own tag.
    assert.equal((await get('/index.html', { 'if-none-match': etag })).statusCode, 200);

    // The added text changes the size, so the cached entry is replaced even if both writes fall on
    // the same modification time.
    const changed = `${INDEX}<!-- rebuilt, longer -->`;
    fs.writeFileSync(path.join(appDir, 'index.html'), changed);
    const after = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(after.statusCode, 200);
    assert.equal(decoded(after), changed);
    // The next test compares bodies with `INDEX`, so the original page must be back by then.
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  });

  test('nothing outside the build is served: dotfiles and climbing paths get index.html; the interface 404s', async () => {
    for (const url of ['/.secret', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%2e%2e/%2e%2e/x']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      // The body is what counts here: `.secret` exists on disk, and a leaked file would also
      // answer 200.
      assert.equal(res.body, INDEX, url);
    }
    const api = await get('/api/Nothing/here');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().error.statusCode, 404);
    assert.equal((await t.inject({ method: 'HEAD', url: '/chunk-AB12CD34.js' })).statusCode, 200);
  });
});

test('each file is compressed once per encoding, ahead or on first request, however often it is asked for', async () => {
  const calls: string[] = [];
  const counting: Compressor = (data, encoding) => {
    calls.push(encoding);
    return compressBest(data, encoding);
  };
  const files = new AppFiles(appDir, counting);
  const app = Fastify();
  registerAppFiles(app, files, () => false);
  await files.warm();
  // `warm` reads only the top level and prepares only brotli; the dotfile there is refused by
  // `lookup`, and the font and assets lie in subdirectories.
  assert.deepEqual(calls, ['br', 'br'], 'index.html and the chunk, ahead');
  for (const acceptEncoding of ['br', 'gzip', 'br', 'gzip', 'br']) {
    const res = await app.inject({
      method: 'GET',
      url: '/chunk-AB12CD34.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    assert.equal(decoded(res), CHUNK);
  }
  // Of the five requests, the three for brotli reuse the warmed result and the two for gzip share
  // one compression, so only one call is added.
  assert.deepEqual(calls, ['br', 'br', 'gzip']);
  await app.close();
});

test('Accept-Encoding: brotli first, gzip next, q=0 refuses', () => {
  // A named entry outweighs `*`: in `*;q=0, gzip` brotli falls back to the wildcard's 0, while
  // gzip keeps its own default of 1.
  for (const [header, expected] of [
    [undefined, undefined],
    ['deflate', undefined],
    ['br', 'br'],
    ['BR;q=1.0', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*;q=0', undefined],
  ] as const) {
    assert.equal(chooseEncoding(header), expected, String(header));
  }
});
