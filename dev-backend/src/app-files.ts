/**
 * Serves the built app: brotli or gzip by the client's Accept-Encoding, compressed once per file content and
 * kept in memory (the build output is compressed in the background at start, other files on first request),
 * long-lived caching for content-hashed files and revalidation by ETag for everything else, index.html first.
 * Paths that name no file fall back to index.html, so deep links open the app.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';
export type Compressor = (data: Buffer, encoding: Encoding) => Promise<Buffer>;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Best compression: each file is compressed once, so the time is spent once. */
export const compressBest: Compressor = (data, encoding) =>
  encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;

/** The builder names its output `name-HASH.ext` at the top level and under media/; the name changes with it. */
const HASHED = /^(media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface AppFile {
  readonly type: string;
  readonly cacheControl: string;
  readonly etag: string;
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly compressible: boolean;
  /** One compression per encoding; null when it would not be smaller. */
  readonly variants: Map<Encoding, Promise<Buffer | null>>;
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is acceptable. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const q = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const quality = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = quality ? Number(quality.slice(2)) : 1;
    if (token) q.set(token.trim(), Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (q.get('x-gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
}

export class AppFiles {
  private readonly files = new Map<string, Promise<AppFile | undefined>>();
  private readonly root: string;

  constructor(
    root: string,
    private readonly compress: Compressor = compressBest,
  ) {
    this.root = path.resolve(root);
  }

  /**
   * Compresses the build's own files (index.html and what it links first) in the background, a few at a
   * time, so that a request rarely waits and the start does not.
   */
  async warm(concurrency = 2): Promise<void> {
    const names = (await fs.readdir(this.root, { withFileTypes: true }).catch(() => []))
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
    const index = await fs.readFile(path.join(this.root, 'index.html'), 'utf8').catch(() => '');
    const rank = (name: string) => (name === 'index.html' ? -1 : index.includes(`"${name}"`) ? 0 : 1);
    const queue = names.sort((a, b) => rank(a) - rank(b));
    const worker = async () => {
      for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
        const file = await this.lookup(name);
        if (file?.compressible) await this.variant(file, 'br');
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
  }

  /** The file at a path relative to the root ("chunk-X.js", "assets/i18n/en.json"); undefined when none. */
  async lookup(relative: string): Promise<AppFile | undefined> {
    const full = path.resolve(this.root, relative);
    if (!full.startsWith(this.root + path.sep)) return undefined;
    const name = path.relative(this.root, full).split(path.sep).join('/');
    if (name.split('/').some((segment) => segment.startsWith('.'))) return undefined;
    const stat = await fs.stat(full).catch(() => undefined);
    if (!stat?.isFile()) return undefined;
    const cached = await this.files.get(name);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const loading = this.load(full, name, stat.mtimeMs, stat.size);
    this.files.set(name, loading);
    return loading;
  }

  private async load(full: string, name: string, mtimeMs: number, size: number): Promise<AppFile | undefined> {
    const body = await fs.readFile(full).catch(() => undefined);
    if (!body) return undefined;
    const type = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    return {
      type,
      cacheControl: HASHED.test(name) ? LONG_LIVED : REVALIDATE,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      mtimeMs,
      size,
      body,
      compressible: COMPRESSIBLE.test(type),
      variants: new Map(),
    };
  }

  private variant(file: AppFile, encoding: Encoding): Promise<Buffer | null> {
    let pending = file.variants.get(encoding);
    if (!pending) {
      pending = this.compress(file.body, encoding).then(
        (data) => (data.length < file.body.length ? data : null),
        () => null,
      );
      file.variants.set(encoding, pending);
    }
    return pending;
  }

  /** Sends a file with its caching headers, compressed when the client accepts it; 304 when unchanged. */
  async send(request: FastifyRequest, reply: FastifyReply, file: AppFile): Promise<FastifyReply> {
    const encoding = file.compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    const compressed = encoding ? await this.variant(file, encoding) : null;
    const etag = compressed ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
    reply.header('cache-control', file.cacheControl).header('etag', etag);
    if (file.compressible) reply.header('vary', 'Accept-Encoding');
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    if (compressed) reply.header('content-encoding', encoding);
    return reply.type(file.type).send(compressed ?? file.body);
  }
}

/**
 * GET (and HEAD) of any path not taken by another route: the named file, else index.html; paths of the
 * interface (`isApi`) go to the not-found handler instead.
 */
export function registerAppFiles(app: FastifyInstance, files: AppFiles, isApi: (url: string) => boolean): void {
  app.get('/*', async (request, reply) => {
    if (isApi(request.url)) return reply.callNotFound();
    const pathname = request.url.split(/[?#]/)[0];
    let relative: string;
    try {
      relative = decodeURIComponent(pathname).replace(/^\/+/, '');
    } catch {
      relative = '';
    }
    const file =
      (relative && !relative.includes('\0') && (await files.lookup(relative))) || (await files.lookup('index.html'));
    if (!file) return reply.callNotFound();
    return files.send(request, reply, file);
  });
}
