/*
 * Runs the confirmation and password-reset pages over injected HTTP requests and checks what a
 * member would read on them, along with the rule that decides where the way back may lead. The
 * page tests start from an API call, take the link out of the server's outbox and then open it or
 * post to it. `read` reduces the returned HTML to four fields, so one deepEqual covers the
 * wording, the form and the way back together. Request order matters: links are used up, replaced
 * or expired by earlier steps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appAddress } from './link-pages';
import { freshServer, q } from './test-helpers';

/**
 * Shared by both page suites. Each page test works with its own e-mail address, so the last outbox
 * entry for that address is the mail it has just caused.
 */
const t = freshServer();

/**
 * Has no trailing slash, so the cases below can append to it and form other hosts that merely
 * begin with the same characters.
 */
const PUBLIC = 'http://127.0.0.1';

/** The page's heading, message, form and way back, as a member reads them. */
function read(html: string) {
  // A part that isn't found becomes undefined, which is what the form pages expect for `back`.
  // Entities are not decoded, so expected texts must contain `&quot;` as sent.
  return {
    title: /<h1>([^<]*)<\/h1>/.exec(html)?.[1],
    message: /<\/h1><p>([^<]*)<\/p>/.exec(html)?.[1],
    hasForm: /<form method="post"/.test(html),
    back: /<a class="button" data-testid="back-to-app" href="([^"]*)">/.exec(html)?.[1],
  };
}

function assertLooksLikeTheApp(html: string) {
  assert.match(html, /<style>[^<]*linear-gradient\(160deg,#e0457b 0%,#8e2de2 100%\)/);
  assert.match(html, /<img class="logo" src="\/assets\/img\/logo-white2.png"/);
  assert.match(html, /<meta name="viewport"/);
}

describe('the way back to the app', () => {
  test('stays on this site whatever the link says', () => {
    // Accepted values come back unchanged; the rest become '/'. URL parsing treats a backslash as
    // a slash and drops tabs and newlines, so '/\t/evil.example' resolves like '//evil.example',
    // to another host. In the '@' case the public address is only user info before the real host.
    // A different port is a different site too.
    const cases: [unknown, string][] = [
      ['/', '/'],
      ['/tabs/home?from=mail#top', '/tabs/home?from=mail#top'],
      [`${PUBLIC}/form-login`, `${PUBLIC}/form-login`],
      ['//evil.example/', '/'],
      ['/\\evil.example', '/'],
      ['/\t/evil.example', '/'],
      ['/\n/evil.example', '/'],
      ['https://evil.example/', '/'],
      [`${PUBLIC}.evil.example/`, '/'],
      [`${PUBLIC}@evil.example/`, '/'],
      ['http://127.0.0.1:9999/', '/'],
      ['javascript:alert(1)', '/'],
      ['data:text/html,hi', '/'],
      ['form-login', '/'],
      ['', '/'],
      [undefined, '/'],
      [['/a', '/b'], '/'],
    ];
    for (const [given, expected] of cases) assert.equal(appAddress(given, PUBLIC), expected, JSON.stringify(given));
  });
});

describe('e-mail confirmation page', () => {
  async function signUp(email: string): Promise<URL> {
    const params = {
      fullName: 'Nadia Putri',
      email,
      password: 'secret12',
      bday: '1995-04-10',
      gender: '1',
    };
    const res = await t.inject({ method: 'POST', url: '/api/Members/register', payload: { params } });
    assert.equal(res.statusCode, 200);
    // Returned as a URL so that a test can change its query before opening it.
    return new URL(t.ctx.outbox.list(email).at(-1)!.link!);
  }

  test('confirms, looks like the app and leads back to the app; a second visit says it was used', async () => {
    const link = await signUp('confirm.page@example.id');
    assert.equal(link.searchParams.get('redirect'), '/');

    const first = await t.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(first.statusCode, 200);
    assert.match(String(first.headers['content-type']), /^text\/html/);
    assertLooksLikeTheApp(first.body);
    assert.deepEqual(read(first.body), {
      title: 'E-mail address confirmed',
      message: 'Thank you. You can log in to Amorelle now.',
      hasForm: false,
      back: '/',
    });

    // Repeats the identical request: the first visit used the link up.
    const again = await t.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(again.statusCode, 400);
    assert.deepEqual(read(again.body), {
      title: 'Link not valid',
      message: 'This confirmation link is not valid or was used already.',
      hasForm: false,
      back: '/',
    });
  });

  test('a redirect to another site is not followed nor offered', async () => {
    const link = await signUp('confirm.redirect@example.id');
    // Replaces the '/' that the mailed link carries. Confirmation must still succeed with 200,
    // with the foreign address in neither the headers' location nor the body.
    link.searchParams.set('redirect', 'https://evil.example/login');
    const res = await t.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['location'], undefined);
    assert.equal(read(res.body).back, '/');
    assert.doesNotMatch(res.body, /evil\.example/);
  });
});

describe('password reset page', () => {
  const GONE = {
    title: 'Link not valid',
    message:
      'This link has expired or was used already. Ask for a new one with &quot;Forgot password ?&quot; in the app.',
    hasForm: false,
    back: '/',
  };

  async function resetToken(email: string): Promise<string> {
    const res = await t.inject({ method: 'POST', url: `/api/Members/passwordReset?param=${q({ email })}` });
    assert.equal(res.json(), true);
    return new URL(t.ctx.outbox.list(email).at(-1)!.link!).searchParams.get('token')!;
  }

  // URLSearchParams escapes the token, so '<script>' travels as %3Cscript%3E.
  const open = (token: string) =>
    t.inject({ method: 'GET', url: `/api/Members/reset-password?${new URLSearchParams({ token })}` });

  const post = (token: string, newPassword: string) =>
    t.inject({
      method: 'POST',
      url: '/api/Members/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, newPassword }).toString(),
    });

  test('shows the form while the link is fresh; a short password keeps it; once used it says so at once', async () => {
    const token = await resetToken('putri@amorelle.test');
    const form = await open(token);
    assert.equal(form.statusCode, 200);
    assertLooksLikeTheApp(form.body);
    assert.deepEqual(read(form.body), {
      title: 'Set a new password',
      message: 'Choose a new password of at least 6 characters.',
      hasForm: true,
      back: undefined,
    });
    assert.ok(form.body.includes(`name="token" value="${token}"`));

    // Three characters, under the minimum of 6. This refusal must not use up the token, because
    // the next post succeeds with the same one.
    const short = await post(token, 'abc');
    assert.equal(short.statusCode, 400);
    assert.deepEqual(read(short.body), {
      title: 'Set a new password',
      message: 'The password must have 6 to 200 characters.',
      hasForm: true,
      back: undefined,
    });

    const saved = await post(token, 'fresh123');
    assert.equal(saved.statusCode, 200);
    assert.deepEqual(read(saved.body), {
      title: 'Password changed',
      message: 'You can log in with your new password now.',
      hasForm: false,
      back: '/',
    });

    // Both requests finish, in this order, before the loop starts, so opening and posting are each
    // checked against the used token.
    for (const res of [await open(token), await post(token, 'other123')]) {
      assert.equal(res.statusCode, 400);
      assert.deepEqual(read(res.body), GONE);
    }
    // Comes after the refused 'other123' post, so 'fresh123' must still be the password.
    await t.login('putri@amorelle.test', 'fresh123');
  });

  test('an expired, replaced or made-up link says so before any form', async () => {
    const email = 'sari@amorelle.test';
    // The second request for the same address makes this first token invalid, so the order of
    // these two calls matters.
    const replaced = await resetToken(email);
    const expired = await resetToken(email);
    // Moves the expiry one second into the past instead of waiting for it to run out.
    t.ctx.db.sql
      .prepare(
        'UPDATE _Credential SET resetExpires = ? WHERE resetTokenHash IS NOT NULL AND memberId = (SELECT id FROM Members WHERE email = ?)',
      )
      .run(new Date(Date.now() - 1000).toISOString(), email);
    for (const token of [replaced, expired, 'x'.repeat(43), '<script>']) {
      const res = await open(token);
      assert.equal(res.statusCode, 400, token);
      assert.deepEqual(read(res.body), GONE, token);
    }
  });
});
