/*
 * Exercises the account operations over HTTP, from registration through PIN reset to password
 * change. Small helpers send the requests and read links and PINs back out of the mails in the
 * outbox, so a test follows a flow as a user would. The tests share one server, its accounts and a
 * clock that is only moved forward, so the flows work on addresses of their own. On the way the
 * helpers collect passwords, PINs and tokens, and the last suite searches the log for them; it
 * must therefore run after the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMails, send, serverForTestFile, type TestReply } from './test-support.js';

/**
 * Ends in a slash, so operation paths are appended without a leading one.
 */
const API = '/WebObjects/Norva.woa/';
/**
 * Registration answers any other content type with 415, so this header has to go with every form
 * that should be read.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/** A password that breaks every careless encoding: form and query separators, a blank, non-ASCII. */
const TRICKY = 'p&a+s=s wört€';

/**
 * The server's time in milliseconds. Tests add to it to let links and PINs lapse without waiting;
 * accounts made by earlier tests age along with it.
 */
let now = Date.parse('2026-01-10T10:00:00Z');
/** Every password, PIN and token the tests use, for the log scan at the end. */
const secrets = new Set<string>([TRICKY]);

/**
 * The clock is handed over as a function, not a value, so that a later change of `now` reaches the
 * running server.
 */
const running = serverForTestFile({ clock: () => now });

/** Fields encoded as the program encodes them (every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped). */
function encode(fields: Record<string, string>): string {
  // TRICKY, for example, becomes `p%26a%2Bs%3Ds%20w%C3%B6rt%E2%82%AC`: the blank turns into %20
  // and the plus sign into %2B, so neither can be mistaken for the other.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Returns the reply unchecked, so that tests of refused registrations can use it too. The password
 * is noted before the request goes out, which puts refused ones into the log scan as well.
 */
function register(username: string, password: string): Promise<TestReply> {
  secrets.add(password);
  return send(running.server, { method: 'POST', path: `${API}client/register`, headers: FORM, body: encode({ username, password }) });
}

/**
 * Leaves `secrets` alone: a password used only here is not part of the log scan unless the test
 * adds it.
 */
function checkUser(username: string, password: string): Promise<TestReply> {
  return send(running.server, { path: `${API}client/checkActiveUser`, auth: { username, password } });
}

/** The newest mail of `kind` to `address`. */
function mailTo(address: string, kind: 'confirmation' | 'pin'): string {
  // Taking the last match relies on outboxMails listing the mails oldest first. The line breaks
  // around the To header make the whole line match, so a longer address that merely begins the
  // same way is not picked up.
  const mail = outboxMails(running.server.dataDir)
    .filter(({ file, text }) => file.includes(`-${kind}-`) && text.includes(`\r\nTo: ${address}\r\n`))
    .at(-1);
  // Fails with the kind and address that were looked for, rather than later on an undefined mail.
  if (!mail) throw new Error(`no ${kind} mail to ${address}`);
  return mail.text;
}

function confirmationLink(address: string): string {
  // The pattern runs up to the next blank or line break. The mail puts the link on a line of its
  // own, so the match is exactly the link.
  const link = /https:\/\/\S+/.exec(mailTo(address, 'confirmation'))![0];
  secrets.add(new URL(link).searchParams.get('token')!);
  return link;
}

function pinOf(address: string): string {
  // Tied to the wording of the PIN mail: a change to that sentence must be made here too. The PIN
  // stays a string, which keeps leading zeros.
  const pin = /PIN lautet: (\d{6})/.exec(mailTo(address, 'pin'))![1]!;
  secrets.add(pin);
  return pin;
}

/**
 * Registers and confirms in one go. The checks inside make a broken setup fail here, not in a
 * later assertion about something else.
 */
async function activeAccount(address: string, password: string): Promise<void> {
  expect((await register(address, password)).status).toBe(200);
  // `send` takes a path, so the origin is cut off the mailed link; what remains starts with the
  // slash of API.
  expect((await send(running.server, { path: confirmationLink(address).slice(running.server.origin.length) })).status).toBe(200);
}

function resetPassword(username: string): Promise<TestReply> {
  return send(running.server, { path: `${API}client/resetPassword?${encode({ username })}` });
}

/**
 * All values travel in the query and the body stays empty. Only the new password is noted here; a
 * genuine PIN was already noted by pinOf, and guessed ones are no secrets.
 */
function renewPassword(username: string, newpw: string, pin: string): Promise<TestReply> {
  secrets.add(newpw);
  return send(running.server, { method: 'POST', path: `${API}client/renewPassword?${encode({ username, newpw, pin })}`, body: '' });
}

describe('registration', () => {
  it('makes an inactive account, mails a link to this server, and the link activates the account once', async () => {
    const reply = await register('neu@norva.example', TRICKY);
    expect(reply.status).toBe(200);
    // toEqual compares the whole reply, so an additional field such as actionName would fail the
    // test.
    expect(reply.json()).toEqual({ status: 'OK', title: 'Registrierung erfolgreich', message: expect.stringContaining('neu@norva.example') });
    // The credentials of an unconfirmed account are accepted; that it cannot be used yet shows in
    // the body, not as a 401.
    expect((await checkUser('neu@norva.example', TRICKY)).json()).toMatchObject({ status: 'failure', actionName: 'nrv.userStatusInactive' });

    const link = confirmationLink('neu@norva.example');
    expect(link.startsWith(`${running.server.origin}${API}client/confirm?token=`)).toBe(true);
    const page = await send(running.server, { path: link.slice(running.server.origin.length) });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('ist jetzt aktiv');
    // The password went through the form encoding and comes back through Basic authorization intact.
    expect((await checkUser('neu@norva.example', TRICKY)).json()).toMatchObject({ status: 'OK', actionName: 'nrv.userStatusActive' });
    // The first visit used up the token, so the same link no longer finds a registration.
    expect((await send(running.server, { path: link.slice(running.server.origin.length) })).status).toBe(404);
  });

  describe('the confirmation link', () => {
    const HOUR = 3_600_000;
    const path = (link: string): string => link.slice(running.server.origin.length);
    const confirm = async (link: string): Promise<number> => (await send(running.server, { path: path(link) })).status;
    // Undefined when the login is refused, because those replies carry no actionName; a wrong
    // password therefore fails the comparison too.
    const state = async (address: string, password: string) => (await checkUser(address, password)).json()['actionName'];

    it('says how long it is valid', async () => {
      await register('frist@norva.example', 'langes-passwort');
      // The server fills in the hours from its configuration. The limits in the tests below rest
      // on the same 48.
      expect(mailTo('frist@norva.example', 'confirmation')).toContain('Der Link ist 48 Stunden gültig.');
    });

    it.each([
      { when: 'just before its 48 hours are up', later: 48 * HOUR - 1, status: 200, actionName: 'nrv.userStatusActive' },
      { when: 'once its 48 hours are up', later: 48 * HOUR, status: 404, actionName: 'nrv.userStatusInactive' },
    ])('$when is answered with $status, leaving the account $actionName', async ({ later, status, actionName }) => {
      const address = `frist-${later}@norva.example`;
      await register(address, 'langes-passwort');
      const link = confirmationLink(address);
      // The expiry was fixed at registration, 48 × 3,600,000 = 172,800,000 ms ahead. One
      // millisecond less still works; exactly that much is already too late.
      now += later;
      expect(await confirm(link)).toBe(status);
      expect(await state(address, 'langes-passwort')).toBe(actionName);
    });

    it('once lapsed, lets the address be registered again, with a new password and a new link that works', async () => {
      await register('wieder@norva.example', 'erstes-passwort');
      // Has to be read now: after the second registration the helper would return the newer mail.
      const lapsed = confirmationLink('wieder@norva.example');
      // While the link is valid the address stays taken.
      expect((await register('wieder@norva.example', 'zweites-passwort')).status).toBe(409);
      // One hour past the 48, which frees the address.
      now += 49 * HOUR;
      expect((await register('wieder@norva.example', 'zweites-passwort')).status).toBe(200);
      const fresh = confirmationLink('wieder@norva.example');
      expect(fresh).not.toBe(lapsed);
      // The old link is tried before the new one, so its 404 cannot come from the account being
      // active already.
      expect(await confirm(lapsed)).toBe(404);
      expect(await confirm(fresh)).toBe(200);
      expect(await state('wieder@norva.example', 'zweites-passwort')).toBe('nrv.userStatusActive');
      // The second registration replaced the password along with the link.
      expect((await checkUser('wieder@norva.example', 'erstes-passwort')).status).toBe(401);
      // An active account keeps its address however long ago it was confirmed.
      now += 49 * HOUR;
      // Lapsing concerns unconfirmed registrations only, so this attempt meets a taken address.
      expect((await register('wieder@norva.example', 'drittes-passwort')).status).toBe(409);
    });
  });

  it.each([
    ['an address already taken, in other letter case', encode({ username: 'DEMO@norva.example', password: 'langes-passwort' }), FORM, 409],
    ['an address without domain', encode({ username: 'jemand@', password: 'langes-passwort' }), FORM, 400],
    ['a password shorter than eight characters', encode({ username: 'kurz@norva.example', password: 'kurz' }), FORM, 400],
    ['a missing password', encode({ username: 'ohne@norva.example' }), FORM, 400],
    ['a malformed form', 'username=a%40b.de&password=%E0%A4%A', FORM, 400],
    ['another body type', JSON.stringify({ username: 'json@norva.example', password: 'langes-passwort' }), { 'Content-Type': 'application/json' }, 415],
  ])('refuses %s', async (_case, body, headers, status) => {
    // Sends the body as it stands instead of using `register`, which could not produce the broken
    // cases: `%E0%A4%A`, for one, ends in an escape with a single hex digit.
    const reply = await send(running.server, { method: 'POST', path: `${API}client/register`, headers, body });
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ status: 'failure', title: expect.any(String), message: expect.any(String) });
  });
});

describe('checkActiveUser', () => {
  it('answers without credentials with the 401 challenge and a JSON account reply', async () => {
    const reply = await send(running.server, { path: `${API}client/checkActiveUser` });
    expect(reply.status).toBe(401);
    // The charset parameter asks clients to send credentials as UTF-8, which matters for passwords
    // with characters such as ö or €.
    expect(reply.headers['www-authenticate']).toBe('Basic realm="NORVA", charset="UTF-8"');
    expect(reply.json()).toEqual({ status: 'failure', title: 'Anmeldung erforderlich', message: expect.any(String) });
  });

  it.each([
    ['a wrong password', { Authorization: `Basic ${Buffer.from('demo@norva.example:falsch').toString('base64')}` }],
    ['an unknown account', { Authorization: `Basic ${Buffer.from('niemand@norva.example:norva-demo').toString('base64')}` }],
    ['an unreadable header', { Authorization: 'Basic ###' }],
  ])('refuses %s with the challenge and a reply without actionName', async (_case, headers) => {
    const reply = await send(running.server, { path: `${API}client/checkActiveUser`, headers });
    expect(reply.status).toBe(401);
    expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
    // The title is the same in all three cases, so it does not tell a wrong password from an
    // unknown account.
    expect(reply.json()).toEqual({ status: 'failure', title: 'Anmeldung fehlgeschlagen', message: expect.any(String) });
  });

  it('reports the demo account as active', async () => {
    // No test registers this account; the server already has it when it starts.
    expect((await checkUser('demo@norva.example', 'norva-demo')).json()).toEqual({
      status: 'OK',
      title: 'Angemeldet',
      message: 'Ihr NORVA-Account ist aktiv.',
      actionName: 'nrv.userStatusActive',
    });
  });
});

describe('changePassword', () => {
  const address = 'wechsel@norva.example';
  // Once for the suite, since registering the address again would be refused. The tests below
  // share the account and depend on their order.
  beforeAll(() => activeAccount(address, 'erstes-passwort'));

  it('sets the password of the query for the account of the current credentials', async () => {
    // This password passes through neither `register` nor `renewPassword`, so it must be noted by
    // hand for the log scan.
    secrets.add(`${TRICKY}2`);
    const reply = await send(running.server, { path: `${API}client/changePassword?${encode({ newpw: `${TRICKY}2` })}`, auth: { username: address, password: 'erstes-passwort' } });
    expect(reply.json()).toEqual({ status: 'OK', title: 'Passwort geändert', message: expect.any(String) });
    expect((await checkUser(address, 'erstes-passwort')).status).toBe(401);
    expect((await checkUser(address, `${TRICKY}2`)).json()).toMatchObject({ status: 'OK' });
  });

  it.each([
    ['without credentials', undefined, 'neues-passwort', 401],
    ['with a wrong current password', { username: address, password: 'erstes-passwort' }, 'neues-passwort', 401],
    ['a new password that is too short', { username: address, password: `${TRICKY}2` }, 'kurz', 400],
  ])('refuses %s', async (_case, auth, newpw, status) => {
    // Relies on the test above having changed the password: `erstes-passwort` is the wrong one by
    // now, and only TRICKY with the 2 gets as far as the length check.
    const reply = await send(running.server, { path: `${API}client/changePassword?${encode({ newpw })}`, ...(auth ? { auth } : {}) });
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });
});

describe('password reset by PIN', () => {
  // Numbers the addresses, because each test needs an account without a reset or failed attempts
  // left by another.
  let counter = 0;
  /** A new active account with a reset requested; its address. */
  async function accountInReset(): Promise<string> {
    const address = `reset${++counter}@norva.example`;
    await activeAccount(address, 'altes-passwort');
    expect((await resetPassword(address)).json()).toEqual({ status: 'OK', title: 'PIN verschickt', message: expect.stringContaining('30 Minuten') });
    return address;
  }

  it('mails a PIN, reports the reset state, and the PIN sets the new password exactly once', async () => {
    const address = await accountInReset();
    const pin = pinOf(address);
    // Requesting a reset does not lock the old password; it still signs in, and only the reported
    // state changes.
    expect((await checkUser(address, 'altes-passwort')).json()).toMatchObject({ status: 'OK', actionName: 'nrv.userStatusReset' });

    const renewed = await renewPassword(address, TRICKY, pin);
    expect(renewed.json()).toEqual({ status: 'OK', title: 'Passwort zurückgesetzt', message: expect.any(String) });
    expect((await checkUser(address, TRICKY)).json()).toMatchObject({ status: 'OK', actionName: 'nrv.userStatusActive' });
    expect((await checkUser(address, 'altes-passwort')).status).toBe(401);
    // Uses yet another password, so that a second success could not pass for a repeat of the
    // first.
    const again = await renewPassword(address, 'drittes-passwort', pin);
    expect(again.status).toBe(403);
    expect(again.json()).toMatchObject({ status: 'failure', title: 'PIN ungültig' });
  });

  it.each([
    [29, 200],
    [31, 403],
  ])('after %i minutes answers the PIN with %i', async (minutes, status) => {
    const address = await accountInReset();
    // The PIN lives 30 minutes, 1,800,000 ms: 29 minutes are 1,740,000 and within it, 31 are
    // 1,860,000 and past it.
    now += minutes * 60_000;
    expect((await renewPassword(address, 'neues-passwort', pinOf(address))).status).toBe(status);
    // Either way the reset is over and the account is active again.
    expect((await checkUser(address, status === 200 ? 'neues-passwort' : 'altes-passwort')).json()).toMatchObject({ actionName: 'nrv.userStatusActive' });
  });

  it('ends the reset after five wrong PINs, so that the right one no longer works', async () => {
    const address = await accountInReset();
    const pin = pinOf(address);
    // Must differ from the real PIN yet have six digits, since a malformed one is answered with
    // 400 before it is compared.
    const wrong = pin === '000000' ? '111111' : '000000';
    // The fifth wrong PIN gets the same 403 as the others; that the reset has ended shows only in
    // the next call.
    for (let attempt = 0; attempt < 5; attempt++) expect((await renewPassword(address, 'neues-passwort', wrong)).status).toBe(403);
    expect((await renewPassword(address, 'neues-passwort', pin)).status).toBe(403);
    expect((await checkUser(address, 'altes-passwort')).json()).toMatchObject({ actionName: 'nrv.userStatusActive' });
  });

  it('replaces an earlier PIN with the one of a new request', async () => {
    const address = await accountInReset();
    // Read before the second request, because pinOf returns the PIN of the newest mail.
    const first = pinOf(address);
    now += 1000;
    await resetPassword(address);
    const second = pinOf(address);
    // Two random PINs can be equal, and then the first one would rightly be accepted. The wrong
    // try uses up one attempt but leaves the second PIN valid.
    if (first !== second) expect((await renewPassword(address, 'neues-passwort', first)).status).toBe(403);
    expect((await renewPassword(address, 'neues-passwort', second)).status).toBe(200);
  });

  it('refuses a reset for an unknown account and for one not yet confirmed', async () => {
    expect((await resetPassword('unbekannt@norva.example')).status).toBe(404);
    await register('unbestaetigt@norva.example', 'langes-passwort');
    const reply = await resetPassword('unbestaetigt@norva.example');
    expect(reply.status).toBe(403);
    expect(reply.json()).toMatchObject({ status: 'failure', title: 'Account noch nicht bestätigt' });
  });

  it.each([
    ['resetPassword without a user name', () => send(running.server, { path: `${API}client/resetPassword` })],
    ['resetPassword with a malformed address', () => resetPassword('kein-at-zeichen')],
    ['renewPassword without a PIN', () => send(running.server, { method: 'POST', path: `${API}client/renewPassword?${encode({ username: 'a@b.de', newpw: 'neues-passwort' })}` })],
    ['renewPassword with a PIN of letters', () => renewPassword('a@b.de', 'neues-passwort', '12ab56')],
  ])('answers %s with 400', async (_case, call) => {
    const reply = await call();
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });
});

describe('logging', () => {
  it('logs the requests but never a password, PIN or confirmation token', () => {
    // This check and the next prove that the log was captured at all; the scan below would pass on
    // an empty one.
    expect(running.console.lines.some((line) => line.startsWith('info: server: POST /WebObjects/Norva.woa/client/register 200'))).toBe(true);
    expect(running.console.lines.some((line) => line.includes('mail written to the outbox'))).toBe(true);
    // The set starts with one entry, so more than five means the earlier tests have filled it. Run
    // alone, this suite fails here.
    expect(secrets.size).toBeGreaterThan(5);
    for (const secret of secrets) {
      // A logged URL would show the escaped form, so both are searched. The set drops the
      // duplicate when escaping changes nothing, as with a PIN.
      for (const form of new Set([secret, encodeURIComponent(secret)])) {
        // Comparing the matching lines with an empty list makes a failure print them.
        expect(running.console.lines.filter((line) => line.includes(form))).toEqual([]);
      }
    }
  });
});
