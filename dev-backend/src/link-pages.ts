/**
 * The pages behind the links that mails carry (e-mail confirmation, password reset), drawn in the app's
 * colours with its logo, and the check of where such a page may lead back to.
 */
import type { FastifyReply } from 'fastify';

export interface PasswordForm {
  /** The form's own address, relative to the page. */
  action: string;
  /** Hidden fields sent with the password. */
  hidden: Record<string, string>;
}

export interface LinkPage {
  title: string;
  /** One short paragraph, plain text. */
  message: string;
  /** A way back into the app: a same-site address from `appAddress`. */
  back?: { href: string; label: string };
  form?: PasswordForm;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The landing screen's gradient and button colours, the app's primary colour and the system font stack.
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{display:flex;align-items:center;justify-content:center;min-height:100vh;padding:24px;
font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;
background:linear-gradient(160deg,#e0457b 0%,#8e2de2 100%);color:#222}
main{width:100%;max-width:360px;text-align:center}
.logo{display:block;width:160px;height:auto;margin:0 auto 8px}
.product{color:#fff;font-size:1.4rem;font-weight:600;margin:0 0 24px}
.card{background:#fff;border-radius:12px;padding:24px;box-shadow:0 8px 24px rgba(0,0,0,.2)}
h1{font-size:1.25rem;margin:0 0 12px;color:#e0245e}
p{margin:0 0 16px;line-height:1.4}
label{display:block;text-align:left;font-size:.9rem;margin:0 0 6px;color:#555}
input[type=password]{width:100%;padding:12px;border:1px solid #ccc;border-radius:8px;font-size:1rem;margin:0 0 16px}
input[type=password]:focus{outline:2px solid #e0245e;border-color:transparent}
.button{display:block;width:100%;padding:12px;border:0;border-radius:8px;background:#e0245e;color:#fff;
font-size:1rem;font-weight:600;text-decoration:none;cursor:pointer}
.button:hover,.button:focus{background:#c51f53}
`;

function formHtml(form: PasswordForm): string {
  const hidden = Object.entries(form.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return (
    `<form method="post" action="${escapeHtml(form.action)}">${hidden}` +
    `<label for="newPassword">New password</label>` +
    `<input type="password" id="newPassword" name="newPassword" minlength="6" maxlength="200" required ` +
    `autocomplete="new-password">` +
    `<button type="submit" class="button">Save</button></form>`
  );
}

/** Sends the page as HTML, with a policy that lets it load only its logo and post only to this site. */
export function sendLinkPage(reply: FastifyReply, status: number, page: LinkPage): FastifyReply {
  const back = page.back
    ? `<a class="button" data-testid="back-to-app" href="${escapeHtml(page.back.href)}">${escapeHtml(page.back.label)}</a>`
    : '';
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)} - Amorelle</title><style>${STYLE}</style></head><body><main>` +
    `<img class="logo" src="/assets/img/logo-white2.png" alt="">` +
    `<p class="product">Amorelle</p>` +
    `<div class="card"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.message)}</p>` +
    `${page.form ? formHtml(page.form) : ''}${back}</div></main></body></html>`;
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

/**
 * Where a link page may send the member back to: a path on this site, or an address on the app's own
 * public origin, as given; anything else (another site, a scheme, a protocol-relative or malformed address)
 * falls back to the app's start.
 */
export function appAddress(value: unknown, publicUrl: string): string {
  const fallback = '/';
  // Browsers drop tabs and line breaks inside addresses, which can turn "/\t/evil" into "//evil".
  // eslint-disable-next-line no-control-regex
  if (typeof value !== 'string' || value === '' || /[\u0000-\u001f\u007f\\]/.test(value)) return fallback;
  const origin = new URL(publicUrl).origin;
  let target: URL;
  try {
    target = new URL(value, origin);
  } catch {
    return fallback;
  }
  if (target.origin !== origin) return fallback;
  if (value.startsWith('/')) return value.startsWith('//') ? fallback : target.pathname + target.search + target.hash;
  return /^https?:\/\//i.test(value) ? target.href : fallback;
}
