/**
 * Account routes of "/api/Members": login, logout, sign-up with its confirmation link, the e-mail
 * check and password reset, the online mark, the member's fresh record and account deletion. The
 * current member (GET /Members/:id) is the generic findById with its owner condition.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAccount, deleteAccount, findMemberByEmail, memberData, settingHomeOf } from '../accounts';
import { Auth, hashPassword, randomToken, sha256, verifyPassword } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import { nowIso, type Row } from '../db';
import { badRequest, codedError, httpError, validationError } from '../errors';
import { parseJsonValue } from '../filters';
import { appAddress, type LinkPage, sendLinkPage } from '../link-pages';
import { birthdayRefusal } from '../social/member-rows';
import type { LimitName } from '../throttle';

type Query = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Turns loose JSON or query input into a string. Numbers are accepted, so 1 and "1" read the same;
 * null, undefined, booleans, arrays and objects become '', which the callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Reads a JSON object out of one query parameter. A missing or null value gives {}, so the
 * caller's own check for the field it needs produces the 400; an array or a bare value is refused
 * here.
 */
function objectParam(query: Query, name: string): Row {
  const value = parseJsonValue(query[name], name);
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`"${name}" must be an object`);
  return value as Row;
}

/** Checks a sign-up record; 422 with the codes the sign-up form maps. */
function checkSignup(ctx: ServerContext, p: Row): { fields: Row; password: string } {
  // Failures are gathered per field and thrown together at the end, so one reply can name several
  // wrong fields at once.
  const failures: Record<string, { code: string; message: string }[]> = {};
  const fail = (field: string, code: string, message: string) => (failures[field] ??= []).push({ code, message });

  // The three tests are chained, so the address gets at most one failure and the member lookup
  // runs only for a well-formed address of up to 254 characters.
  const email = text(p['email']).trim();
  if (!email) fail('email', 'presence', "can't be blank");
  else if (!EMAIL.test(email) || email.length > 254) fail('email', 'custom.email', 'Must provide a valid email');
  else if (findMemberByEmail(ctx, email)) fail('email', 'uniqueness', 'Email already exists');

  // Not trimmed, unlike the other texts: leading and trailing spaces are part of the password and
  // count towards its length.
  const password = text(p['password']);
  if (!password) fail('password', 'presence', "can't be blank");
  else if (password.length < 6 || password.length > 200) fail('password', 'length', 'must have 6 to 200 characters');
  // The repeat is compared only when it was sent. Sent as null it reads as '', which fails against
  // any password that isn't empty.
  if (p['repassword'] !== undefined && text(p['repassword']) !== password) {
    fail('repassword', 'custom.repassword', 'does not match the password');
  }

  const fullName = text(p['fullName']).trim();
  if (!fullName) fail('fullName', 'presence', "can't be blank");
  else if (fullName.length > 100) fail('fullName', 'length', 'is too long');

  const bdayText = text(p['bday']);
  const bdayRefused = birthdayRefusal(bdayText);
  if (bdayRefused) fail('bday', bdayRefused.code, bdayRefused.message);

  // Compared as text before the conversion below: a missing gender is '' and Number('') is 0, so
  // without this test it would be stored as 0.
  const gender = text(p['gender']);
  if (gender !== '0' && gender !== '1') fail('gender', 'inclusion', 'must be 0 or 1');

  // Phone and zodiac are optional: an empty text passes its length test and is stored as null.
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

/**
 * Builds the link with the plain token in it; createAccount is given only the token's hash, so the
 * link can't be rebuilt from that hash later. The confirm route reads back the same three
 * parameters: uid, token and redirect.
 */
export function confirmLink(ctx: ServerContext, memberId: number, token: string): string {
  const q = new URLSearchParams({ uid: String(memberId), token, redirect: '/' });
  return `${ctx.settings.publicUrl}/api/Members/confirm?${q}`;
}

function credentialOf(ctx: ServerContext, memberId: number) {
  return ctx.db.sql.prepare('SELECT * FROM _Credential WHERE memberId = ?').get(memberId) as
    | { passwordHash: string; emailToken: string | null; resetTokenHash: string | null; resetExpires: string | null }
    | undefined;
}

/** The member whose reset link this token is, while the link is still unused and unexpired. */
function resetHolder(ctx: ServerContext, token: string): number | undefined {
  // Text that doesn't have the shape of a token is turned away before any hashing or database
  // work.
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  const row = ctx.db.sql
    .prepare('SELECT memberId, resetExpires FROM _Credential WHERE resetTokenHash = ?')
    .get(sha256(token)) as { memberId: number; resetExpires: string | null } | undefined;
  // Written as a negated ">=" on purpose: an unreadable date parses to NaN, every comparison with
  // NaN is false, and so the link is refused. A plain "<" would let it through.
  if (!row?.resetExpires || !(Date.parse(row.resetExpires) >= Date.now())) return undefined;
  return row.memberId;
}

const OPEN_APP = 'Open Amorelle';

/**
 * One page for a malformed, unknown, expired or used token, since resetHolder gives undefined for
 * all of them. Both reset-password routes send it.
 */
const RESET_LINK_GONE: LinkPage = {
  title: 'Link not valid',
  message: 'This link has expired or was used already. Ask for a new one with "Forgot password ?" in the app.',
  back: { href: '/', label: OPEN_APP },
};

export const registerMemberRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  app.post<{ Querystring: Query }>('/api/Members/login', async (req) => {
    // The body is the credentials themselves, as the real server reads it.
    const credentials = (req.body && typeof req.body === 'object' ? req.body : {}) as Row;
    const email = text(credentials['email']);
    const password = text(credentials['password']);
    if (!email) throw codedError(400, 'USERNAME_EMAIL_REQUIRED', 'username or email is required');
    const limits: [LimitName, string][] = [
      ['loginPerAddress', email.trim().toLowerCase()],
      ['loginPerClient', req.ip],
    ];
    // Counted before the password check is awaited, so guesses sent at once are all counted.
    const release = ctx.throttle.reserve(...limits);
    const member = findMemberByEmail(ctx, email);
    const credential = member ? credentialOf(ctx, Number(member['id'])) : undefined;
    // An unknown address goes through the same call with an undefined hash, and the next line
    // answers it with the same 401 as a wrong password.
    const ok = await verifyPassword(password, credential?.passwordHash);
    if (!member || !password || !ok) throw codedError(401, 'LOGIN_FAILED', 'login failed');
    // Reached only after a right password, so a failed login leaves its reservation standing. Only
    // the address is forgotten next, not the client, so one good login doesn't clear the client's
    // failures on other addresses.
    release();
    ctx.throttle.forget(...limits[0]);
    // Tested after the password, so only someone who knows it learns that the address is
    // unconfirmed and gets the member's id. A missing flag counts as 0.
    if (Number(member['emailVerified'] ?? 0) !== 1) {
      throw codedError(401, 'LOGIN_FAILED_EMAIL_NOT_VERIFIED', 'login failed as the email has not been verified', {
        userId: member['id'],
      });
    }
    const memberId = Number(member['id']);
    const token = ctx.auth.issueToken(memberId, Auth.ttl(credentials['ttl']));
    const reply: Row = { ...token, settingHome: settingHomeOf(ctx, memberId) };
    const raw = req.query['include'];
    // The value may be the bare word user or JSON such as ["user"]. Only text starting with [, {
    // or a double quote is parsed, because the bare word is not valid JSON.
    const include = typeof raw === 'string' && /^[[{"]/.test(raw) ? parseJsonValue(raw, 'include') : raw;
    if (include === 'user' || (Array.isArray(include) && include.includes('user')))
      reply['memberData'] = memberData(ctx, memberId);
    return reply;
  });

  app.post<{ Querystring: Query }>('/api/Members/logout', async (req, reply) => {
    // The header's token wins; access_token in the query is used only when the header gives none.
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
    // Runs before the password is hashed, so a refused record doesn't cost a hash.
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
    // Only this client gets the ticket that lets it record the photo before the member can log in.
    return { ...memberData(ctx, id), photoTicket: ctx.signupTickets.issue(id) };
  });

  app.get<{ Querystring: Query }>('/api/Members/confirm', async (req, reply) => {
    // A missing or non-numeric uid becomes NaN, which fails the safe-integer test below, so no
    // credential is looked up and the visitor gets the 400 page.
    const uid = Number(req.query['uid']);
    const token = text(req.query['token']);
    const credential = Number.isSafeInteger(uid) ? credentialOf(ctx, uid) : undefined;
    const back = { href: appAddress(req.query['redirect'], ctx.settings.publicUrl), label: OPEN_APP };
    // emailToken is null once the address is confirmed, so a second click on the same link ends
    // here.
    if (!credential?.emailToken || !token || sha256(token) !== credential.emailToken) {
      return sendLinkPage(reply, 400, {
        title: 'Link not valid',
        message: 'This confirmation link is not valid or was used already.',
        back,
      });
    }
    // Both writes belong together: without the transaction, a failure between them could leave a
    // confirmed member whose link still works.
    ctx.db.transaction(() => {
      ctx.db.table('Members').update(uid, { emailVerified: 1, updatedAt: nowIso() });
      ctx.db.sql.prepare('UPDATE _Credential SET emailToken = NULL WHERE memberId = ?').run(uid);
    });
    return sendLinkPage(reply, 200, {
      title: 'E-mail address confirmed',
      message: 'Thank you. You can log in to Amorelle now.',
      back,
    });
  });

  app.post<{ Querystring: Query }>('/api/Members/emailCheck', async (req) => {
    const email = text(objectParam(req.query, 'param')['email']).trim();
    if (!email) throw badRequest('"param.email" is required');
    // The reservation isn't released, so each check with an address counts against the client,
    // whatever the answer. The reply is a one-item list for a taken address and an empty one for a
    // free address.
    ctx.throttle.reserve(['checkPerClient', req.ip]);
    return findMemberByEmail(ctx, email) ? [{ email }] : [];
  });

  app.post<{ Querystring: Query }>('/api/Members/passwordReset', async (req) => {
    const email = text(objectParam(req.query, 'param')['email']).trim();
    if (!email) throw badRequest('"param.email" is required');
    // checkPerClient is the same limit that emailCheck uses, so a client's checks and reset
    // requests draw on one count.
    const limits: [LimitName, string][] = [
      ['checkPerClient', req.ip],
      ['resetPerAddress', email.toLowerCase()],
    ];
    // Reserved before the lookup, so requests for unknown addresses count too.
    ctx.throttle.reserve(...limits);
    const member = findMemberByEmail(ctx, email);
    if (!member) return false;
    const token = randomToken();
    const expires = new Date(Date.now() + RESET_LIFETIME_MS).toISOString();
    // A member has one reset hash, so a new request overwrites the last one and the earlier link
    // stops working. A link asked for at 10:00 lasts until 11:00.
    ctx.db.sql
      .prepare('UPDATE _Credential SET resetTokenHash = ?, resetExpires = ? WHERE memberId = ?')
      .run(sha256(token), expires, member['id']);
    const link = `${ctx.settings.publicUrl}/api/Members/reset-password?${new URLSearchParams({ token })}`;
    ctx.outbox.mail(text(member['email']), 'Reset your password', `Set a new password for Amorelle: ${link}`, link);
    return true;
  });

  // Carries the token as a hidden field so that the POST gets it back in its body.
  const resetForm = (token: string) => ({ action: 'reset-password', hidden: { token } });

  // Only looks the token up: opening the link changes nothing, so it can be opened again until it
  // is used or expires.
  app.get<{ Querystring: Query }>('/api/Members/reset-password', async (req, reply) => {
    const token = text(req.query['token']);
    if (resetHolder(ctx, token) === undefined) return sendLinkPage(reply, 400, RESET_LINK_GONE);
    return sendLinkPage(reply, 200, {
      title: 'Set a new password',
      message: 'Choose a new password of at least 6 characters.',
      form: resetForm(token),
    });
  });

  app.post('/api/Members/reset-password', async (req: FastifyRequest, reply) => {
    const body = (req.body ?? {}) as Row;
    // A browser form gets HTML pages, any other client JSON or an error. The prefix is enough
    // because the header may go on with "; charset=UTF-8".
    const asForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const token = text(body['token']);
    const newPassword = text(body['newPassword']);
    const memberId = resetHolder(ctx, token);
    if (memberId === undefined) {
      if (asForm) return sendLinkPage(reply, 400, RESET_LINK_GONE);
      throw httpError(400, 'Error', 'The reset token is not valid');
    }
    // The token is untouched at this point, so the form goes back with the same one and the member
    // can try again.
    if (newPassword.length < 6 || newPassword.length > 200) {
      if (asForm) {
        return sendLinkPage(reply, 400, {
          title: 'Set a new password',
          message: 'The password must have 6 to 200 characters.',
          form: resetForm(token),
        });
      }
      throw validationError('Members', { password: [{ code: 'length', message: 'must have 6 to 200 characters' }] });
    }
    const hash = await hashPassword(newPassword);
    // The hash took a while: the link counts only if it is still the same unused one.
    const { changes } = ctx.db.sql
      .prepare(
        'UPDATE _Credential SET passwordHash = ?, resetTokenHash = NULL, resetExpires = NULL ' +
          'WHERE memberId = ? AND resetTokenHash = ?',
      )
      .run(hash, memberId, sha256(token));
    if (changes === 0) {
      if (asForm) return sendLinkPage(reply, 400, RESET_LINK_GONE);
      throw httpError(400, 'Error', 'The reset token is not valid');
    }
    // Done only once the new password is stored, so a failed reset ends no session. Logins made
    // with the old password are closed here.
    ctx.auth.revokeAll(memberId);
    ctx.io.disconnectMember(memberId);
    if (asForm) {
      return sendLinkPage(reply, 200, {
        title: 'Password changed',
        message: 'You can log in with your new password now.',
        back: { href: '/', label: OPEN_APP },
      });
    }
    return { success: true };
  });

  app.post<{ Params: { id: string }; Querystring: Query }>('/api/Members/:id/onlineOffline', async (req) => {
    const member = ctx.auth.requireOwner(req, req.params.id);
    const online = objectParam(req.query, 'param')['online'];
    // Only a missing value is refused; false and 0 are valid and mean offline.
    if (online === undefined) throw badRequest('"param.online" is required');
    // true, 1 and "1" mean online. Everything else is offline, including the text "true", which
    // Number turns into NaN.
    const on = online === true || Number(online) === 1;
    ctx.io.setOnline(Number(member['id']), on);
    return { id: member['id'], online: on ? 1 : 0 };
  });

  app.get<{ Querystring: Query }>('/api/Members/deleteAccout', async (req) => {
    // The account deleted is the one requireSelf returns, not the raw userId from the query.
    const member = ctx.auth.requireSelf(req, req.query['userId']);
    deleteAccount(ctx, Number(member['id']));
    return { count: 1 };
  });

  // Takes no id from the request: the data returned is that of the member requireMember finds.
  app.get<{ Querystring: Query }>('/api/Members/getUserData', async (req) => {
    const member = ctx.auth.requireMember(req);
    return { memberData: memberData(ctx, Number(member['id'])) };
  });
};
