// The real program against a server that misbehaves in a download. A relay in front of the
// reference server answers the next download in place of the server: it never replies, stalls
// midway, cuts the body short, answers 500 with a page, refuses with text that is no JSON, sends
// a page in place of the container, or redirects to another host. None of them ends the program
// or leaves anything of the book behind: no file in the books folder (not even a hidden
// temporary), no container recorded in mybooks.json, no mark on the tile. Each tells the user in German and
// offers the download again, and the download after them all stores the book and opens it. A
// catalog the server spoils in the same ways leaves the stored catalog and the tiles as they were.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Peer } from '../../src/main/server-access/test-peer.js';
import { alertWithMeta, libraryView, pressAlertButton, recordedContainer, signedIn, tileIds } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { sendHalf, startRelayedServer, type Fault, type RelayedServer } from './support/relay.js';
import { eventually } from './support/windows.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Stoerung-Test 4';
const EDITION = 1012;
/** How long the program waits for a silent server in this test (30 s otherwise). */
const SILENCE_MS = 1500;
const ERROR_PAGE = '<!doctype html><html lang="de"><title>Fehler</title><h1>Interner Serverfehler</h1></html>';

let relayed: RelayedServer;
/** Another host, which a redirect points to; it must never be asked. */
let elsewhere: Peer;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  relayed = await startRelayedServer(DEMO_USER, DEMO_PASSWORD);
  elsewhere = await relayed.startPeer();
  program = await startProgram({ env: { ...relayed.env, NORVA_TEST_SERVER_SILENCE_MS: String(SILENCE_MS) } });
  library = await signedIn(program, await libraryView(program, 'kiosk'), DEMO_USER, DEMO_PASSWORD);
  await library.locator('#zr').click();
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await elsewhere?.close();
  await relayed?.dispose();
});

const booksDir = () => join(program.userData, 'books');
const dialog = () => library.locator('.modal-window');
const downloadButton = () => dialog().locator('button', { hasText: 'Download' });
const recordedPath = (): unknown => recordedContainer(program.userData, EDITION);

function reply(status: number, headers: Record<string, string>, body: string): Fault {
  return (response: ServerResponse) => void response.writeHead(status, { 'Content-Length': String(Buffer.byteLength(body)), ...headers }).end(body);
}

/** The server's headers and half its body, then `then`. */
function half(then: (response: ServerResponse) => void): Fault {
  return (response, upstream) => void upstream().then((whole) => sendHalf(response, whole, () => then(response)));
}

const CONNECTION = 'Verbindungsfehler';
const DOWNLOAD = 'Der Download ist leider fehlgeschlagen.';

describe('a download the server spoils', () => {
  it.each<{ name: string; fault: () => Fault; told: string; says: string; meta: string }>([
    { name: 'no reply ever', fault: () => () => undefined, told: CONNECTION, says: 'Der NORVA-Server antwortet nicht.', meta: 'ERR_TIMED_OUT' },
    { name: 'a body that stalls midway', fault: () => half(() => undefined), told: CONNECTION, says: 'Der NORVA-Server antwortet nicht.', meta: 'ERR_TIMED_OUT' },
    { name: 'a body cut short, the connection closed in order', fault: () => half((response) => response.socket?.end()), told: CONNECTION, says: 'Keine Verbindung zum NORVA-Server.', meta: 'ERR_CONNECTION_RESET' },
    { name: 'HTTP 500 with a page', fault: () => reply(500, { 'Content-Type': 'text/html; charset=utf-8' }, ERROR_PAGE), told: DOWNLOAD, says: DOWNLOAD, meta: 'HTTP status 500' },
    { name: 'a refusal that is no JSON', fault: () => reply(403, { 'Content-Type': 'application/json' }, '{"status":"failure","mess'), told: DOWNLOAD, says: DOWNLOAD, meta: 'HTTP status 403' },
    { name: 'a page in place of the container', fault: () => reply(200, { 'Content-Type': 'text/html; charset=utf-8' }, ERROR_PAGE), told: DOWNLOAD, says: DOWNLOAD, meta: 'die Buchdatei ist beschädigt und wurde nicht gespeichert' },
    { name: 'a redirect to another host', fault: () => reply(302, { Location: `${elsewhere.origin}/books/${EDITION}.nrv`, 'Content-Type': 'text/html' }, ''), told: DOWNLOAD, says: DOWNLOAD, meta: 'HTTP status 302' },
  ])('$name: told "$says" ($meta), nothing kept, the download offered again', async ({ fault, told, says, meta }) => {
    const faults = relayed.relay.faults.length;
    relayed.relay.faultNext('download/edition', fault());
    await downloadButton().click();
    const alert = await alertWithMeta(library);
    expect(relayed.relay.faults.length).toBe(faults + 1);
    expect(alert.text).toContain(told);
    expect(alert.text).toContain(says);
    expect(alert.meta).toBe(`(Fehlertyp:  ${meta})`);
    await pressAlertButton(library, 'OK');

    await downloadButton().waitFor();
    expect(program.process.exitCode).toBeNull();
    expect(readdirSync(booksDir())).toEqual([]);
    expect(recordedPath()).toBeUndefined();
    expect(await library.locator('#zr').getAttribute('class')).not.toContain('downloaded');
    expect(elsewhere.requests).toEqual([]);
  }, 30_000);

  it('after them all, a download stores the book whole and it opens', async () => {
    await downloadButton().click();
    await dialog().locator('button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
    expect(readdirSync(booksDir())).toContain(`${EDITION}.nrv`);
    // The compiled files may still be on their way to the disk; nothing else hidden stays.
    await eventually(() => readdirSync(booksDir()).every((name) => !name.startsWith('.')), 'no hidden file in the books folder');
    expect(readFileSync(join(booksDir(), `${EDITION}.nrv`)).equals(readFileSync(join(relayed.server.dataDir, 'library', `${EDITION}.nrv`)))).toBe(true);
    expect(recordedPath()).toBe(join(booksDir(), `${EDITION}.nrv`));
    await dialog().locator('button', { hasText: 'Band öffnen' }).click();
    await program.page('reader.html');
    expect(program.process.exitCode).toBeNull();
  }, 60_000);
});

describe('a catalog the server spoils', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
  it.each<{ name: string; fault: () => Fault }>([
    { name: 'HTTP 500 with a page', fault: () => reply(500, { 'Content-Type': 'text/html; charset=utf-8' }, ERROR_PAGE) },
    { name: 'a reply that is no JSON', fault: () => reply(200, JSON_TYPE, '{"status":"OK","data":[{"nrv_id":') },
    { name: 'JSON that is no catalog', fault: () => reply(200, JSON_TYPE, '{"status":"OK","data":"kein Katalog"}') },
    { name: 'a page in place of the catalog', fault: () => reply(200, { 'Content-Type': 'text/html; charset=utf-8' }, ERROR_PAGE) },
    { name: 'a redirect to another host', fault: () => reply(302, { Location: `${elsewhere.origin}/catalog.json`, 'Content-Type': 'text/html' }, '') },
  ])('$name: the stored catalog and the tiles stay as they were, without a word', async ({ fault }) => {
    const catalogFile = join(program.userData, 'catalog.json');
    const stored = { text: readFileSync(catalogFile, 'utf8'), writtenAt: statSync(catalogFile).mtimeMs };
    const faults = relayed.relay.faults.length;
    relayed.relay.faultNext('client/listCatalog', fault());
    await library.reload();
    library = await libraryView(program, 'bibliothek');
    await eventually(() => relayed.relay.faults.length === faults + 1, 'the spoilt catalog');
    await library.waitForFunction(() => !document.body.classList.contains('loading'));
    expect(program.process.exitCode).toBeNull();
    expect(await tileIds(library)).toEqual(['vr', 'zr']);
    expect({ text: readFileSync(catalogFile, 'utf8'), writtenAt: statSync(catalogFile).mtimeMs }).toEqual(stored);
    expect(await library.locator('.alert-dialog').count()).toBe(0);
    expect(elsewhere.requests).toEqual([]);
  }, 30_000);
});
