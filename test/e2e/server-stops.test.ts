// The real program when its server stops in the middle of an answer. The program talks to a
// relay in front of the reference server that passes every request on, and cuts off the next
// request to a chosen path: before any reply (the connection simply closes), or after the
// headers and half of the body. A sign-in cut off stores no credentials, a download cut off
// leaves no file and no registry entry behind, and both show the connection-error alert; a
// silent account check cut off keeps the stored credentials, a catalog cut off keeps the stored
// catalog, both without a word. Each operation works once the server answers again. At the end,
// neither the program's log nor the server's holds the password, the stored sign-in, the
// installation id or the per-run secret.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { request } from 'node:https';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { SECRET_COOKIE } from '../../src/main/platform/loopback-server.js';
import { recordConsole, type ConsoleRecord } from '../support/console.js';
import { makeTestCertificate, startPeer, type Peer, type RecordedRequest, type TestCertificate } from '../../src/main/server-access/test-peer.js';
import { alertText, libraryView, pressAlertButton, signIn } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { eventually } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Abbruch-Test 3';
const EDITION = 1012;

/** How a cut-off request ends. */
type Cut = 'before the reply' | 'in the body';

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The reference server's reply to a request the relay received. */
function passOn(server: TestServer, recorded: RecordedRequest): Promise<Upstream> {
  const headers = { ...recorded.headers, host: new URL(server.origin).host };
  return new Promise((resolve, reject) => {
    const upstream = request(
      new URL(recorded.url, server.origin),
      { method: recorded.method, headers, ca: readFileSync(server.caFile), agent: false },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
      },
    );
    upstream.on('error', reject);
    upstream.end(recorded.body);
  });
}

/** Sends headers announcing the whole body and half of it, then breaks the connection. */
function sendHalf(response: ServerResponse, { status, headers, body }: Upstream): void {
  const { 'transfer-encoding': _chunked, connection: _connection, ...kept } = headers;
  response.writeHead(status, { ...kept, 'content-length': String(body.length) });
  response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
}

/** A relay to the reference server; `cutNext` arms a single cut of the next request whose path holds `path`. */
async function startRelay(server: TestServer, certificate: TestCertificate) {
  const peer: Peer = await startPeer(certificate);
  let armed: { path: string; how: Cut } | undefined;
  const cuts: string[] = [];
  peer.handle((recorded, response) => {
    const cut = armed !== undefined && recorded.url.includes(armed.path) ? armed : undefined;
    if (cut) armed = undefined;
    if (cut?.how === 'before the reply') {
      cuts.push(cut.path);
      response.socket?.destroy();
      return;
    }
    passOn(server, recorded).then(
      (upstream) => {
        if (!cut) return void response.writeHead(upstream.status, upstream.headers).end(upstream.body);
        cuts.push(cut.path);
        sendHalf(response, upstream);
      },
      () => response.socket?.destroy(),
    );
  });
  return {
    origin: peer.origin,
    cuts,
    cutNext: (path: string, how: Cut) => void (armed = { path, how }),
    close: () => peer.close(),
  };
}

let server: TestServer;
/** The reference server's log, written in this process. */
let serverLog: ConsoleRecord;
let certificate: TestCertificate;
let relay: Awaited<ReturnType<typeof startRelay>>;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  serverLog = recordConsole();
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  certificate = await makeTestCertificate();
  relay = await startRelay(server, certificate);
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: relay.origin, NORVA_SERVER_CA: certificate.caFile } });
  library = await libraryView(program, 'kiosk');
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await relay?.close();
  await server?.dispose();
  serverLog?.restore();
  certificate?.dispose();
});

/** The text of a file in the user-data directory; empty when there is none. */
const userFile = (name: string): string =>
  existsSync(join(program.userData, name)) ? readFileSync(join(program.userData, name), 'utf8') : '';
const settings = (): Record<string, unknown> => JSON.parse(userFile('Settings') || '{}');
const booksDir = () => join(program.userData, 'books');

/** Waits for the connection-error alert, checks its texts and closes it. */
async function connectionErrorAlert(code: string): Promise<void> {
  const text = await alertText(library);
  expect(text).toContain('Verbindungsfehler');
  expect(text).toContain('Keine Verbindung zum NORVA-Server.');
  expect(await library.locator('.alert-dialog .metaInfo').textContent()).toBe(`(Fehlertyp:  ${code})`);
  await pressAlertButton(library, 'OK');
}

describe('a server that stops in the middle', () => {
  it('of a sign-in: the alert, no credentials stored; the next try signs in, and a cut-off check keeps them', async () => {
    relay.cutNext('client/checkActiveUser', 'before the reply');
    await signIn(library, DEMO_USER, DEMO_PASSWORD);
    await connectionErrorAlert('ERR_CONNECTION_RESET');
    expect(relay.cuts).toEqual(['client/checkActiveUser']);
    expect(settings()).not.toHaveProperty('user');
    expect(await library.locator('.modal-window .login-block').isVisible()).toBe(true);

    await library.locator('.modal-window .login-block button', { hasText: 'Einloggen' }).click();
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
    const stored = settings()['user'];
    expect(stored).toEqual(expect.any(String));

    // Closing the dialog reloads the page, which checks the account silently: that reply breaks off.
    relay.cutNext('client/checkActiveUser', 'in the body');
    const reloaded = library.waitForEvent('load');
    await library.locator('.modal-window .modal-close').click();
    await reloaded;
    library = await libraryView(program, 'bibliothek');
    // The server's catalog has come in and is stored: no request of the start-up is still on its way.
    await library.waitForFunction(() => !document.body.classList.contains('loading'));
    await eventually(() => relay.cuts.length === 2, 'the cut-off account check');
    expect(relay.cuts).toEqual(['client/checkActiveUser', 'client/checkActiveUser']);
    expect(settings()['user']).toBe(stored);
    expect(await library.evaluate(() => document.body.classList.contains('loggedIn'))).toBe(true);
    expect(await library.locator('.alert-dialog').count()).toBe(0);
  });

  it('of a download: the alert, no file and no registry entry; the next try downloads', async () => {
    await library.locator('#zr').click();
    const dialog = library.locator('.modal-window');
    relay.cutNext('download/edition', 'in the body');
    await dialog.locator('button', { hasText: 'Download' }).click();
    await connectionErrorAlert('ERR_CONNECTION_RESET');
    expect(relay.cuts.at(-1)).toBe('download/edition');
    // Neither the partial container nor a hidden temporary is left in the books directory.
    expect(readdirSync(booksDir())).toEqual([]);
    expect(userFile('mybooks.json')).not.toContain(String(EDITION));
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');

    // The dialog has left its downloading state. The finished download refreshes the stored
    // catalog, and that request is cut off as well: the stored catalog stays as it was.
    const catalogFile = join(program.userData, 'catalog.json');
    const catalog = readFileSync(catalogFile, 'utf8');
    const catalogWrittenAt = statSync(catalogFile).mtimeMs;
    relay.cutNext('client/listCatalog', 'in the body');
    await dialog.locator('button', { hasText: 'Download' }).click();
    await dialog.locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
    expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
    expect(readdirSync(booksDir())).toContain(`${EDITION}.nrv`);
    await eventually(() => relay.cuts.at(-1) === 'client/listCatalog', 'the cut-off catalog refresh');
    expect(readFileSync(catalogFile, 'utf8')).toBe(catalog);
    expect(statSync(catalogFile).mtimeMs).toBe(catalogWrittenAt);
    expect(await library.locator('.alert-dialog').count()).toBe(0);
  });
});

describe('the logs of the run', () => {
  it('of the program and the server hold no password, stored sign-in, installation id or per-run secret', async () => {
    const cookies = await program.browser.contexts()[0]!.cookies();
    const secret = cookies.find((cookie) => cookie.name === SECRET_COOKIE)?.value;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const values = [
      DEMO_PASSWORD,
      encodeURIComponent(DEMO_PASSWORD),
      Buffer.from(`${DEMO_USER}:${DEMO_PASSWORD}`).toString('base64'),
      String(settings()['user']),
      readFileSync(join(program.userData, 'wai')).toString('base64'),
      secret!,
    ];
    for (const log of [program.output(), serverLog.lines.join('\n')]) {
      expect(log.length).toBeGreaterThan(0);
      for (const value of values) expect(log).not.toContain(value);
    }
  });
});
