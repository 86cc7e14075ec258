// The account operations: registration with a confirmation mail and the
// confirmation link, the state check, the password reset by PIN, and the
// password change. Every reply is an account reply {status, title, message}.
import { API_BASE, requireAccount, type Route, type RouteRequest, type ServerContext } from './context.js';
import { htmlReply } from './html.js';
import { failure, NOTICES, ok, pinSentNotice, registeredNotice, USER_STATUS } from './messages.js';
import { json, RequestError, type Reply } from './replies.js';
import { readBody, readFields, requireFields } from './request-input.js';
import { hashSecret, newPin, newToken, tokenDigest, verifySecret } from './secrets.js';
import { checkEmail, checkNewPassword, checkPin } from './validate.js';

/** Largest registration form accepted; two fields of a few hundred characters fit many times over. */
const MAX_FORM_BYTES = 16 * 1024;
/** Largest body of an operation that sends its values in the query. */
const MAX_EMPTY_BODY_BYTES = 1024;
/**
 * The messages written with this prefix name no address, password or PIN.
 */
const LOG = 'server: ';
/**
 * Shared by the mailed link and the route table, so the two cannot drift apart.
 */
const CONFIRM_PATH = `${API_BASE}client/confirm`;

/**
 * The one place where the configured length limits are applied, used by the three operations that
 * set a password.
 */
function checkPassword(context: ServerContext, password: string): string {
  return checkNewPassword(password, context.config.passwordMinLength, context.config.passwordMaxLength);
}

/**
 * Checks the input first, then stores the unconfirmed account, then mails the link. The reply says
 * nothing of the link, so only a reader of the mailbox can confirm.
 */
async function register(context: ServerContext, { req }: RouteRequest): Promise<Reply> {
  // Drops parameters and letter case: `Application/X-WWW-Form-Urlencoded; charset=UTF-8` passes. A
  // missing header becomes an empty string and is refused below, before the body is read.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') throw new RequestError(415, NOTICES.unsupportedType);
  const fields = readFields(await readBody(req, MAX_FORM_BYTES));
  const values = requireFields(fields, ['username', 'password']);
  const email = checkEmail(values.username);
  const password = checkPassword(context, values.password);
  const token = newToken();
  const hours = context.config.confirmationLifetimeHours;
  // The store gets a hash of the password and a digest of the token; the token itself goes only
  // into the mail. The last argument is a point in time in milliseconds: 48 hours add 172,800,000
  // to the clock.
  const account = context.store.register(email, await hashSecret(password), tokenDigest(token), context.clock() + hours * 3_600_000);
  // No account back means the address is taken. Throwing here, before the mail, keeps a refused
  // registration from sending one.
  if (!account) throw new RequestError(409, NOTICES.accountExists);
  // The token is inserted without escaping, so it must consist of characters that a query carries
  // unchanged.
  const link = `${context.origin()}${CONFIRM_PATH}?token=${token}`;
  await context.outbox.write({
    kind: 'confirmation',
    to: email,
    subject: 'Bitte bestätigen Sie Ihren NORVA-Account',
    text: [
      'Guten Tag,',
      '',
      'vielen Dank für Ihre Registrierung bei NORVA. Bitte bestätigen Sie Ihre E-Mail-Adresse mit diesem Link:',
      '',
      link,
      '',
      `Der Link ist ${hours} Stunden gültig. Danach können Sie sich mit derselben E-Mail-Adresse erneut registrieren.`,
      '',
      'Falls Sie sich nicht registriert haben, können Sie diese E-Mail ignorieren.',
    ].join('\r\n'),
  });
  return json(ok(registeredNotice(email)));
}

/**
 * Looks the registration up by the digest of the token, the same form that `register` stored.
 * Answers with an HTML page, since the link is opened from a mail.
 */
async function confirm(context: ServerContext, { query }: RouteRequest): Promise<Reply> {
  const token = query.get('token') ?? '';
  // A missing or empty token skips the lookup and ends in the same 404 as an unknown one.
  const account = token ? context.store.confirm(tokenDigest(token)) : undefined;
  if (!account) return htmlReply(404, 'Link ungültig', ['Dieser Bestätigungslink ist ungültig, abgelaufen oder wurde schon verwendet.']);
  console.info(`${LOG}a registration was confirmed`);
  return htmlReply(200, 'Registrierung bestätigt', [
    `Ihr NORVA-Account ${account.email} ist jetzt aktiv.`,
    'Sie können sich nun in der NORVA-App mit Ihrer E-Mail-Adresse und Ihrem Passwort anmelden.',
  ]);
}

/**
 * Bad credentials end in requireAccount. The states are then returned, not thrown, so that an
 * inactive account also gets its actionName; any state but inactive and reset counts as active.
 */
async function checkActiveUser(context: ServerContext, { req }: RouteRequest): Promise<Reply> {
  const account = await requireAccount(context, req);
  if (account.state === 'inactive') return json(failure(NOTICES.inactive, USER_STATUS.inactive));
  if (account.state === 'reset') return json(ok(NOTICES.reset, USER_STATUS.reset));
  return json(ok(NOTICES.active, USER_STATUS.active));
}

async function resetPassword(context: ServerContext, { query }: RouteRequest): Promise<Reply> {
  const email = checkEmail(requireFields(query, ['username']).username);
  const account = context.store.find(email);
  if (!account) throw new RequestError(404, NOTICES.unknownAccount);
  // A reset that lapses puts the account back to active, which an unconfirmed account must not become.
  if (account.state === 'inactive') throw new RequestError(403, NOTICES.inactive);
  const pin = newPin();
  const minutes = context.config.pinLifetimeMinutes;
  // The store keeps only a hash of the PIN, with its expiry (30 minutes add 1,800,000 ms) and the
  // number of wrong tries allowed. A further request replaces the earlier PIN.
  context.store.startReset(account.id, await hashSecret(pin), context.clock() + minutes * 60_000, context.config.pinAttempts);
  // Goes to the address stored with the account, not to the one in the request.
  await context.outbox.write({
    kind: 'pin',
    to: account.email,
    subject: 'Ihre PIN für ein neues NORVA-Passwort',
    text: [
      'Guten Tag,',
      '',
      `Sie haben ein neues Passwort für Ihren NORVA-Account angefordert. Ihre PIN lautet: ${pin}`,
      '',
      `Geben Sie die PIN in der NORVA-App unter "PIN eingeben" ein. Sie ist ${minutes} Minuten gültig und kann einmal verwendet werden.`,
      '',
      'Falls Sie kein neues Passwort angefordert haben, können Sie diese E-Mail ignorieren.',
    ].join('\r\n'),
  });
  return json(ok(pinSentNotice(minutes)));
}

async function renewPassword(context: ServerContext, { req, query }: RouteRequest): Promise<Reply> {
  // The values come from the query; the body is still read, within its limit, and its content
  // ignored.
  await readBody(req, MAX_EMPTY_BODY_BYTES);
  const values = requireFields(query, ['username', 'newpw', 'pin']);
  // These three checks come before the lookup, so malformed input gets a 400 and costs no attempt.
  const email = checkEmail(values.username);
  const pin = checkPin(values.pin);
  const password = checkPassword(context, values.newpw);
  const account = context.store.find(email);
  const pending = account && context.store.pendingPin(account.id);
  // Without a pending reset the PIN is compared with a decoy hash, so that the reply takes about
  // as long as with one. The result alone proves nothing, which is why the next line also asks for
  // the account and the pending reset.
  const matches = await verifySecret(pin, pending?.pinHash ?? context.decoyHash);
  if (!account || !pending || !matches) {
    // Only a try against a pending reset counts; the store ends the reset when the allowed number
    // is used up.
    if (account && pending) context.store.wrongPin(account.id);
    throw new RequestError(403, NOTICES.wrongPin);
  }
  // Other requests can run while the hashes are awaited and may use or replace the PIN. Handing
  // over the hash that was verified ties the change to that reset; if the store declines, the
  // answer is the same as for a wrong PIN.
  if (!context.store.renewPassword(account.id, pending.pinHash, await hashSecret(password))) {
    throw new RequestError(403, NOTICES.wrongPin);
  }
  console.info(`${LOG}a password was reset by PIN`);
  return json(ok(NOTICES.passwordRenewed));
}

/**
 * Credentials are checked first, so a bad login gets its 401 whatever the new password looks like.
 */
async function changePassword(context: ServerContext, { req, query }: RouteRequest): Promise<Reply> {
  const account = await requireAccount(context, req);
  const password = checkPassword(context, requireFields(query, ['newpw']).newpw);
  // An account in reset may change its password here; only an unconfirmed one is turned away.
  if (account.state === 'inactive') throw new RequestError(403, NOTICES.inactive);
  // Takes effect at once: the next request has to sign in with the new password.
  context.store.setPassword(account.id, await hashSecret(password));
  console.info(`${LOG}a password was changed`);
  return json(ok(NOTICES.passwordChanged));
}

/** The account routes. Credentials sent along with the reset operations are not needed and not checked. */
export const ACCOUNT_ROUTES: readonly Route[] = [
  { method: 'POST', path: `${API_BASE}client/register`, handle: register },
  { method: 'GET', path: CONFIRM_PATH, handle: confirm },
  { method: 'GET', path: `${API_BASE}client/checkActiveUser`, handle: checkActiveUser },
  { method: 'GET', path: `${API_BASE}client/resetPassword`, handle: resetPassword },
  { method: 'POST', path: `${API_BASE}client/renewPassword`, handle: renewPassword },
  { method: 'GET', path: `${API_BASE}client/changePassword`, handle: changePassword },
];
