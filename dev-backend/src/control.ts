/**
 * Development control routes, present only in development and test mode: reset (and reseed) the
 * data, read the outbox of mails and SMS codes, answer as the staff in a member's support room, and
 * decide on a member's verification as the staff.
 */
import type { RouteModule } from './context';
import { badRequest, notFound } from './errors';
import type { Row } from './db';
import { staffReply } from './routes/support';
import { staffDecision } from './routes/verify-status';

export const registerControlRoutes: RouteModule = (app, ctx) => {
  app.post('/__dev/reset', async (req) => {
    const body = (req.body ?? {}) as { seed?: unknown };
    ctx.io.disconnectAll();
    ctx.db.clear();
    ctx.files.clear();
    ctx.outbox.clear();
    ctx.throttle.clear();
    ctx.rateLimits.clear();
    if (body.seed !== false) ctx.seed(ctx);
    return { reset: true, seeded: body.seed !== false };
  });

  app.get<{ Querystring: { to?: string } }>('/__dev/outbox', async (req) => ctx.outbox.list(req.query.to));

  app.delete('/__dev/outbox', async () => {
    ctx.outbox.clear();
    return { cleared: true };
  });

  // Body {memberId, message, type?}: the staff's answer, stored and sent to the member live.
  app.post('/__dev/support-reply', async (req) => {
    const body = (req.body ?? {}) as { memberId?: unknown; message?: unknown; type?: unknown };
    const memberId = Number(body.memberId);
    const member = Number.isSafeInteger(memberId) ? ctx.db.table('Members').byId(memberId) : undefined;
    if (!member || member['deletedAt']) throw notFound('No such member');
    const type = body.type ?? 'TEXT';
    if (type !== 'TEXT' && type !== 'IMAGE') throw badRequest('"type" must be "TEXT" or "IMAGE"');
    if (typeof body.message !== 'string' || !body.message.trim()) throw badRequest('"message" must not be empty');
    return staffReply(ctx, memberId, type, body.message);
  });

  // Body {email | memberId, key, state, message?}: the staff approve (1) or reject (3) a verification.
  app.post('/__dev/verify', async (req) => staffDecision(ctx, (req.body ?? {}) as Row));
};
