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
import { type Settings, testSettings } from './settings';

export const DEMO_EMAIL = 'demo@amorelle.test';
export const DEMO_PASSWORD = 'demo1234';

export interface TestServer {
  server: AmorelleServer;
  ctx: ServerContext;
  filesDir: string;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** Logs in and returns the token id. */
  login(email?: string, password?: string): Promise<string>;
}

/** A server a test started itself, and closes itself. */
export interface StartedServer extends TestServer {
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

export interface TestServerOptions extends Omit<Partial<ServerOptions>, 'settings'> {
  /** Seeded with the demo data unless false. */
  seeded?: boolean;
  /** The settings, or how to make them from the server's own temp file store (removed at close). */
  settings?: Settings | ((filesDir: string) => Settings);
}

/**
 * A server of its own: seeded with the demo data unless `seeded: false`. With the default
 * settings and seed it starts from the process's seeded copy.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<StartedServer> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-files-'));
  const seeded = options.seeded !== false;
  const fromTemplate = seeded && !options.settings && !options.seed && !options.definitions && !options.database;
  let database = options.database;
  if (fromTemplate) {
    const copy = await seededTemplate();
    fs.cpSync(copy.filesDir, filesDir, { recursive: true });
    database = copy.database;
  }
  const settings = options.settings ?? defaultSettings;
  const server = await createServer({
    ...options,
    database,
    settings: typeof settings === 'function' ? settings(filesDir) : settings,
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

/** How long a test waits for an event or a condition before it fails, naming what did not come. */
export const WAIT_MS = 5000;

/**
 * Resolves with the first `event` the socket hears (its first argument), or fails after `within` ms with a
 * message that names the event: a misspelt or missing event fails the test at once instead of holding it.
 */
export function nextEvent<T = unknown>(socket: Socket, event: string, within = WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const listener = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no "${event}" event within ${within} ms`));
    }, within);
    socket.once(event, listener);
  });
}

export interface FreshServer extends TestServer {
  /** The address it listens on (with `listen: true`). */
  readonly address: string;
  /**
   * Opens a socket as the app does (a token, or the whole handshake `auth`) and resolves once it is connected;
   * a refused handshake rejects with the server's message. Every socket is closed after its test.
   */
  connect(auth: string | Record<string, unknown>): Promise<Socket>;
}

export interface FreshServerOptions extends TestServerOptions {
  /** Listens on a port of its own, for sockets. */
  listen?: boolean;
}

/**
 * A fresh server for every test of the file, or of the `describe` it is called in: started before each test
 * (the seeded demo data unless `seeded: false`), closed after it with its sockets. The returned handle is
 * always the running test's server; a file's own `beforeEach` after this call sees it started.
 */
export function freshServer(options: FreshServerOptions = {}): FreshServer {
  const { listen, ...serverOptions } = options;
  let started: StartedServer | undefined;
  let address: string | undefined;
  const sockets: Socket[] = [];
  const current = (): StartedServer => {
    if (!started) throw new Error('the test server runs only inside a test');
    return started;
  };
  beforeEach(async () => {
    started = await startTestServer(serverOptions);
    address = listen ? await started.server.listen() : undefined;
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    const server = started;
    started = undefined;
    address = undefined;
    await server?.close();
  });
  return {
    get server() {
      return current().server;
    },
    get ctx() {
      return current().ctx;
    },
    get filesDir() {
      return current().filesDir;
    },
    inject: (opts) => current().inject(opts),
    login: (email, password) => current().login(email, password),
    get address() {
      if (!address) throw new Error('the test server listens only with `listen: true`');
      return address;
    },
    async connect(auth) {
      const handshake = typeof auth === 'string' ? { token: auth } : auth;
      const socket = connect(this.address, {
        auth: handshake,
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the socket did not connect within ${WAIT_MS} ms`)), WAIT_MS);
        socket.once('connect', () => {
          clearTimeout(timer);
          resolve();
        });
        socket.once('connect_error', (failure) => {
          clearTimeout(timer);
          reject(failure);
        });
      });
      return socket;
    },
  };
}
