/**
 * Cross-origin requests from the app's own origins only (a phone's web view, the development
 * server): the allow-list is the `corsOrigins` setting. Other origins get no CORS headers, so a
 * browser keeps their pages from reading replies.
 */
import type { FastifyInstance } from 'fastify';

const METHODS = 'GET,HEAD,PUT,PATCH,POST,DELETE';
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return;
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    // The wait of a 429, readable by the app's pages on other origins too.
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return;
    const asked = req.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', METHODS);
    if (typeof asked === 'string' && HEADER_LIST.test(asked)) reply.header('Access-Control-Allow-Headers', asked);
    reply.header('Access-Control-Max-Age', '86400');
    return reply.code(204).send();
  });
}
