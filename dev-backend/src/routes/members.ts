/**
 * Account routes of "/api/Members": login, logout, sign-up with its confirmation link, the e-mail
 * check and password reset, the online mark, the member's fresh record and account deletion. The
 * current member (GET /Members/:id) is the generic findById with its owner condition.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccount, deleteAccount, findMemberByEmail, memberData, settingHomeOf } from '../accounts';
import { Auth, hashPassword, randomToken, sha256, verifyPassword } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, httpError, validationError } from '../errors';
import { parseJsonValue } from '../filters';
import { ageOf } from '../social/member-rows';

type Query = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_AGE = 21;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function objectParam(query: Query, name: string): Row {
  const value = parseJsonValue(query[name], name);
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`"${name}" must be an object`);
  return value as Row;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;max-width:28rem;margin:2rem auto">` +
        `<h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/** Checks a sign-up record; 422 with the codes the sign-up form maps. */
function checkSignup(ctx: ServerContext, p: Row): { fields: Row; password: string } {
  const failures: Record<string, { code: string; message: string }[]> = {};
  const fail = (field: string, code: string, message: string) => (failures[field] ??= []).push({ code, message });

  const email = text(p['email']).trim();
  if (!email) fail('email', 'presence', "can't be blank");
  else if (!EMAIL.test(email) || email.length > 254) fail('email', 'custom.email', 'Must provide a valid email');
  else if (findMemberByEmail(ctx, email)) fail('email', 'uniqueness', 'Email already exists');

  const password = text(p['password']);
  if (!password) fail('password', 'presence', "can't be blank");
  else if (password.length < 6 || password.length > 200) fail('password', 'length', 'must have 6 to 200 characters');
  if (p['repassword'] !== undefined && text(p['repassword']) !== password) {
    fail('repassword', 'custom.repassword', 'does not match the password');
  }

  const fullName = text(p['fullName']).trim();
  if (!fullName) fail('fullName', 'presence', "can't be blank");
  else if (fullName.length > 100) fail('fullName', 'length', 'is too long');

  const bdayText = text(p['bday']);
  const age = bdayText ? ageOf(bdayText) : null;
  if (age === null) fail('bday', 'presence', 'must be a date');
  else if (age < MIN_AGE) fail('bday', 'custom.age', `must be at least ${MIN_AGE} years ago`);

  const gender = text(p['gender']);
  if (gender !== '0' && gender !== '1') fail('gender', 'inclusion', 'must be 0 or 1');

  const phone = text(p['phone']).trim();
  if (phone.length > 32) fail('phone', 'length', 'is too long');

  const zodiac = text(p['zodiac']).trim().toLowerCase();
  if (zodiac.length > 20) fail('zodiac', 'length', 'is too long');

  if (Object.keys(failures).length) throw validationError('Members', failures);
  return {
    password,
    fields: { email, fullName, phone: phone || null, bday: bdayText, gender: Number(gender), zodiac: zodiac || null },
  };
}

export function confirmLink(ctx: ServerContext, memberId: number, token: string): string {
  const q = new URLSearchParams({ uid: String(memberId), token, redirect: '/' });
  return `${ctx.settings.publicUrl}/api/Members/confirm?${q}`;
}

function credentialOf(ctx: ServerContext, memberId: number) {
  return ctx.db.sql.prepare('SELECT * FROM _Credential WHERE memberId = ?').get(memberId) as
    | { passwordHash: string; emailToken: string | null; resetTokenHash: string | null; resetExpires: string | null }
    | undefined;
}

/** A same-site path to send the browser to after confirming; anything else is not followed. */
function safeRedirect(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\'))
    return undefined;
  return value;
}

export const registerMemberRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  app.post<{ Querystring: Query }>('/api/Members/login', async (req) => {
    const body = (req.body ?? {}) as Row;
    const credentials = (
      body['credentials'] && typeof body['credentials'] === 'object' ? body['credentials'] : body
    ) as Row;
    const email = text(credentials['email']);
    const password = text(credentials['password']);
    if (!email || !password) throw httpError(400, 'Error', 'email and password are required');
    const member = findMemberByEmail(ctx, email);
    const credential = member ? credentialOf(ctx, Number(member['id'])) : undefined;
    const ok = await verifyPassword(password, credential?.passwordHash);
    if (!member || !ok) throw httpError(401, 'Error', 'login failed');
    if (Number(member['emailVerified'] ?? 0) !== 1) {
      throw httpError(403, 'Error', 'login failed as the email has not been verified');
    }
    const memberId = Number(member['id']);
    const token = ctx.auth.issueToken(memberId, Auth.ttl(credentials['ttl']));
    const reply: Row = { ...token, settingHome: settingHomeOf(ctx, memberId) };
    const raw = req.query['include'];
    const include = typeof raw === 'string' && /^[[{"]/.test(raw) ? parseJsonValue(raw, 'include') : raw;
    if (include === 'user' || (Array.isArray(include) && include.includes('user')))
      reply['memberData'] = memberData(ctx, memberId);
    return reply;
  });

  app.post<{ Querystring: Query }>('/api/Members/logout', async (req, reply) => {
    const token =
      ctx.auth.headerToken(req) ??
      (typeof req.query['access_token'] === 'string' ? req.query['access_token'] : undefined);
    if (!token || ctx.auth.userIdOfToken(token) === undefined) throw httpError(401, 'Error', 'Authorization Required');
    ctx.auth.revoke(token);
    ctx.io.endToken(token);
    return reply.code(204).send();
  });

  app.post<{ Querystring: Query }>('/api/Members/register', async (req) => {
    const body = (req.body ?? {}) as Row;
    const params = body['params'];
    if (!params || typeof params !== 'object' || Array.isArray(params))
      throw badRequest('"params" must be the sign-up record');
    const { fields, password } = checkSignup(ctx, params as Row);
    const passwordHash = await hashPassword(password);
    const token = randomToken();
    // The password check awaited; look again so that two sign-ups can't share an address.
    if (findMemberByEmail(ctx, text(fields['email']))) {
      throw validationError('Members', { email: [{ code: 'uniqueness', message: 'Email already exists' }] });
    }
    const member = createAccount(ctx, { fields, passwordHash, emailTokenHash: sha256(token) });
    const id = Number(member['id']);
    const link = confirmLink(ctx, id, token);
    ctx.outbox.mail(
      text(fields['email']),
      'Please confirm your e-mail address',
      `Welcome to Amorelle, ${text(fields['fullName'])}. Confirm your e-mail address: ${link}`,
      link,
    );
    return memberData(ctx, id);
  });

  app.get<{ Querystring: Query }>('/api/Members/confirm', async (req, reply) => {
    const uid = Number(req.query['uid']);
    const token = text(req.query['token']);
    const credential = Number.isSafeInteger(uid) ? credentialOf(ctx, uid) : undefined;
    if (!credential?.emailToken || !token || sha256(token) !== credential.emailToken) {
      return page(reply, 400, 'Link not valid', '<p>This confirmation link is not valid or was used already.</p>');
    }
    ctx.db.transaction(() => {
      ctx.db.table('Members').update(uid, { emailVerified: 1, updatedAt: nowIso() });
      ctx.db.sql.prepare('UPDATE _Credential SET emailToken = NULL WHERE memberId = ?').run(uid);
    });
    const target = safeRedirect(req.query['redirect']);
    if (target && target !== '/') return reply.redirect(target);
    return page(reply, 200, 'E-mail address confirmed', '<p>Thank you. You can log in to Amorelle now.</p>');
  });

  app.post<{ Querystring: Query }>('/api/Members/emailCheck', async (req) => {
    const email = text(objectParam(req.query, 'param')['email']).trim();
    if (!email) throw badRequest('"param.email" is required');
    return findMemberByEmail(ctx, email) ? [{ email }] : [];
  });

  app.post<{ Querystring: Query }>('/api/Members/passwordReset', async (req) => {
    const email = text(objectParam(req.query, 'param')['email']).trim();
    if (!email) throw badRequest('"param.email" is required');
    const member = findMemberByEmail(ctx, email);
    if (!member) return false;
    const token = randomToken();
    const expires = new Date(Date.now() + RESET_LIFETIME_MS).toISOString();
    ctx.db.sql
      .prepare('UPDATE _Credential SET resetTokenHash = ?, resetExpires = ? WHERE memberId = ?')
      .run(sha256(token), expires, member['id']);
    const link = `${ctx.settings.publicUrl}/api/Members/reset-password?${new URLSearchParams({ token })}`;
    ctx.outbox.mail(text(member['email']), 'Reset your password', `Set a new password for Amorelle: ${link}`, link);
    return true;
  });

  app.get<{ Querystring: Query }>('/api/Members/reset-password', async (req, reply) => {
    const token = text(req.query['token']);
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token))
      return page(reply, 400, 'Link not valid', '<p>This link is not valid.</p>');
    return page(
      reply,
      200,
      'Set a new password',
      `<form method="post" action="reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<p><label>New password <input type="password" name="newPassword" minlength="6" required></label></p>` +
        `<p><button type="submit">Save</button></p></form>`,
    );
  });

  app.post('/api/Members/reset-password', async (req: FastifyRequest, reply) => {
    const body = (req.body ?? {}) as Row;
    const asForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const token = text(body['token']);
    const newPassword = text(body['newPassword']);
    const row = token
      ? (ctx.db.sql
          .prepare('SELECT memberId, resetExpires FROM _Credential WHERE resetTokenHash = ?')
          .get(sha256(token)) as { memberId: number; resetExpires: string } | undefined)
      : undefined;
    if (!row || Date.parse(row.resetExpires) < Date.now()) {
      if (asForm) return page(reply, 400, 'Link not valid', '<p>This link is not valid or has expired.</p>');
      throw httpError(400, 'Error', 'The reset token is not valid');
    }
    if (newPassword.length < 6 || newPassword.length > 200) {
      if (asForm) return page(reply, 400, 'Password too short', '<p>Use at least 6 characters.</p>');
      throw validationError('Members', { password: [{ code: 'length', message: 'must have 6 to 200 characters' }] });
    }
    const hash = await hashPassword(newPassword);
    ctx.db.sql
      .prepare('UPDATE _Credential SET passwordHash = ?, resetTokenHash = NULL, resetExpires = NULL WHERE memberId = ?')
      .run(hash, row.memberId);
    ctx.auth.revokeAll(row.memberId);
    ctx.io.disconnectMember(row.memberId);
    if (asForm) return page(reply, 200, 'Password changed', '<p>You can log in with your new password now.</p>');
    return { success: true };
  });

  app.post<{ Params: { id: string }; Querystring: Query }>('/api/Members/:id/onlineOffline', async (req) => {
    const member = ctx.auth.requireSelf(req, req.params.id);
    const online = objectParam(req.query, 'param')['online'];
    if (online === undefined) throw badRequest('"param.online" is required');
    const on = online === true || Number(online) === 1;
    ctx.io.setOnline(Number(member['id']), on);
    return { id: member['id'], online: on ? 1 : 0 };
  });

  app.get<{ Querystring: Query }>('/api/Members/deleteAccout', async (req) => {
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    deleteAccount(ctx, Number(member['id']));
    return { count: 1 };
  });

  app.get<{ Querystring: Query }>('/api/Members/getUserData', async (req) => {
    const member = ctx.auth.requireMember(req);
    return { memberData: memberData(ctx, Number(member['id'])) };
  });
};
