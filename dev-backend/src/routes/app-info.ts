/**
 * The latest app version per platform, and the feedback questionnaire: whether the member owes
 * feedback, the question list (with a `pattern` per choice that names its question/choice link),
 * and the two answers.
 */
import type { RouteModule } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, notFound } from '../errors';
import { parseJsonValue } from '../filters';

/** A member is asked for feedback once, after this long with the app. */
const FEEDBACK_AFTER_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * Gives the trimmed text, or undefined for blank text and for anything that is not a string, such
 * as the array a repeated query parameter produces. " 0.1.0 " becomes "0.1.0".
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

/**
 * Only the version route works without a login; the others call `requireMember` before they read
 * or write anything.
 */
export const registerAppInfoRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Record<string, unknown> }>('/api/AppInfos/getLatestVersion', async (req, reply) => {
    // The app sends an empty object when it names no platform.
    const platform = text(req.query['platform']);
    // Newest first by `createAt`, compared as text, so the stored times must be in a form whose
    // text order is time order. A row without a time sorts last, and equal times fall back to the
    // higher id.
    const rows = ctx.db
      .table('AppInfo')
      .all()
      .filter((r) => !platform || platform === '{}' || r['appPlatform'] === platform)
      .sort(
        (a, b) =>
          String(b['createAt'] ?? '').localeCompare(String(a['createAt'] ?? '')) ||
          Number(b['appInfoId']) - Number(a['appInfoId']),
      );
    if (!rows.length) throw notFound('No release for that platform');
    // A bare JSON text, as the app compares the reply itself with its version.
    return reply.type('application/json').send(JSON.stringify(String(rows[0]!['appVersion'] ?? '')));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/Feedbacks/isUserNeedFeedback', async (req) => {
    const member = ctx.auth.requireMember(req);
    const id = Number(member['id']);
    // `Feedback.memberId` holds text, as `addFeedback` writes it, so the number is turned into a
    // string for the lookup.
    const given = ctx.db.table('Feedback').count({ memberId: String(id) }) > 0;
    const since = Date.parse(String(member['createdAt'] ?? ''));
    // A missing or unreadable `createdAt` parses to NaN, and such a member is not asked. The limit
    // is inclusive: an age of exactly 259,200,000 ms counts.
    return !given && Number.isFinite(since) && Date.now() - since >= FEEDBACK_AFTER_MS;
  });

  app.get('/api/FeedbackQuestions/getQuestionList', async (req) => {
    ctx.auth.requireMember(req);
    const live = (r: Row) => !r['deletedAt'];
    // A link row ties a question, a type and a choice together. The tables are read once here and
    // joined in memory below.
    const links = ctx.db.table('FeedbackQuestionTypeChoice').all().filter(live);
    const choices = new Map(
      ctx.db
        .table('FeedbackChoice')
        .all()
        .filter(live)
        .map((c) => [c['feedbackChoiceId'], c]),
    );
    // Types are not filtered by `deletedAt`, unlike questions, links and choices.
    const types = new Map(
      ctx.db
        .table('FeedbackType')
        .all()
        .map((t) => [t['feedbackTypeId'], t]),
    );
    return ctx.db
      .table('FeedbackQuestion')
      .all()
      .filter(live)
      .map((q) => {
        const own = links.filter((l) => l['feedbackQuestionId'] === q['feedbackQuestionId']);
        // The type is taken from the first live link; a question without links gets null.
        const type = types.get(own[0]?.['feedbackTypeId']) ?? null;
        // A link whose choice is deleted has no entry in the map and is dropped. `pattern` is the
        // link's id as text, the value `addAnswer` looks up.
        return {
          feedbackQuestionId: q['feedbackQuestionId'],
          questionText: q['questionText'],
          feedbackType: type,
          feedbackChoices: own
            .filter((l) => choices.has(l['feedbackChoiceId']))
            .map((l) => ({
              ...choices.get(l['feedbackChoiceId'])!,
              pattern: String(l['feedbackQuestionTypeChoiceId']),
            })),
        };
      });
  });

  app.post<{ Querystring: Record<string, unknown> }>('/api/Feedbacks/addFeedback', async (req) => {
    const member = ctx.auth.requireMember(req);
    // A missing or repeated parameter becomes an empty message, and the text is kept untrimmed.
    // Exactly 5000 UTF-16 units pass, 5001 are refused.
    const message = typeof req.query['message'] === 'string' ? req.query['message'] : '';
    if (message.length > 5000) throw badRequest('The message is too long');
    return ctx.db.table('Feedback').insert({
      memberId: String(member['id']),
      message,
      appVersion: text(req.query['appVersion']) ?? null,
      appPlatform: text(req.query['appPlatform']) ?? null,
      createdAt: nowIso(),
    });
  });

  app.post<{ Querystring: Record<string, unknown> }>('/api/FeedbackMemberAnswers/addAnswer', async (req) => {
    const member = ctx.auth.requireMember(req);
    const answer = parseJsonValue(req.query['answer'], 'answer');
    // A single value is treated as a list of one, and a missing parameter as an empty list, which
    // stores nothing and returns a count of 0.
    const patterns = answer === undefined ? [] : Array.isArray(answer) ? answer : [answer];
    if (patterns.length > 100) throw badRequest('Too many answers');
    const links = ctx.db.table('FeedbackQuestionTypeChoice');
    // One transaction covers the list, so an unknown pattern in third place also undoes the two
    // inserts before it. A pattern given twice is stored twice.
    const rows = ctx.db.transaction(() =>
      patterns.map((p) => {
        const link = links.byId(p);
        if (!link) throw badRequest(`Unknown answer "${String(p)}"`);
        return ctx.db.table('FeedbackMemberAnswer').insert({
          memberId: Number(member['id']),
          feedbackQuestionTypeChoiceId: link['feedbackQuestionTypeChoiceId'],
          createdAt: nowIso(),
        });
      }),
    );
    return { count: rows.length };
  });
};
