/**
 * The file containers "members", "chat" and "documents". Uploads arrive as multipart forms (field
 * "file" from the phone app, "uploads[]" from a browser) under the client's file name; a token, when
 * present, makes the caller the file's owner (the sign-up photo goes up before there is one).
 *
 * Rules: names match a safe pattern; an existing file is replaced only by its owner (so an anonymous
 * upload never replaces anything); only images, recognised by their first bytes, within the size
 * cap; "documents" are downloaded only by their owner. A file uploaded without a token gets its
 * owner when a member's record first names it (`claim`).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Store } from './db';
import { badRequest, forbidden, httpError, notFound } from './errors';
import type { ServerContext } from './context';

export const CONTAINERS = ['members', 'chat', 'documents'] as const;
export type ContainerName = (typeof CONTAINERS)[number];

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,159}$/;
const UPLOAD_FIELDS = new Set(['file', 'uploads[]']);

export function isContainer(name: unknown): name is ContainerName {
  return typeof name === 'string' && (CONTAINERS as readonly string[]).includes(name);
}

export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_NAME.test(name) && !name.includes('..');
}

/** The image type of a file by its first bytes, or undefined when it is no image we take. */
export function sniffImage(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

interface FileRow {
  container: string;
  name: string;
  ownerId: number | null;
  size: number;
  type: string;
  uploadedAt: string;
}

export interface StoredFile {
  container: ContainerName;
  name: string;
  size: number;
  type: string;
}

export class FileStore {
  constructor(
    private readonly store: Store,
    readonly dir: string,
    readonly maxBytes: number,
  ) {
    for (const c of CONTAINERS) fs.mkdirSync(path.join(dir, c), { recursive: true });
  }

  private filePath(container: ContainerName, name: string): string {
    if (!isSafeFileName(name)) throw badRequest('Bad file name');
    return path.join(this.dir, container, name);
  }

  info(container: ContainerName, name: string): FileRow | undefined {
    return this.store.sql.prepare('SELECT * FROM _File WHERE container = ? AND name = ?').get(container, name) as
      FileRow | undefined;
  }

  /** Stores an upload; 409 when the name is taken by a file the caller doesn't own. */
  save(container: ContainerName, name: string, data: Buffer, ownerId: number | undefined): StoredFile {
    if (!isSafeFileName(name)) throw badRequest('Bad file name');
    if (data.length > this.maxBytes) throw httpError(413, 'Error', 'The file is too large');
    const type = sniffImage(data);
    if (!type) throw httpError(415, 'Error', 'Only images can be uploaded');
    const target = this.filePath(container, name);
    const existing = this.info(container, name);
    if ((existing || fs.existsSync(target)) && (ownerId === undefined || existing?.ownerId !== ownerId)) {
      throw httpError(409, 'Error', 'A file of that name exists already');
    }
    const temp = `${target}.${process.pid}.${Date.now()}.part`;
    fs.writeFileSync(temp, data);
    fs.renameSync(temp, target);
    this.store.sql
      .prepare(
        `INSERT INTO _File (container, name, ownerId, size, type, uploadedAt) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (container, name) DO UPDATE SET size = excluded.size, type = excluded.type, uploadedAt = excluded.uploadedAt`,
      )
      .run(container, name, ownerId ?? null, data.length, type, new Date().toISOString());
    return { container, name, size: data.length, type };
  }

  /**
   * A member's record names a file: a file without owner becomes the member's, a file of another
   * member is refused (403). Names of files that don't exist pass.
   */
  claim(container: ContainerName, name: unknown, memberId: number): void {
    if (name === null || name === undefined || name === '') return;
    if (typeof name !== 'string') throw badRequest('A file name must be a text');
    const row = isSafeFileName(name) ? this.info(container, name) : undefined;
    if (!row) return;
    if (row.ownerId === null) {
      this.store.sql
        .prepare('UPDATE _File SET ownerId = ? WHERE container = ? AND name = ?')
        .run(memberId, container, name);
    } else if (row.ownerId !== memberId) {
      throw forbidden('That file belongs to another member');
    }
  }

  read(container: ContainerName, name: string): { data: Buffer; row: FileRow } | undefined {
    if (!isSafeFileName(name)) return undefined;
    const row = this.info(container, name);
    const file = this.filePath(container, name);
    if (!row || !fs.existsSync(file)) return undefined;
    return { data: fs.readFileSync(file), row };
  }

  /** Writes a file made by the server itself (seed photos), owned by `ownerId`. */
  put(container: ContainerName, name: string, data: Buffer, ownerId: number | null): void {
    const type = sniffImage(data) ?? 'application/octet-stream';
    fs.writeFileSync(this.filePath(container, name), data);
    this.store.sql
      .prepare(
        `INSERT OR REPLACE INTO _File (container, name, ownerId, size, type, uploadedAt) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(container, name, ownerId, data.length, type, new Date().toISOString());
  }

  removeOwnedBy(memberId: number): void {
    const rows = this.store.sql
      .prepare('SELECT container, name FROM _File WHERE ownerId = ?')
      .all(memberId) as FileRow[];
    for (const r of rows) fs.rmSync(this.filePath(r.container as ContainerName, r.name), { force: true });
    this.store.sql.prepare('DELETE FROM _File WHERE ownerId = ?').run(memberId);
  }

  /** Empties every container (the file table is cleared with the database). */
  clear(): void {
    for (const c of CONTAINERS) {
      fs.rmSync(path.join(this.dir, c), { recursive: true, force: true });
      fs.mkdirSync(path.join(this.dir, c), { recursive: true });
    }
  }
}

/** Upload and download routes of the containers. */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { container: string } }>('/api/containers/:container/upload', async (req) => {
    const { container } = req.params;
    if (!isContainer(container)) throw notFound('No such container');
    const owner = ctx.auth.optionalMember(req);
    const ownerId = owner ? Number(owner['id']) : undefined;
    if (!req.isMultipart()) throw badRequest('Expected a multipart form');
    const files: Record<string, StoredFile[]> = {};
    const fields: Record<string, unknown> = {};
    for await (const part of req.parts({ limits: { fileSize: ctx.files.maxBytes, files: 5 } })) {
      if (part.type !== 'file') {
        fields[part.fieldname] = part.value;
        continue;
      }
      if (!UPLOAD_FIELDS.has(part.fieldname)) throw badRequest(`Unexpected file field "${part.fieldname}"`);
      const data = await part.toBuffer();
      const stored = ctx.files.save(container, part.filename, data, ownerId);
      (files[part.fieldname] ??= []).push(stored);
    }
    if (!Object.keys(files).length) throw badRequest('No file in the form');
    return { result: { files, fields } };
  });

  app.get<{ Params: { container: string; file: string } }>(
    '/api/containers/:container/download/:file',
    async (req, reply) => {
      const { container, file } = req.params;
      if (!isContainer(container)) throw notFound('No such container');
      if (!isSafeFileName(file)) throw notFound('No such file');
      if (container === 'documents') {
        const member = ctx.auth.requireMember(req);
        const found = ctx.files.info(container, file);
        if (found && found.ownerId !== Number(member['id'])) throw forbidden();
      }
      const found = ctx.files.read(container, file);
      if (!found) throw notFound('No such file');
      reply.header('Content-Type', found.row.type);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', container === 'documents' ? 'private, no-store' : 'public, max-age=300');
      return reply.send(found.data);
    },
  );
}
