/**
 * The file containers "members", "chat" and "documents". Uploads arrive as multipart forms (field
 * "file" from the phone app, "uploads[]" from a browser) under the client's file name and belong to
 * the member whose token they carry. The one upload without a token is the sign-up photo, which
 * carries the sign-up ticket instead (signup-tickets.ts).
 *
 * Rules: names match a safe pattern; an existing file is replaced only by its owner; only images,
 * recognised by their first bytes, within the size cap; a form is stored whole or not at all;
 * "documents" are downloaded only by their owner. Files are written to a temporary folder first,
 * which is emptied at start, so that a crash leaves no half-written file behind.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Store } from './db';
import { badRequest, forbidden, httpError, notFound, unauthorized } from './errors';
import { SignupTickets } from './signup-tickets';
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

export interface Upload {
  name: string;
  data: Buffer;
}

export class FileStore {
  private readonly tempDir: string;

  constructor(
    private readonly store: Store,
    readonly dir: string,
    readonly maxBytes: number,
  ) {
    for (const c of CONTAINERS) fs.mkdirSync(path.join(dir, c), { recursive: true });
    // Files of uploads that a crash cut short.
    this.tempDir = path.join(dir, '.partial');
    fs.rmSync(this.tempDir, { recursive: true, force: true });
    fs.mkdirSync(this.tempDir, { recursive: true });
  }

  private filePath(container: ContainerName, name: string): string {
    if (!isSafeFileName(name)) throw badRequest('Bad file name');
    return path.join(this.dir, container, name);
  }

  info(container: ContainerName, name: string): FileRow | undefined {
    return this.store.sql.prepare('SELECT * FROM _File WHERE container = ? AND name = ?').get(container, name) as
      FileRow | undefined;
  }

  /** The type of an upload the owner may store, or the reason it may not be stored. */
  private check(container: ContainerName, upload: Upload, ownerId: number): string {
    const { name, data } = upload;
    if (!isSafeFileName(name)) throw badRequest('Bad file name');
    if (data.length > this.maxBytes) throw httpError(413, 'Error', 'The file is too large');
    const type = sniffImage(data);
    if (!type) throw httpError(415, 'Error', 'Only images can be uploaded');
    const existing = this.info(container, name);
    if ((existing || fs.existsSync(this.filePath(container, name))) && existing?.ownerId !== ownerId) {
      throw httpError(409, 'Error', 'A file of that name exists already');
    }
    return type;
  }

  /**
   * Stores the files of one upload for their owner, all of them or none: 409 when a name is taken
   * by a file the owner doesn't own, 400/413/415 for a bad name, size or type.
   */
  saveAll(container: ContainerName, uploads: Upload[], ownerId: number): StoredFile[] {
    const names = new Set(uploads.map((u) => u.name));
    if (names.size !== uploads.length) throw badRequest('The form names a file twice');
    const types = uploads.map((u) => this.check(container, u, ownerId));
    const temps: string[] = [];
    try {
      for (const u of uploads) {
        const temp = path.join(this.tempDir, `${container}-${u.name}-${randomBytes(6).toString('hex')}`);
        temps.push(temp);
        fs.writeFileSync(temp, u.data);
      }
      const now = new Date().toISOString();
      const record = this.store.sql.prepare(
        `INSERT INTO _File (container, name, ownerId, size, type, uploadedAt) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (container, name) DO UPDATE SET size = excluded.size, type = excluded.type, uploadedAt = excluded.uploadedAt`,
      );
      this.store.transaction(() =>
        uploads.forEach((u, i) => record.run(container, u.name, ownerId, u.data.length, types[i], now)),
      );
      uploads.forEach((u, i) => fs.renameSync(temps[i]!, this.filePath(container, u.name)));
    } finally {
      for (const temp of temps) fs.rmSync(temp, { force: true });
    }
    return uploads.map((u, i) => ({ container, name: u.name, size: u.data.length, type: types[i]! }));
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
    const member = ctx.auth.optionalMember(req);
    const ticket = member ? undefined : SignupTickets.of(req);
    const ownerId = member
      ? Number(member['id'])
      : container === 'members'
        ? ctx.signupTickets.uploader(ticket)
        : undefined;
    if (ownerId === undefined) throw unauthorized();
    if (!req.isMultipart()) throw badRequest('Expected a multipart form');
    // Each file counts; a sender whose files are used up is refused before the form is read.
    await ctx.rateLimits.peek(req, 'uploads');
    const uploads: (Upload & { field: string })[] = [];
    const fields: Record<string, unknown> = {};
    for await (const part of req.parts({ limits: { fileSize: ctx.files.maxBytes, files: 5 } })) {
      if (part.type !== 'file') {
        fields[part.fieldname] = part.value;
        continue;
      }
      if (!UPLOAD_FIELDS.has(part.fieldname)) throw badRequest(`Unexpected file field "${part.fieldname}"`);
      uploads.push({ field: part.fieldname, name: part.filename, data: await part.toBuffer() });
    }
    if (!uploads.length) throw badRequest('No file in the form');
    if (ticket && uploads.length > 1) throw badRequest('The sign-up photo is one picture');
    await ctx.rateLimits.check(req, 'uploads', uploads.length);
    const stored = ctx.files.saveAll(container, uploads, ownerId);
    if (ticket) ctx.signupTickets.uploaded(ticket, uploads[0]!.name);
    const files: Record<string, StoredFile[]> = {};
    stored.forEach((file, i) => (files[uploads[i]!.field] ??= []).push(file));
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
