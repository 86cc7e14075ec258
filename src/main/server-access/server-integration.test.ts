// The page's client operations through the server request layer against the
// reference server, in one process: page module → channel contract → main
// process → HTTPS → server, and back.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { outboxMails, send, startTestServer, type TestServer } from '../../../server/test-support.js';
import type { EventName } from '../../common/channels/ipc-contract.js';
import type { AccountReply, DownloadReply } from '../../pages/data/api-client.js';
import { ApiCore } from './api-core.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

const { channel, ID } = await vi.hoisted(async () => {
  const standIn = new (await import('../../pages/data/test-channel.js')).StandInChannel();
  standIn.installationId = 'aW50ZWdyYXRpb24gdGVzdCBpbnN0YWxsYXRpb24gaWQ=';
  return { channel: standIn, ID: standIn.installationId };
});
vi.mock('../../pages/platform/channel.js', () => ({ channel: () => channel }));

const api = await import('../../pages/data/api-client.js');
const credentials = await import('../../pages/data/credentials.js');

const DEMO = { username: 'demo@norva.example', password: 'Demo&Pass+1=2 ü' };
const NEW_USER = { username: 'neu@norva.example', password: 'Erstes&Pw+3=4' };
const CHANGED = 'Zweites&Pw+5=6';
const RENEWED = 'Drittes&Pw+7=8';

let server: TestServer;
let core: ApiCore;
let booksDir: string;
let logs: ConsoleRecord;
const notices: Array<[EventName, ...unknown[]]> = [];
const pins: string[] = [];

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
  const asker = { send: (event: EventName, ...args: unknown[]) => void notices.push([event, ...args]) };
  channel.reset(ID);
  channel.server = (call) => core.serverCall(asker, call);
}, 60_000);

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

/** Runs an operation and resolves with what its handler received. */
function result<T>(run: (handler: (error: Error | null, value?: T) => void) => Promise<void>): Promise<[Error | null, T | undefined]> {
  return new Promise((resolve, reject) => {
    run((error, value) => resolve([error, value])).then(() => reject(new Error('the handler was not called')), reject);
  });
}

const check = (user: { username: string; password: string }) =>
  result<AccountReply>((handler) => api.checkActiveUser(user, handler));

describe('against the reference server', () => {
  it('lists the catalog with ownership and free editions read', async () => {
    const reply = await api.listCatalog();
    expect(reply?.statusCode).toBe(200);
    const editions = new Map(reply?.data.data?.flatMap((book) => book.editions ?? []).map((edition) => [edition.id, edition]));
    expect(editions.get(1012)).toMatchObject({ owned: true, freeOfCharge: false });
    expect(editions.get(5002)).toMatchObject({ owned: false, freeOfCharge: true });
    expect(editions.get(4005)).toMatchObject({ owned: false, freeOfCharge: false });
    expect(notices).toEqual([]);
  });

  it('registers, changes and renews a password with "&", "+" and "=" in it', async () => {
    const [registerError, registered] = await result<AccountReply>((handler) => api.register(NEW_USER, handler));
    expect([registerError, registered?.status]).toEqual([null, 'OK']);
    const link = /https:\/\/\S+\/client\/confirm\?token=\S+/.exec(outboxMails(server.dataDir).map((mail) => mail.text).join('\n'));
    expect((await send(server, { path: new URL(link?.[0] ?? '').pathname + new URL(link?.[0] ?? '').search })).status).toBe(200);
    expect((await check(NEW_USER))[1]).toMatchObject({ status: 'OK', actionName: 'nrv.userStatusActive' });

    expect((await result<AccountReply>((handler) => api.changePassword(NEW_USER, CHANGED, handler)))[1]?.status).toBe('OK');
    expect((await check(NEW_USER))[1]?.status).toBe('failure');
    expect((await check({ ...NEW_USER, password: CHANGED }))[1]?.actionName).toBe('nrv.userStatusActive');

    expect((await result<AccountReply>((handler) => api.resetPassword(NEW_USER.username, handler)))[1]?.status).toBe('OK');
    const pin = /PIN lautet: (\d+)/.exec(outboxMails(server.dataDir).at(-1)?.text ?? '')?.[1] ?? '';
    pins.push(pin);
    const renew = await result<AccountReply>((handler) => api.renewPassword(NEW_USER.username, RENEWED, pin, handler));
    expect(renew[1]?.status).toBe('OK');
    expect((await check({ ...NEW_USER, password: RENEWED }))[1]?.actionName).toBe('nrv.userStatusActive');
    expect(notices).toEqual([]);
  });

  it('downloads an owned edition and is refused one that is neither owned nor free', async () => {
    const downloaded = await new Promise<DownloadReply>((resolve) => void api.download(1012, resolve));
    expect(downloaded).toEqual({ statusCode: 200, filePath: join(booksDir, '1012.nrv'), editionId: 1012 });
    expect(readFileSync(join(booksDir, '1012.nrv')).subarray(0, 2).toString()).toBe('PK');
    expect(notices.filter(([event]) => event === 'download-progress').at(-1)).toEqual(['download-progress', 1]);

    const refused = await new Promise<DownloadReply>((resolve) => void api.download(4005, resolve));
    expect(refused).toMatchObject({ statusCode: 403 });
    expect(JSON.parse('body' in refused ? refused.body : '{}')).toMatchObject({ status: 'failure' });
    expect(existsSync(join(booksDir, '4005.nrv'))).toBe(false);
  });

  it('answers a wrong password with the server’s 401 reply, not a notice', async () => {
    const [error, reply] = await check({ ...DEMO, password: 'falsch' });
    expect([error, reply?.status]).toEqual([null, 'failure']);
    expect(notices).toEqual([]);
  });

  it('never logs a password, PIN or the installation id, neither here nor in the server', () => {
    expect(logs.lines.some((line) => line.startsWith('info: server: '))).toBe(true);
    const passwords = [DEMO.password, NEW_USER.password, CHANGED, RENEWED];
    const pairs = [[DEMO.username, DEMO.password] as const, ...passwords.map((password) => [NEW_USER.username, password] as const)];
    const forms = leakForms([...passwords, ...pins, ID], pairs);
    expect(linesLeaking(logs, forms)).toEqual([]);
  });
});
