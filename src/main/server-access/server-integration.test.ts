// The page's client operations through the server request layer against the
// reference server, in one process: page module → channel contract → main
// process → HTTPS → server, and back.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { outboxMails, send, startTestServer, type TestServer } from '../../../server/test-support.js';
import type { EventName } from '../../common/channels/ipc-contract.js';
import { ApiCore } from './api-core.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

import * as api from '../../pages/data/api-client.js';
import * as credentials from '../../pages/data/credentials.js';
import { StandInChannel } from '../../pages/data/test-channel.js';
import { installChannel } from '../../pages/platform/channel.js';

/**
 * The page's channel and the core get the same id; the last test also looks for it in the log.
 */
const ID = 'aW50ZWdyYXRpb24gdGVzdCBpbnN0YWxsYXRpb24gaWQ=';
const channel = installChannel(new StandInChannel());
channel.installationId = ID;

/**
 * The passwords hold "&", "+", "=" and here also a space and an umlaut. Form encoding gives such
 * characters a meaning of their own or escapes them, so a missed or doubled escape would reach the
 * server as another password.
 */
const DEMO = { username: 'demo@norva.example', password: 'Demo&Pass+1=2 ü' };
const NEW_USER = { username: 'neu@norva.example', password: 'Erstes&Pw+3=4' };
const CHANGED = 'Zweites&Pw+5=6';
const RENEWED = 'Drittes&Pw+7=8';

let server: TestServer;
let core: ApiCore;
let booksDir: string;
let logs: ConsoleRecord;
/**
 * The asker below closes over this very array, so it is emptied in place between tests and never
 * replaced.
 */
const notices: Array<[EventName, ...unknown[]]> = [];
const pins: string[] = [];

// The order matters: recording starts first so that the server's own start is covered, and the
// core can only be made once the server has an origin and a CA file to give it.
beforeAll(async () => {
  logs = recordConsole();
  server = await startTestServer({ config: { demoUser: DEMO.username, demoPassword: DEMO.password } });
  booksDir = mkdtempSync(join(tmpdir(), 'norva-books-'));
  core = new ApiCore({
    serverRestURL: `${server.origin}/WebObjects/Norva.woa`,
    installationId: ID,
    appVersion: '1.5.0',
    deviceMeta: '{"arch":"x64"}',
    booksDir,
    caFile: server.caFile,
  });
  // Takes the place of the window that made a call: events sent to it are kept as the name
  // followed by the arguments, for the tests to compare.
  const asker = { send: (event: EventName, ...args: unknown[]) => void notices.push([event, ...args]) };
  channel.reset(ID);
  channel.server = (call) => core.serverCall(asker, call);
}, 60_000);

// The core is closed while its server still runs, and the console is given back last, so lines
// logged during the shutdown are still recorded.
afterAll(async () => {
  core.close();
  await server.dispose();
  rmSync(booksDir, { recursive: true, force: true });
  logs.restore();
});

beforeEach(async () => {
  notices.length = 0;
  await credentials.setCredentials(DEMO.username, DEMO.password);
});

const check = (user: { username: string; password: string }) => api.checkActiveUser(user);

describe('against the reference server', () => {
  it('lists the catalog with ownership and free editions read', async () => {
    const reply = await api.listCatalog();
    expect(reply.statusCode).toBe(200);
    // Flattens the books into one map from edition id to edition. A reply without data gives an
    // empty map, and the lookups below then fail on undefined.
    const editions = new Map(reply.data.data?.flatMap((book) => book.editions ?? []).map((edition) => [edition.id, edition]));
    expect(editions.get(1012)).toMatchObject({ owned: true, freeOfCharge: false });
    expect(editions.get(5002)).toMatchObject({ owned: false, freeOfCharge: true });
    expect(editions.get(4005)).toMatchObject({ owned: false, freeOfCharge: false });
    expect(notices).toEqual([]);
  });

  it('reads the release record with a download page for every kind of installation', async () => {
    const release = await api.getUpdateInfo();
    expect(release.status).toBe('OK');
    // Comparing the key list as an array also fixes the order of the three kinds.
    expect(Object.keys(release.data?.urls ?? {})).toEqual(['perUserWithKiosk', 'perUserWithoutKiosk', 'perMachineWithoutKiosk']);
  });

  it('registers, changes and renews a password with "&", "+" and "=" in it', async () => {
    expect((await api.register(NEW_USER)).status).toBe('OK');
    const link = /https:\/\/\S+\/client\/confirm\?token=\S+/.exec(outboxMails(server.dataDir).map((mail) => mail.text).join('\n'));
    // Opens the confirmation link as the mail's reader would, by its path and query. When no mail
    // held a link, `new URL('')` throws and the test ends here.
    expect((await send(server, { path: new URL(link?.[0] ?? '').pathname + new URL(link?.[0] ?? '').search })).status).toBe(200);
    expect(await check(NEW_USER)).toMatchObject({ status: 'OK', actionName: 'nrv.userStatusActive' });

    expect((await api.changePassword(NEW_USER, CHANGED)).status).toBe('OK');
    // The old password has to fail as well as the new one work; otherwise a change that merely
    // added a password would pass.
    expect((await check(NEW_USER))?.status).toBe('failure');
    expect((await check({ ...NEW_USER, password: CHANGED }))?.actionName).toBe('nrv.userStatusActive');

    expect((await api.resetPassword(NEW_USER.username)).status).toBe('OK');
    // Takes the PIN from the last mail of the outbox, since the registration's mail is in there
    // too.
    const pin = /PIN lautet: (\d+)/.exec(outboxMails(server.dataDir).at(-1)?.text ?? '')?.[1] ?? '';
    // Kept for the log search in the last test, which covers a PIN only if this test ran before
    // it.
    pins.push(pin);
    expect((await api.renewPassword(NEW_USER.username, RENEWED, pin)).status).toBe('OK');
    expect((await check({ ...NEW_USER, password: RENEWED }))?.actionName).toBe('nrv.userStatusActive');
    expect(notices).toEqual([]);
  });

  it('downloads an owned edition and is refused one that is neither owned nor free', async () => {
    expect(await api.download(1012)).toEqual({ statusCode: 200, filePath: join(booksDir, '1012.nrv'), editionId: 1012 });
    // A ZIP archive starts with the letters "PK", so the saved file is a book's content and not an
    // error text.
    expect(readFileSync(join(booksDir, '1012.nrv')).subarray(0, 2).toString()).toBe('PK');
    // Only the final progress is fixed, 1 for complete; how many steps come before it is left
    // open.
    expect(notices.filter(([event]) => event === 'download-progress').at(-1)).toEqual(['download-progress', 1]);

    await expect(api.download(4005)).rejects.toThrow('Diese Auflage gehört nicht zu Ihrem NORVA-Account.');
    // A refused download must not leave a file behind that could pass for a book.
    expect(existsSync(join(booksDir, '4005.nrv'))).toBe(false);
  });

  it('answers a wrong password with the server’s 401 reply, not a notice', async () => {
    expect((await check({ ...DEMO, password: 'falsch' }))?.status).toBe('failure');
    expect(notices).toEqual([]);
  });

  it('never logs a password, PIN or the installation id, neither here nor in the server', () => {
    // Shows that the server's lines do reach this record; without them the search below would say
    // nothing about the server.
    expect(logs.lines.some((line) => line.startsWith('info: server: '))).toBe(true);
    const passwords = [DEMO.password, NEW_USER.password, CHANGED, RENEWED];
    // Five pairs: the demo account with its password, and the new user's name with each of the
    // four passwords, so that forms built from name and password together can be searched for too.
    const pairs = [[DEMO.username, DEMO.password] as const, ...passwords.map((password) => [NEW_USER.username, password] as const)];
    const forms = leakForms([...passwords, ...pins, ID], pairs);
    expect(linesLeaking(logs, forms)).toEqual([]);
  });
});
