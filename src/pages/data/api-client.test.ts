// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerCall, ServerCallReply } from '../../common/server-access/server-call.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';
import * as api from './api-client.js';
import { encodeCredentials } from './credentials.js';

// The page's channel exists, with the installation id, before the credentials module asks for it.
const { channel, ID } = await vi.hoisted(async () => {
  const standIn = new (await import('./test-channel.js')).StandInChannel();
  standIn.installationId = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
  return { channel: standIn, ID: standIn.installationId };
});
vi.mock('../platform/channel.js', () => ({ channel: () => channel }));
const STORED = { username: 'anna@example.org', password: 'Gespeichert&+=1' };
const TYPED = { username: 'anna@example.org', password: 'Eingetippt+=&2' };
const NEW_PASSWORD = 'Neu=+&3 ü';
const PIN = '493817';
const FATAL: ServerCallReply = { FATAL: true };

let logs: ConsoleRecord;

/** Every reply of the scripted server: a body with this status and JSON text. */
function answer(body: unknown, statusCode = 200): void {
  channel.server = () => ({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

function signIn(): void {
  channel.settings.set('user', encodeCredentials(STORED, ID));
}

function onlyCall(): ServerCall {
  expect(channel.serverCalls).toHaveLength(1);
  return channel.serverCalls[0] as ServerCall;
}

beforeAll(() => (logs = recordConsole()));
afterAll(() => logs.restore());
beforeEach(() => channel.reset(ID));

describe('listCatalog', () => {
  const edition = (freeOfCharge?: unknown) => ({ id: 1, title: 'Zivilrecht', ...(freeOfCharge === undefined ? {} : { freeOfCharge }) });

  it.each([
    { wire: 'true', free: true },
    { wire: 'false', free: false },
    { wire: undefined, free: false },
    { wire: true, free: false },
    { wire: 'TRUE', free: false },
  ])('turns freeOfCharge $wire into $free', async ({ wire, free }) => {
    answer({ status: 'OK', data: [{ nrv_id: 'zr', editions: [edition(wire)] }] });
    const reply = await api.listCatalog();
    expect(reply?.data.data?.[0]?.editions?.[0]?.freeOfCharge).toBe(free);
  });

  it.each([
    { name: 'without data', record: { status: 'OK' } },
    { name: 'with a book without editions', record: { status: 'OK', data: [{ nrv_id: 'zr' }] } },
  ])('accepts a catalog $name', async ({ record }) => {
    answer(record, 203);
    expect(await api.listCatalog()).toEqual({ statusCode: 203, data: record });
  });

  it('sends the stored credentials when signed in, none otherwise', async () => {
    await api.listCatalog();
    signIn();
    await api.listCatalog();
    expect(channel.serverCalls).toEqual([
      ['listCatalog', {}],
      ['listCatalog', { auth: STORED }],
    ]);
  });

  it('completes with nothing after the fatal reply and fails on a reply that is no JSON', async () => {
    expect(await api.listCatalog()).toBeUndefined();
    answer('<html>Wartung</html>', 503);
    await expect(api.listCatalog()).rejects.toThrow('no JSON text');
    channel.server = () => ({ statusCode: 200, error: 'net::ERR_CONNECTION_RESET' });
    await expect(api.listCatalog()).rejects.toThrow('broke off');
  });
});

describe('checkActiveUser', () => {
  it('does nothing at all without credentials while nobody is signed in', async () => {
    const handler = vi.fn();
    await api.checkActiveUser(undefined, handler);
    expect(channel.serverCalls).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('checks silently with the stored credentials, and openly with typed ones', async () => {
    signIn();
    answer({ status: 'OK', actionName: 'nrv.userStatusActive' });
    const handler = vi.fn();
    await api.checkActiveUser(undefined, handler);
    await api.checkActiveUser(TYPED, handler);
    expect(channel.serverCalls).toEqual([
      ['checkActiveUserSilent', { auth: STORED }],
      ['checkActiveUser', { auth: TYPED }],
    ]);
    expect(handler.mock.calls).toEqual([
      [null, { status: 'OK', actionName: 'nrv.userStatusActive' }],
      [null, { status: 'OK', actionName: 'nrv.userStatusActive' }],
    ]);
  });

  it('checks without credentials when the stored ones cannot be decoded', async () => {
    channel.settings.set('user', 'beschädigt');
    await api.checkActiveUser(undefined, vi.fn());
    expect(onlyCall()).toEqual(['checkActiveUserSilent', {}]);
  });

  it('hands a 401 reply with a JSON body to the handler like any other', async () => {
    answer({ status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Falsches Passwort' }, 401);
    const handler = vi.fn();
    await api.checkActiveUser(TYPED, handler);
    expect(handler).toHaveBeenCalledWith(null, { status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Falsches Passwort' });
  });
});

describe('account operations', () => {
  it('register sends the form text and calls back with an error carrying a refusal’s message', async () => {
    const handler = vi.fn();
    answer({ status: 'failure', message: 'Diese E-Mail-Adresse ist bereits registriert.' });
    await api.register(TYPED, handler);
    answer({ status: 'OK', title: 'Willkommen', message: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.' });
    await api.register(TYPED, handler);
    expect(channel.serverCalls[0]).toEqual([
      'register',
      { body: 'username=anna%40example.org&password=Eingetippt%2B%3D%262' },
    ]);
    expect(handler.mock.calls).toEqual([
      [new Error('Diese E-Mail-Adresse ist bereits registriert.')],
      [null, { status: 'OK', title: 'Willkommen', message: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.' }],
    ]);
  });

  it('changePassword sends the credentials it is given, not the stored ones', async () => {
    signIn();
    await api.changePassword(TYPED, NEW_PASSWORD, vi.fn());
    expect(onlyCall()).toEqual(['changePassword', { auth: TYPED, qs: { newpw: NEW_PASSWORD } }]);
  });

  it('resetPassword and renewPassword send the stored credentials and their query parameters', async () => {
    signIn();
    answer({ status: 'OK', title: 'PIN versandt', message: 'Bitte sehen Sie in Ihr Postfach.' });
    const handler = vi.fn();
    await api.resetPassword('anna@example.org', handler);
    await api.renewPassword('anna@example.org', NEW_PASSWORD, PIN, handler);
    expect(channel.serverCalls).toEqual([
      ['resetPassword', { auth: STORED, queryParams: { username: 'anna@example.org' } }],
      ['renewPassword', { auth: STORED, queryParams: { username: 'anna@example.org', newpw: NEW_PASSWORD, pin: PIN } }],
    ]);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('getUpdateInfo hands over the parsed record', async () => {
    const record = { status: 'OK', data: { version: '1.6.0', notes: 'Neu', urls: { perUserWithKiosk: 'https://example.org/a' } } };
    answer(record);
    const handler = vi.fn();
    await api.getUpdateInfo(handler);
    expect(onlyCall()).toEqual(['getUpdateInfo', {}]);
    expect(handler).toHaveBeenCalledWith(null, record);
  });

  const everyOperation: Array<[string, (handler: () => void) => Promise<void>]> = [
    ['register', (handler) => api.register(TYPED, handler)],
    ['checkActiveUser', (handler) => api.checkActiveUser(TYPED, handler)],
    ['resetPassword', (handler) => api.resetPassword('anna@example.org', handler)],
    ['renewPassword', (handler) => api.renewPassword('anna@example.org', NEW_PASSWORD, PIN, handler)],
    ['changePassword', (handler) => api.changePassword(TYPED, NEW_PASSWORD, handler)],
    ['getUpdateInfo', (handler) => api.getUpdateInfo(handler)],
    ['download', (handler) => api.download(7, handler)],
  ];

  it.each(everyOperation)('%s calls nobody back after the fatal reply or no reply', async (_name, run) => {
    const handler = vi.fn();
    channel.server = () => FATAL;
    await run(handler);
    channel.server = () => undefined;
    await run(handler);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each(everyOperation.filter(([name]) => name !== 'download'))(
    '%s calls nobody back when the reply is no JSON object or broke off',
    async (_name, run) => {
      const handler = vi.fn();
      for (const reply of [{ body: '<html></html>' }, { body: 'null' }, { error: 'net::ERR_CONNECTION_RESET' }]) {
        channel.server = () => ({ statusCode: 500, ...reply }) as ServerCallReply;
        await run(handler);
      }
      expect(handler).not.toHaveBeenCalled();
    },
  );
});

describe('download', () => {
  it.each([
    { name: 'the stored file', reply: { statusCode: 200, filePath: 'books/7.nrv', editionId: 7 } },
    { name: 'a refusal', reply: { statusCode: 403, body: '{"status":"failure","message":"Nicht erworben"}' } },
  ])('hands over $name unchanged, with the stored credentials', async ({ reply }) => {
    signIn();
    channel.server = () => reply as ServerCallReply;
    const handler = vi.fn();
    await api.download(7, handler);
    expect(onlyCall()).toEqual(['download', { auth: STORED, editionId: 7 }]);
    expect(handler.mock.calls).toEqual([[reply]]);
  });
});

describe('logging', () => {
  it('never logs a password, PIN or query value', () => {
    expect(logs.lines).toContain('info: api-client: Change password with newpw');
    const forms = leakForms([STORED.password, TYPED.password, NEW_PASSWORD, PIN, ID], [
      [STORED.username, STORED.password],
      [TYPED.username, TYPED.password],
    ]);
    expect(linesLeaking(logs, forms)).toEqual([]);
  });
});
