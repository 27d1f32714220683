/**
 * The local back end: one fastify server on one address for the built app (with a fallback to its
 * index.html), the REST interface under "/api", the file containers and the socket.
 *
 * Route modules are `(app, ctx) => void` (see context.ts). They run in the order of ROUTE_MODULES
 * plus `options.routes`, then the generic operations fill in every generic route no module took.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { MODEL_DEFINITIONS } from '../../src/data/models';
import { AppFiles, registerAppFiles } from './app-files';
import { Auth } from './auth';
import type { RouteModule, ServerContext } from './context';
import { registerControlRoutes } from './control';
import { registerCors } from './cors';
import { Store } from './db';
import { HttpError, httpError } from './errors';
import { registerGenericRoutes } from './generic';
import { type ModelDefinition, ModelRegistry } from './models';
import { Outbox } from './outbox';
import { RateLimits } from './rate-limits';
import { corePolicies } from './policies';
import { registerAppInfoRoutes } from './routes/app-info';
import { registerBlockRoutes } from './routes/blocks';
import { registerProfileRoutes } from './routes/profile';
import { registerChatRoutes } from './routes/chat';
import { registerDiscoveryRoutes } from './routes/discovery';
import { registerLikeRoutes } from './routes/likes';
import { registerMemberRoutes } from './routes/members';
import { registerPhoneVerificationRoutes } from './routes/phone-verification';
import { registerPhotoRoutes } from './routes/photos';
import { registerReportRoutes } from './routes/reports';
import { registerTravelLimit } from './routes/travel';
import { registerSupportRoutes } from './routes/support';
import { registerVerifyStatusRoutes } from './routes/verify-status';
import { forgetSeededAccounts, seedFullDemo } from './seed-demo';
import type { Settings } from './settings';
import { SignupTickets } from './signup-tickets';
import { Realtime } from './socket';
import { Throttle } from './throttle';
import { FileStore, registerUploadRoutes } from './uploads';

/** The route modules, in order. Add a module here (or pass it in `options.routes`). */
export const ROUTE_MODULES: RouteModule[] = [
  registerMemberRoutes,
  registerProfileRoutes,
  registerPhotoRoutes,
  registerVerifyStatusRoutes,
  registerPhoneVerificationRoutes,
  registerAppInfoRoutes,
  registerDiscoveryRoutes,
  registerTravelLimit,
  registerLikeRoutes,
  registerSupportRoutes,
  registerBlockRoutes,
  registerChatRoutes,
  registerReportRoutes,
  registerUploadRoutes,
];

export interface ServerOptions {
  settings: Settings;
  /** Further route modules, registered after ROUTE_MODULES. */
  routes?: RouteModule[];
  /** The seed run on a new database (main.ts) and by the control reset; default: the demo data. */
  seed?: (ctx: ServerContext) => void;
  /** A serialized database (`Store.snapshot()`) to start from instead of `settings.dbFile`. */
  database?: Buffer;
  /** Model definitions; default: the app's. */
  definitions?: Iterable<ModelDefinition>;
}

export interface AmorelleServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Listens on the settings' host and port (0: any free port); resolves with the address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const API_PREFIXES = ['/api/', '/api?', '/__dev/', '/socket.io/'];

/** The request line and headers together; Node's own 16 kB would refuse long messages with 431. */
export const MAX_HEADER_BYTES = 80 * 1024;

function errorReply(err: FastifyError | HttpError | Error): HttpError {
  if (err instanceof HttpError) return err;
  const status = (err as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return httpError(status, status === 413 ? 'Error' : 'BadRequestError', err.message);
  }
  return httpError(500, 'InternalServerError', 'Internal Server Error');
}

function definitionList(defs: unknown): ModelDefinition[] {
  return (Array.isArray(defs) ? defs : Object.values(defs as Record<string, ModelDefinition>)) as ModelDefinition[];
}

export async function createServer(options: ServerOptions): Promise<AmorelleServer> {
  const { settings } = options;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Messages travel in the query: one at the cap, percent-encoded twice, takes up to 60 kB of request line.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    routerOptions: { ignoreTrailingSlash: true },
  });
  const models = new ModelRegistry(options.definitions ?? definitionList(MODEL_DEFINITIONS));
  const db = new Store(options.database ?? settings.dbFile, models);
  const auth = new Auth(db, settings.authPrefix);
  // Before any route, so that the plugin sees them all.
  const rateLimits = await RateLimits.register(app, auth);
  const ctx: ServerContext = {
    settings,
    models,
    db,
    auth,
    io: new Realtime(db, auth),
    outbox: new Outbox(),
    files: new FileStore(db, settings.filesDir, settings.maxUploadBytes),
    throttle: new Throttle(),
    rateLimits,
    signupTickets: new SignupTickets(db),
    policies: corePolicies(),
    onMemberDeleted: [],
    onMatchDeleted: [],
    seed: options.seed ?? seedFullDemo,
  };

  // preservePath keeps the client's name whole, so that a name with path parts is refused, not shortened.
  await app.register(multipart, {
    preservePath: true,
    limits: { fileSize: settings.maxUploadBytes, files: 5, fields: 10 },
  });
  registerCors(app, settings.corsOrigins);
  // Custom methods post with an empty body; some clients still label it JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(httpError(400, 'BadRequestError', 'The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const mapped = errorReply(err);
    if (mapped.statusCode >= 500) console.error('request failed:', err.message);
    const retryAfter = (mapped.details as { retryAfter?: unknown } | undefined)?.retryAfter;
    if (mapped.statusCode === 429 && typeof retryAfter === 'number') reply.header('Retry-After', String(retryAfter));
    return reply.code(mapped.statusCode).type('application/json').send(mapped.toBody());
  });

  const isApi = (url: string) => url === '/api' || API_PREFIXES.some((p) => url.startsWith(p));
  const appFiles = fs.existsSync(path.join(settings.appDir, 'index.html')) ? new AppFiles(settings.appDir) : undefined;
  if (appFiles) registerAppFiles(app, appFiles, isApi);

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    if (isApi(url) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      const err = httpError(404, 'Error', `There is no method to handle ${req.method} ${url.split('?')[0]}`);
      return reply.code(404).send(err.toBody());
    }
    return reply.code(404).type('text/plain').send('The app is not built yet: run "npm run build".');
  });

  // As the real server: a request with an expired token fails whatever it asks (401 "INVALID_TOKEN").
  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/api/')) ctx.auth.optionalMember(req);
  });

  const modules = [...ROUTE_MODULES, ...(options.routes ?? [])];
  if (settings.mode !== 'production') modules.push(registerControlRoutes);
  for (const register of modules) register(app, ctx);
  registerGenericRoutes(app, ctx);
  // The demo accounts share a known password: a production server never serves them.
  if (settings.mode === 'production') forgetSeededAccounts(ctx);

  ctx.io.attach(app.server, settings.corsOrigins);
  app.addHook('preClose', async () => ctx.io.close());
  app.addHook('onClose', async () => db.close());

  return {
    app,
    ctx,
    async listen() {
      const address = await app.listen({ host: settings.host, port: settings.port });
      // Compressing ahead pays off only for a server that browsers will load the app from.
      void appFiles?.warm();
      return address;
    },
    async close() {
      await app.close();
    },
  };
}
