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
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordConsole, type ConsoleRecord } from '../support/console.js';
import { alertText, libraryView, pressAlertButton, signIn } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { leaks, perRunSecret } from './support/secrets.js';
import { sendHalf, startRelayedServer, type Fault, type Relay, type RelayedServer } from './support/relay.js';
import { eventually } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Abbruch-Test 3';
const EDITION = 1012;

/** How a cut-off request ends: before any reply (the connection simply closes), or after the headers and half of the body. */
const CUTS: Record<'before the reply' | 'in the body', Fault> = {
  'before the reply': (response) => void response.socket?.destroy(),
  'in the body': (response, upstream) => void upstream().then((reply) => sendHalf(response, reply), () => response.socket?.destroy()),
};

/** The reference server's log, written in this process. */
let serverLog: ConsoleRecord;
let relayed: RelayedServer;
let relay: Relay;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  serverLog = recordConsole();
  relayed = await startRelayedServer(DEMO_USER, DEMO_PASSWORD);
  relay = relayed.relay;
  program = await startProgram({ env: relayed.env });
  library = await libraryView(program, 'kiosk');
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await relayed?.dispose();
  serverLog?.restore();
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
    relay.faultNext('client/checkActiveUser', CUTS['before the reply']);
    await signIn(library, DEMO_USER, DEMO_PASSWORD);
    await connectionErrorAlert('ERR_CONNECTION_RESET');
    expect(relay.faults).toEqual(['client/checkActiveUser']);
    expect(settings()).not.toHaveProperty('user');
    expect(await library.locator('.modal-window .login-block').isVisible()).toBe(true);

    await library.locator('.modal-window .login-block button', { hasText: 'Einloggen' }).click();
    await library.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
    const stored = settings()['user'];
    expect(stored).toEqual(expect.any(String));

    // Closing the dialog reloads the page, which checks the account silently: that reply breaks off.
    relay.faultNext('client/checkActiveUser', CUTS['in the body']);
    const reloaded = library.waitForEvent('load');
    await library.locator('.modal-window .modal-close').click();
    await reloaded;
    library = await libraryView(program, 'bibliothek');
    // The server's catalog has come in and is stored: no request of the start-up is still on its way.
    await library.waitForFunction(() => !document.body.classList.contains('loading'));
    await eventually(() => relay.faults.length === 2, 'the cut-off account check');
    expect(relay.faults).toEqual(['client/checkActiveUser', 'client/checkActiveUser']);
    expect(settings()['user']).toBe(stored);
    expect(await library.evaluate(() => document.body.classList.contains('loggedIn'))).toBe(true);
    expect(await library.locator('.alert-dialog').count()).toBe(0);
  });

  it('of a download: the alert, no file and no registry entry; the next try downloads', async () => {
    await library.locator('#zr').click();
    const dialog = library.locator('.modal-window');
    relay.faultNext('download/edition', CUTS['in the body']);
    await dialog.locator('button', { hasText: 'Download' }).click();
    await connectionErrorAlert('ERR_CONNECTION_RESET');
    expect(relay.faults.at(-1)).toBe('download/edition');
    // Neither the partial container nor a hidden temporary is left in the books directory.
    expect(readdirSync(booksDir())).toEqual([]);
    expect(userFile('mybooks.json')).not.toContain(String(EDITION));
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');

    // The dialog has left its downloading state. The finished download refreshes the stored
    // catalog, and that request is cut off as well: the stored catalog stays as it was.
    const catalogFile = join(program.userData, 'catalog.json');
    const catalog = readFileSync(catalogFile, 'utf8');
    const catalogWrittenAt = statSync(catalogFile).mtimeMs;
    relay.faultNext('client/listCatalog', CUTS['in the body']);
    await dialog.locator('button', { hasText: 'Download' }).click();
    await dialog.locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
    expect(await library.locator('#zr').getAttribute('class')).toContain('downloaded');
    expect(readdirSync(booksDir())).toContain(`${EDITION}.nrv`);
    await eventually(() => relay.faults.at(-1) === 'client/listCatalog', 'the cut-off catalog refresh');
    expect(readFileSync(catalogFile, 'utf8')).toBe(catalog);
    expect(statSync(catalogFile).mtimeMs).toBe(catalogWrittenAt);
    expect(await library.locator('.alert-dialog').count()).toBe(0);
  });
});

describe('the logs of the run', () => {
  it('of the program and the server hold no password, stored sign-in, installation id or per-run secret', async () => {
    const secret = await perRunSecret(program);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const secrets = [DEMO_PASSWORD, String(settings()['user']), readFileSync(join(program.userData, 'wai')).toString('base64'), secret];
    const logs = { program: program.output(), server: serverLog.lines.join('\n') };
    for (const log of Object.values(logs)) expect(log.length).toBeGreaterThan(0);
    expect(leaks(logs, secrets, [[DEMO_USER, DEMO_PASSWORD]])).toEqual([]);
  });
});
