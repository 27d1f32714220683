/** Shared set-up of the back-end tests: a server on an in-memory database with a temp file store. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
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

export async function startTestServer(
  options: Partial<ServerOptions> & { seeded?: boolean } = {},
): Promise<TestServer> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'amorelle-files-'));
  const server = await createServer({
    ...options,
    settings: options.settings ?? testSettings({ filesDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD }),
  });
  if (options.seeded !== false) server.ctx.seed(server.ctx);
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

/** A multipart form with one file part, as the app's uploads send it. */
export function multipartForm(field: string, filename: string, data: Buffer, type = 'image/jpg') {
  const boundary = '----amorelle' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}
