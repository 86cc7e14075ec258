// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerCallReply } from '../../common/server-access/server-call-replies.js';
import type { ServerCall } from '../../common/server-access/server-call.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';
import * as api from './api-client.js';
import { encodeCredentials } from './credentials.js';
import { BadServerReply, DownloadNotStored, DownloadRefused, ServerUnreachable } from './server-failures.js';
import { installChannel } from '../platform/channel.js';
import { StandInChannel } from './test-channel.js';

const ID = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
/**
 * The tests and the client share this one channel. A test scripts the reply by setting `server`
 * and reads what the client sent back from `serverCalls`, where each entry is the operation's name
 * followed by its parameters.
 */
const channel = installChannel(new StandInChannel());
// `signIn` encodes the stored credentials with this same ID. The two must agree, or the client
// could not read the stored pair back and would send its calls without `auth`.
channel.installationId = ID;

/**
 * The stored and the typed pair share the username and differ in the password, so the `auth` of a
 * recorded call shows which pair the client chose.
 */
const STORED = { username: 'anna@example.org', password: 'Gespeichert&+=1' };
const TYPED = { username: 'anna@example.org', password: 'Eingetippt+=&2' };
/**
 * Has reserved characters, a space and an umlaut, yet the tests expect it unchanged in `qs` and
 * `queryParams`: the client encodes only the form body of `register` itself.
 */
const NEW_PASSWORD = 'Neu=+&3 ü';
const PIN = '493817';
/** A text in a reply that must never reach a log line. */
const SECRET = 'Geheimnis im Katalog';

/**
 * One recorder serves the whole file and its lines add up from test to test. Tests therefore look
 * at the last line or count from a remembered length, and the logging test at the end reads
 * everything the others left.
 */
let logs: ConsoleRecord;

/** Every reply of the scripted server: a body with this status and JSON text. */
function answer(body: unknown, statusCode = 200): void {
  // A string goes out as it is, which lets a test send text that is no JSON. Anything else passes
  // through `JSON.stringify`, which drops fields that are undefined, so `edition({ description:
  // undefined })` arrives without a description. The reply stays in force for each further call
  // until the script is replaced.
  channel.server = () => ({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Nobody is signed in until a test calls this, because the reset before each test clears the
 * setting again.
 */
function signIn(): void {
  channel.settings.set('user', encodeCredentials(STORED, ID));
}

/**
 * Checks the count before handing out the call, so a second, unexpected request fails the test
 * instead of going unnoticed.
 */
function onlyCall(): ServerCall {
  expect(channel.serverCalls).toHaveLength(1);
  return channel.serverCalls[0] as ServerCall;
}

/** An edition as the reference server sends it. */
function edition(fields: Record<string, unknown> = {}) {
  // The overriding fields are spread last. A field already listed keeps its place and only changes
  // its value, while a new one such as `shelf` lands at the end; the test of the field order
  // relies on this.
  return {
    id: 1012,
    title: 'Zivilrecht',
    nrv_ed: '12',
    date: '2024-03-01',
    creator: 'NORVA-Redaktion',
    cover: 'https://norva.example/covers/1012.png',
    description: `<p>${SECRET}</p>`,
    owned: false,
    freeOfCharge: 'false',
    ...fields,
  };
}

/**
 * Wraps the editions in a single book, so a misfit in the first edition is reported under the path
 * `data.0.editions.0`. The parameter is `unknown` to let tests pass editions that are no record at
 * all.
 */
const catalogWith = (...editions: unknown[]) => ({ status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA', editions }] });
const RELEASE = { status: 'OK', data: { version: '1.6.0', notes: 'Neu', urls: { perUserWithKiosk: 'https://example.org/a' } } };

beforeAll(() => (logs = recordConsole()));
afterAll(() => logs.restore());
// Drops the recorded calls, the settings and the scripted server. The tests of a call without
// reply depend on it: they script nothing and expect the request to fail.
beforeEach(() => channel.reset(ID));

describe('listCatalog', () => {
  it.each([
    { wire: 'true', free: true },
    { wire: 'false', free: false },
  ])('reads freeOfCharge $wire as $free', async ({ wire, free }) => {
    answer(catalogWith(edition({ freeOfCharge: wire })));
    const reply = await api.listCatalog();
    // The wire carries the words "true" and "false" as text. Passed on unread, "false" would be a
    // non-empty string and count as true in a condition, so a paid edition would look free.
    expect(reply.data.data?.[0]?.editions?.[0]?.freeOfCharge).toBe(free);
  });

  it('keeps the fields in the order the server sends them and leaves out those it does not know', async () => {
    // Puts one unknown field at each level, `shelf` in the edition and `colour` in the book, since
    // each level's schema has to drop its own.
    answer({ status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA', editions: [edition({ shelf: 'A3' })], colour: 'rot' }] });
    const reply = await api.listCatalog();
    // Compared as JSON text because `toEqual` does not look at the order of keys.
    expect(JSON.stringify(reply.data)).toBe(JSON.stringify(catalogWith({ ...edition(), freeOfCharge: false })));
  });

  it.each([
    { name: 'without data', record: { status: 'OK' } },
    { name: 'with a book without editions', record: { status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA' }] } },
    { name: 'that refuses', record: { status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Falsches Passwort' } },
  ])('accepts a catalog $name', async ({ record }) => {
    // The unusual status 203 shows that the client hands the HTTP status through and does not
    // judge the reply by it.
    answer(record, 203);
    // The catalog record has no `title` or `message`, so a refusal resolves as `{ status:
    // 'failure' }` alone. For the other two records there is nothing to take out.
    const { title: _title, message: _message, ...catalog } = record as Record<string, unknown>;
    expect(await api.listCatalog()).toEqual({ statusCode: 203, data: catalog });
  });

  it('sends the stored credentials when signed in, none otherwise', async () => {
    answer(catalogWith());
    await api.listCatalog();
    signIn();
    await api.listCatalog();
    // The first call was made before `signIn`, the second after it: the credentials are looked up
    // anew for each call, not once at load.
    expect(channel.serverCalls).toEqual([
      ['listCatalog', {}],
      ['listCatalog', { auth: STORED }],
    ]);
  });
});

describe('checkActiveUser', () => {
  it('sends nothing without credentials while nobody is signed in', async () => {
    // The client returns before it sends anything, so no server needs to be scripted here.
    expect(await api.checkActiveUser()).toBeUndefined();
    expect(channel.serverCalls).toEqual([]);
  });

  it('checks silently with the stored credentials, and openly with typed ones', async () => {
    signIn();
    answer({ status: 'OK', actionName: 'nrv.userStatusActive' });
    expect(await api.checkActiveUser()).toEqual({ status: 'OK', actionName: 'nrv.userStatusActive' });
    // Typed credentials win although a stored pair exists, and they also select the other
    // operation: `checkActiveUser` instead of `checkActiveUserSilent`.
    expect(await api.checkActiveUser(TYPED)).toEqual({ status: 'OK', actionName: 'nrv.userStatusActive' });
    expect(channel.serverCalls).toEqual([
      ['checkActiveUserSilent', { auth: STORED }],
      ['checkActiveUser', { auth: TYPED }],
    ]);
  });

  it('checks without credentials when the stored ones cannot be decoded', async () => {
    // The setting is present, so the user counts as signed in and the check goes ahead, but
    // decoding yields no credentials. `storedAuth` then gives an empty object and the silent call
    // is sent without `auth`.
    channel.settings.set('user', 'beschädigt');
    answer({ status: 'failure' });
    await api.checkActiveUser();
    expect(onlyCall()).toEqual(['checkActiveUserSilent', {}]);
  });

  it('resolves with a 401 reply with a JSON body like with any other', async () => {
    // A wrong password is an answer, not a failure of the call: the body fits the account schema,
    // and the status 401 is not consulted.
    answer({ status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Falsches Passwort' }, 401);
    expect(await api.checkActiveUser(TYPED)).toEqual({ status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Falsches Passwort' });
  });
});

describe('account operations', () => {
  it('register sends the form text and resolves with the reply, a refusal too', async () => {
    answer({ status: 'failure', message: 'Diese E-Mail-Adresse ist bereits registriert.' });
    expect(await api.register(TYPED)).toEqual({ status: 'failure', message: 'Diese E-Mail-Adresse ist bereits registriert.' });
    answer({ status: 'OK', title: 'Willkommen', message: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.' });
    expect(await api.register(TYPED)).toEqual({ status: 'OK', title: 'Willkommen', message: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.' });
    // The form body is encoded by the client. In the password `+` becomes %2B, `=` becomes %3D and
    // `&` becomes %26; left as they are, the `&` would end the password field early and the `+`
    // would be read as a space.
    expect(channel.serverCalls[0]).toEqual(['register', { body: 'username=anna%40example.org&password=Eingetippt%2B%3D%262' }]);
  });

  it('changePassword sends the credentials it is given, not the stored ones', async () => {
    // Signed in on purpose: only with a stored pair present does the expected `auth: TYPED` prove
    // that the client did not fall back on it.
    signIn();
    answer({ status: 'OK' });
    await api.changePassword(TYPED, NEW_PASSWORD);
    expect(onlyCall()).toEqual(['changePassword', { auth: TYPED, qs: { newpw: NEW_PASSWORD } }]);
  });

  it('resetPassword and renewPassword send the stored credentials and their query parameters', async () => {
    signIn();
    answer({ status: 'OK', title: 'PIN versandt', message: 'Bitte sehen Sie in Ihr Postfach.' });
    expect((await api.resetPassword('anna@example.org')).title).toBe('PIN versandt');
    expect((await api.renewPassword('anna@example.org', NEW_PASSWORD, PIN)).title).toBe('PIN versandt');
    expect(channel.serverCalls).toEqual([
      ['resetPassword', { auth: STORED, queryParams: { username: 'anna@example.org' } }],
      ['renewPassword', { auth: STORED, queryParams: { username: 'anna@example.org', newpw: NEW_PASSWORD, pin: PIN } }],
    ]);
  });

  it('getUpdateInfo resolves with the record', async () => {
    answer(RELEASE);
    expect(await api.getUpdateInfo()).toEqual(RELEASE);
    expect(onlyCall()).toEqual(['getUpdateInfo', {}]);
  });
});

/** Every operation that reads the reply's text, with a reply that fits it. */
const readingOperations: Array<[string, () => Promise<unknown>, unknown]> = [
  ['listCatalog', () => api.listCatalog(), catalogWith(edition())],
  ['register', () => api.register(TYPED), { status: 'OK' }],
  ['checkActiveUser', () => api.checkActiveUser(TYPED), { status: 'OK' }],
  ['resetPassword', () => api.resetPassword('anna@example.org'), { status: 'OK' }],
  ['renewPassword', () => api.renewPassword('anna@example.org', NEW_PASSWORD, PIN), { status: 'OK' }],
  ['changePassword', () => api.changePassword(TYPED, NEW_PASSWORD), { status: 'OK' }],
  ['getUpdateInfo', () => api.getUpdateInfo(), RELEASE],
];

describe('a reply that cannot be read', () => {
  // Each row gives what is wrong, the part of the reply that differs, and the end of the expected
  // log line. The row that broke off has no `body` key, which sends it down another branch of
  // `bodyOf` than the three whose text is read and rejected.
  const unreadable: Array<[string, Partial<ServerCallReply>, string]> = [
    ['no JSON text', { body: '<html>Wartung</html>' }, 'does not fit: it is not valid JSON'],
    ['broken off', { error: 'net::ERR_CONNECTION_RESET' }, 'broke off: net::ERR_CONNECTION_RESET'],
    ['JSON but no record', { body: 'null' }, 'does not fit: the value: Invalid input: expected object, received null'],
    ['a record without status', { body: '{"title":"x"}' }, 'does not fit: status: Invalid input: expected string, received undefined'],
  ];

  // Crosses the seven operations with the four unreadable replies, 28 cases. The name and the kind
  // of damage come first in each tuple because the two %s of the title take the first two values.
  it.each(readingOperations.flatMap(([name, run]) => unreadable.map(([what, reply, told]) => [name, what, run, reply, told] as const)))(
    '%s: %s is thrown as a bad reply and logged',
    async (name, _what, run, reply, told) => {
      channel.server = () => ({ statusCode: 500, ...reply }) as ServerCallReply;
      await expect(run()).rejects.toThrow(BadServerReply);
      // The log line begins with the name of the operation sent, not of the function called. The
      // two agree for `checkActiveUser` only because the table calls it with typed credentials.
      expect(logs.lines.at(-1)).toBe(`error: api-client: ${name}: the reply (status 500) ${told}`);
    },
  );

  // What does not fit the wire format, and how the log names it: never with a value of the reply.
  it.each([
    ['an edition id as text', edition({ id: '1012' }), 'data.0.editions.0.id: Invalid input: expected number, received string'],
    ['a fractional edition id', edition({ id: 10.5 }), 'data.0.editions.0.id: Invalid input: expected int, received number'],
    ['a negative edition id', edition({ id: -1 }), 'data.0.editions.0.id: Too small: expected number to be >=0'],
    ['freeOfCharge as a boolean', edition({ freeOfCharge: true }), 'data.0.editions.0.freeOfCharge: Invalid option: expected one of "true"|"false"'],
    ['freeOfCharge in capitals', edition({ freeOfCharge: 'TRUE' }), 'data.0.editions.0.freeOfCharge: Invalid option: expected one of "true"|"false"'],
    ['no freeOfCharge', edition({ freeOfCharge: undefined }), 'data.0.editions.0.freeOfCharge: Invalid option: expected one of "true"|"false"'],
    ['no description', edition({ description: undefined }), 'data.0.editions.0.description: Invalid input: expected string, received undefined'],
    ['owned as text', edition({ owned: 'false' }), 'data.0.editions.0.owned: Invalid input: expected boolean, received string'],
    ['an edition that is no record', SECRET, 'data.0.editions.0: Invalid input: expected object, received string'],
  ])('listCatalog: a catalog with %s is a bad reply', async (_case, wrong, told) => {
    answer(catalogWith(wrong));
    await expect(api.listCatalog()).rejects.toThrow(BadServerReply);
    expect(logs.lines.at(-1)).toBe(`error: api-client: listCatalog: the reply (status 200) does not fit: ${told}`);
    // The secret text is the description of the edition, or in the last row the edition itself, so
    // it was in the reply. The log may name the path and the types, never the value.
    expect(logs.lines.at(-1)).not.toContain(SECRET);
  });

  it.each([
    ['books that are no list', { status: 'OK', data: { zr: {} } }, 'data: Invalid input: expected array, received object'],
    ['a book without publisher', { status: 'OK', data: [{ nrv_id: 'zr', editions: [] }] }, 'data.0.publisher: Invalid input: expected string, received undefined'],
    ['editions that are no list', { status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA', editions: 'keine' }] }, 'data.0.editions: Invalid input: expected array, received string'],
  ])('listCatalog: a catalog with %s is a bad reply', async (_case, record, told) => {
    answer(record);
    // A string given to `toThrow` matches part of the message, so the beginning with the status
    // can be left out.
    await expect(api.listCatalog()).rejects.toThrow(`does not fit: ${told}`);
  });

  it.each([
    ['a version that is no text', { status: 'OK', data: { ...RELEASE.data, version: 160 } }, 'data.version: Invalid input: expected string, received number'],
    ['no notes', { status: 'OK', data: { version: '1.6.0', urls: {} } }, 'data.notes: Invalid input: expected string, received undefined'],
    ['a download page that is no text', { status: 'OK', data: { ...RELEASE.data, urls: { perUserWithKiosk: 7 } } }, 'data.urls.perUserWithKiosk: Invalid input: expected string, received number'],
  ])('getUpdateInfo: a release with %s is a bad reply', async (_case, record, told) => {
    answer(record);
    await expect(api.getUpdateInfo()).rejects.toThrow(`does not fit: ${told}`);
  });

  it.each([
    ['a status that is no text', { status: 0 }, 'status: Invalid input: expected string, received number'],
    ['a title that is no text', { status: 'OK', title: ['Willkommen'] }, 'title: Invalid input: expected string, received array'],
    ['a message that is no text', { status: 'failure', message: { de: SECRET } }, 'message: Invalid input: expected string, received object'],
  ])('an account operation: a reply with %s is a bad reply', async (_case, record, told) => {
    answer(record);
    // One operation is enough here, since all account operations read their reply through the same
    // schema in `accountOperation`.
    await expect(api.resetPassword('anna@example.org')).rejects.toThrow(`does not fit: ${told}`);
    expect(logs.lines.at(-1)).not.toContain(SECRET);
  });

  it('names at most three things that do not fit, and how many more there are', async () => {
    // Five editions with one misfit each give five findings. Those at index 0, 1 and 2 are named,
    // and the remaining two appear as "and 2 more".
    answer(catalogWith(...Array.from({ length: 5 }, () => edition({ owned: 'ja' }))));
    await expect(api.listCatalog()).rejects.toThrow(/editions\.2\.owned: [^;]+; and 2 more$/);
  });
});

describe('a call without reply', () => {
  it.each([...readingOperations, ['download', () => api.download(7), undefined] as const])(
    '%s fails as unreachable, logged by the main process alone',
    async (_name, run) => {
      // The recorder still holds the lines of earlier tests, so only those added from here on
      // count.
      const before = logs.lines.length;
      await expect(run()).rejects.toThrow(ServerUnreachable);
      // The operations announce themselves with an info line, which is left aside. No error line
      // may remain, because `send` stays silent when the failure carries the code `NO_REPLY`.
      expect(logs.lines.slice(before).filter((line) => !line.startsWith('info: '))).toEqual([]);
    },
  );

  it('fails as unreachable when the channel fails, and logs why', async () => {
    channel.server = () => {
      // This error carries no `NO_REPLY` code, so the main process has not accounted for it and
      // the page has to log it. The caller sees `ServerUnreachable` in both cases.
      throw new Error('Die Verbindung zum Programm ist beendet.');
    };
    await expect(api.getUpdateInfo()).rejects.toThrow(ServerUnreachable);
    expect(logs.lines.at(-1)).toBe('error: api-client: getUpdateInfo: Die Verbindung zum Programm ist beendet.');
  });

  it.each(readingOperations)('%s resolves once the server answers again', async (_name, run, fitting) => {
    // The first call fails because nothing is scripted yet. The second must succeed, so a failure
    // may leave no state behind that blocks later calls.
    await expect(run()).rejects.toThrow(ServerUnreachable);
    answer(fitting);
    await expect(run()).resolves.toBeDefined();
  });
});

describe('download', () => {
  it('resolves with the stored file, asked for with the stored credentials', async () => {
    signIn();
    // The `filePath` key marks the reply as a stored download, and the client returns it
    // unchanged.
    const stored = { statusCode: 200, filePath: 'books/7.nrv', editionId: 7 } as const;
    channel.server = () => stored;
    expect(await api.download(7)).toEqual(stored);
    expect(onlyCall()).toEqual(['download', { auth: STORED, editionId: 7 }]);
  });

  // The rows follow the order in which the text is chosen: the message of a fitting record, an
  // empty text if it has none, the reason why the reply broke off, and otherwise the status. A
  // `message` of 404 is a number and does not fit, so that row ends in "HTTP status 404".
  it.each([
    { name: 'a JSON message', reply: { statusCode: 403, body: '{"status":"failure","message":"Nicht erworben"}' }, text: 'Nicht erworben' },
    { name: 'JSON without message', reply: { statusCode: 403, body: '{"status":"failure"}' }, text: '' },
    { name: 'a body that is no JSON', reply: { statusCode: 404, body: 'Not Found' }, text: 'HTTP status 404' },
    { name: 'a record that does not fit', reply: { statusCode: 404, body: '{"status":"failure","message":404}' }, text: 'HTTP status 404' },
    { name: 'a reply that broke off', reply: { statusCode: 503, error: 'net::ERR_CONNECTION_RESET' }, text: 'net::ERR_CONNECTION_RESET' },
  ])('a refusal with $name is thrown with "$text"', async ({ reply, text }) => {
    channel.server = () => reply;
    // The promise is kept and examined twice, for its class and for its fields, so that only one
    // download is requested.
    const refused = api.download(7);
    await expect(refused).rejects.toThrow(DownloadRefused);
    await expect(refused).rejects.toMatchObject({ message: text, statusCode: reply.statusCode });
  });

  it('a download the main process could not write is thrown as not stored, with the file system’s code', async () => {
    // The status is 200 although the download failed: the server delivered, but the file was not
    // written. The `unstored` key decides, not the status.
    channel.server = () => ({ statusCode: 200, unstored: 'ENOSPC' });
    const unstored = api.download(7);
    await expect(unstored).rejects.toThrow(DownloadNotStored);
    await expect(unstored).rejects.toMatchObject({ code: 'ENOSPC' });
  });
});

describe('logging', () => {
  it('never logs a password, PIN or query value', () => {
    // Shows that the recorder did catch the client's lines, so that an empty result below means
    // something. The line comes from the earlier `changePassword` tests; this test therefore has
    // to run after them and fails when run alone. "newpw" is the parameter's name, not its value.
    expect(logs.lines).toContain('info: api-client: Change password with newpw');
    const forms = leakForms([STORED.password, TYPED.password, NEW_PASSWORD, PIN, ID, SECRET], [
      [STORED.username, STORED.password],
      [TYPED.username, TYPED.password],
    ]);
    expect(linesLeaking(logs, forms)).toEqual([]);
  });
});
