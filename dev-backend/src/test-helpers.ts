/**
 * Shared set-up of the back-end tests: a server on an in-memory database with a temp file store.
 * The demo seed runs once per test process; every server after the first starts from a copy of
 * its database and files, so a test can have fresh data of its own at little cost.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import type { ServerContext } from './context';
import { type AmorelleServer, createServer, type ServerOptions } from './server';
import { testSettings } from './settings';

export const DEMO_EMAIL = 'demo@amorelle.test';
export const DEMO_PASSWORD = 'demo1234';

export interface TestServer {
  server: AmorelleServer;
  ctx: ServerContext;
  filesDir: string;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** Logs in and returns the token id. */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

const defaultSettings = (filesDir: string) =>
  testSettings({ filesDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });

interface SeededTemplate {
  database: Buffer;
  filesDir: string;
}

let template: Promise<SeededTemplate> | undefined;

/** The demo seed's database and files, made once per process. */
function seededTemplate(): Promise<SeededTemplate> {
  template ??= (async () => {
    const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-seed-'));
    process.on('exit', () => fs.rmSync(filesDir, { recursive: true, force: true }));
    const server = await createServer({ settings: defaultSettings(filesDir) });
    server.ctx.seed(server.ctx);
    const database = server.ctx.db.snapshot();
    await server.close();
    return { database, filesDir };
  })();
  return template;
}

/**
 * A server of its own: seeded with the demo data unless `seeded: false`. With the default
 * settings and seed it starts from the process's seeded copy.
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { seeded?: boolean } = {},
): Promise<TestServer> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-files-'));
  const seeded = options.seeded !== false;
  const fromTemplate = seeded && !options.settings && !options.seed && !options.definitions && !options.database;
  let database = options.database;
  if (fromTemplate) {
    const copy = await seededTemplate();
    fs.cpSync(copy.filesDir, filesDir, { recursive: true });
    database = copy.database;
  }
  const server = await createServer({
    ...options,
    database,
    settings: options.settings ?? defaultSettings(filesDir),
  });
  if (seeded && !fromTemplate) server.ctx.seed(server.ctx);
  const inject = (opts: InjectOptions) => server.app.inject(opts);
  return {
    server,
    ctx: server.ctx,
    filesDir,
    inject,
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const res = await inject({
        method: 'POST',
        url: '/api/Members/login?include=user',
        payload: { email, password, ttl: 2592000 },
      });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return res.json<{ id: string }>().id;
    },
    async close() {
      await server.close();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/** A query value as the app writes it: JSON text, percent-encoded. */
export const q = (value: unknown): string =>
  encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

/** The member id of a seeded member by e-mail. */
export function memberIdOf(ctx: ServerContext, email: string): number {
  const row = ctx.db
    .table('Members')
    .all()
    .find((m) => m['email'] === email);
  if (!row) throw new Error(`no member ${email}`);
  return Number(row['id']);
}

/** One file part of a multipart form. */
export interface Part {
  field: string;
  filename: string;
  data: Buffer;
  type?: string;
}

/** A multipart form with the given file parts, in order. */
export function multipartFiles(parts: Part[]) {
  const boundary = '----amorelle' + Math.random().toString(16).slice(2);
  const body = parts.flatMap(({ field, filename, data, type = 'image/jpg' }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from('\r\n'),
  ]);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...body, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

/** The smallest file the containers take for a JPEG picture (only the first bytes decide). */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/** Uploads a picture as the member of `token`, as the app does before a record names it; 200 or throws. */
export async function uploadPicture(t: TestServer, token: string, name: string, container = 'members'): Promise<void> {
  const f = multipartForm('file', name, JPEG);
  const res = await t.inject({
    method: 'POST',
    url: `/api/containers/${container}/upload`,
    headers: { ...f.headers, authorization: token },
    payload: f.payload,
  });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
}

/** A multipart form with one file part, as the app's uploads send it. */
export function multipartForm(field: string, filename: string, data: Buffer, type = 'image/jpg') {
  return multipartFiles([{ field, filename, data, type }]);
}

/**
 * A listening server of its own for every test of the file, with the demo member logged in (`started` gets
 * both). Returns how a test opens a socket as the app does, token in the handshake; it resolves once
 * connected, and every socket is closed after its test.
 */
export function serverPerTest(
  started: (server: TestServer, demoToken: string) => void,
): (token: string) => Promise<Socket> {
  let server: TestServer;
  let address: string;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    server = await startTestServer();
    address = await server.server.listen();
    started(server, await server.login());
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await server.close();
  });
  return async (token) => {
    const socket = connect(address, { auth: { token }, transports: ['websocket'], reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    return socket;
  };
}
