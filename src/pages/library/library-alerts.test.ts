/*
 * Checks what the library page tells the user after a sign-in status reply, a connection error or
 * the discovery of a damaged data file. The functions receive their effects as callbacks, so the
 * tests pass in spies and read which were called and with what. The German texts are compared in
 * full where the wording matters, including blank lines and double spaces, so a change of wording
 * has to be made here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountReply } from '../data/api-client.js';
import { DAMAGED_BOOKMARKS, DAMAGED_NOTES, DAMAGED_OWN_BOOKS, handleAccountReply, networkErrorTexts, tellDamagedFile } from './library-alerts.js';

// Puts the real `console.info` and `console.error` back after tests that silenced them.
afterEach(() => vi.restoreAllMocks());

/**
 * Runs one reply against three fresh spies and returns them, so calls from one case cannot leak
 * into another. `console.info` is muted to keep the test output quiet.
 */
function handled(reply: AccountReply) {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const effects = { setStatus: vi.fn(), openPin: vi.fn(), warn: vi.fn() };
  handleAccountReply(reply, effects);
  return effects;
}

describe('the sign-in status reply', () => {
  // With no `actionName` to record, the status falls back to 'unauthorized'. The alert has a fixed
  // title, and the reply's own title and message are joined by a blank line into its text.
  it('a refusal without state records "unauthorized" and shows the error alert with title and message', () => {
    const effects = handled({ status: 'failure', title: 'Anmeldung', message: 'Passwort falsch' });
    expect(effects.setStatus).toHaveBeenCalledWith('unauthorized');
    expect(effects.warn).toHaveBeenCalledWith('Ein Fehler ist aufgetreten', 'Anmeldung\n\nPasswort falsch');
  });

  // In each row the recorded status is the `actionName`, even when the reply is a failure. The
  // last two columns give the expected warning title, undefined for none, and whether the PIN
  // dialog opens.
  it.each([
    ['an inactive account warns', { status: 'failure', actionName: 'nrv.userStatusInactive', title: 'T', message: 'M' }, 'User-Status noch inaktiv', false],
    ['a reset in progress opens the PIN dialog', { status: 'OK', actionName: 'nrv.userStatusReset' }, undefined, true],
    ['an active account only records its state', { status: 'OK', actionName: 'nrv.userStatusActive' }, undefined, false],
  ])('%s', (_name, reply, warningTitle, pin) => {
    const effects = handled(reply);
    expect(effects.setStatus).toHaveBeenCalledWith(reply.actionName);
    // Comparing the list of all titles covers both outcomes: an empty list proves that no warning
    // was shown, a single entry that there was just one.
    expect(effects.warn.mock.calls.map((call) => call[0])).toEqual(warningTitle ? [warningTitle] : []);
    expect(effects.openPin).toHaveBeenCalledTimes(pin ? 1 : 0);
  });

  it('an OK reply without state changes nothing', () => {
    const effects = handled({ status: 'OK' });
    expect(effects.setStatus).not.toHaveBeenCalled();
    expect(effects.warn).not.toHaveBeenCalled();
  });
});

describe('the connection-error texts', () => {
  // The error code picks the message and is repeated unchanged in `metaInfo`, where two spaces
  // follow the colon.
  it.each([
    ['ERR_INTERNET_DISCONNECTED', 'Keine Verbindung zum Internet. \n\nBitte überprüfen Sie, ob ihr Rechner mit dem Internet verbunden ist.'],
    ['ERR_CONNECTION_REFUSED', 'Keine Verbindung zum NORVA-Server. \n\nBitte versuchen Sie es später nochmal.'],
    ['ERR_TIMED_OUT', 'Der NORVA-Server antwortet nicht. \n\nBitte versuchen Sie es später nochmal.'],
  ])('%s', (code, message) => {
    expect(networkErrorTexts(code)).toEqual({ message, metaInfo: `(Fehlertyp:  ${code})` });
  });
});

describe('the notice of a damaged user-data file', () => {
  // Each row pairs a notice with the name its file was kept under, the alert's title and the
  // complete message, which must quote that name.
  it.each([
    [
      DAMAGED_NOTES,
      'notes.json.damaged-2026-01-05T09-30-00-000Z',
      'Notizen',
      'Ihre Notizdatei war beschädigt. Sie wurde als „notes.json.damaged-2026-01-05T09-30-00-000Z“ im Datenordner aufbewahrt; NORVA beginnt mit einer leeren Notizliste.',
    ],
    [
      DAMAGED_BOOKMARKS,
      'bookmarks.json.damaged-2026-01-05T09-30-00-000Z',
      'Lesezeichen',
      'Ihre Lesezeichendatei war beschädigt. Sie wurde als „bookmarks.json.damaged-2026-01-05T09-30-00-000Z“ im Datenordner aufbewahrt; NORVA beginnt ohne Lesezeichen.',
    ],
    [
      DAMAGED_OWN_BOOKS,
      'own-books.json.damaged-2026-01-05T09-30-00-000Z',
      'Eigene Bücher',
      'Die Liste Ihrer eigenen Bücher war beschädigt. Sie wurde als „own-books.json.damaged-2026-01-05T09-30-00-000Z“ im Datenordner aufbewahrt; NORVA beginnt mit einem leeren Regal „Eigene Bücher“.',
    ],
  ])('shows the name the $file was kept under, once: a second start-up of the page is answered null', async (notice, kept, title, message) => {
    const infos = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The first question gets the kept name and the second gets null, as if the answer had been
    // used up by the first.
    const answers = [kept, null];
    const ask = vi.fn(async () => answers.shift() ?? null);
    const warn = vi.fn();
    // `ask` stands after the spread so that it replaces any `ask` the notice brings along.
    await tellDamagedFile({ ...notice, ask }, warn);
    await tellDamagedFile({ ...notice, ask }, warn);
    expect(ask).toHaveBeenCalledTimes(2);
    // The list spans both calls, so a single entry shows that the null answer led to no second
    // alert. The log below is checked the same way.
    expect(warn.mock.calls).toEqual([[title, message]]);
    expect(infos.mock.calls).toEqual([[`mainWindow: telling the user that the ${notice.file} was kept aside as ${kept}`]]);
  });

  it('shows nothing and logs when the question fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.fn();
    // The await has to complete normally: a rejected question must be caught inside
    // `tellDamagedFile`, otherwise this line would fail the test.
    await tellDamagedFile({ ...DAMAGED_OWN_BOOKS, ask: () => Promise.reject(new Error('Kanal geschlossen')) }, warn);
    expect(warn).not.toHaveBeenCalled();
    // Only the first logged argument is compared, so whatever is logged after it does not matter
    // here.
    expect(errors.mock.calls[0]?.[0]).toBe('mainWindow: cannot ask whether the own books list was damaged');
  });
});
