/**
 * Development control routes, present only in development and test mode: reset (and reseed) the
 * data, and read the outbox of mails and SMS codes.
 */
import type { RouteModule } from './context';

export const registerControlRoutes: RouteModule = (app, ctx) => {
  app.post('/__dev/reset', async (req) => {
    const body = (req.body ?? {}) as { seed?: unknown };
    ctx.io.disconnectAll();
    ctx.db.clear();
    ctx.files.clear();
    ctx.outbox.clear();
    if (body.seed !== false) ctx.seed(ctx);
    return { reset: true, seeded: body.seed !== false };
  });

  app.get<{ Querystring: { to?: string } }>('/__dev/outbox', async (req) => ctx.outbox.list(req.query.to));

  app.delete('/__dev/outbox', async () => {
    ctx.outbox.clear();
    return { cleared: true };
  });
};
