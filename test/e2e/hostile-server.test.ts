// The real program against a hostile server: a catalog of 5,000 books whose texts carry scripts,
// event handlers, javascript: links, frames and style attributes, and covers that are no images
// (an HTML page, and HTML that calls itself a PNG). Nothing of it may run, nothing may be shown
// as a document, and the library page must render every tile and stay responsive.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificate, startPeer, type Peer, type RecordedRequest, type TestCertificate } from '../../src/main/server-access/test-peer.js';
import { libraryView } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { BOOK_TILES } from './support/tile-grid.js';

declare global {
  /** Set only by hostile markup that managed to run. */
  var norvaHostile: string[] | undefined;
}

const BOOKS = 5000;
const REST = '/WebObjects/Norva.woa/';
/** A 1×1 PNG: the cover of every ordinary book. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const { version: VERSION } = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { version: string };

/** A statement that records in the library page (from a frame too) that hostile code ran. */
const mark = (what: string) => `void (top.norvaHostile = (top.norvaHostile || []).concat('${what}'))`;

/** A script that would record its run; what the cover replies carry. */
const SCRIPT_PAGE = `<!doctype html><title>Cover</title><script>${mark('cover-document')}</script><h1>Kein Bild</h1>`;

/** Every way a description might try to run something, to cover the dialog or to leave the page. */
const HOSTILE_DESCRIPTION = [
  '<p id="hostile-text">Eine <b>fette</b> Beschreibung.</p>',
  `<script>${mark('script')}</script>`,
  `<img id="hostile-image" src="x-missing.png" onerror="${mark('img-onerror')}">`,
  `<svg onload="${mark('svg-onload')}"><script>${mark('svg-script')}</script></svg>`,
  `<details open ontoggle="${mark('ontoggle')}"><summary>Mehr</summary>Text</details>`,
  `<a id="hostile-link" href="javascript:${mark('javascript-link')}">Verweis</a>`,
  '<a id="hostile-web" href="https://127.0.0.1:9/elsewhere">Anderswo</a>',
  `<iframe src="javascript:${mark('iframe-javascript')}"></iframe>`,
  `<iframe srcdoc="<script>${mark('iframe-srcdoc')}</script>"></iframe>`,
  `<object data="javascript:${mark('object')}"></object><embed src="javascript:${mark('embed')}">`,
  `<form action="javascript:${mark('form')}"><button id="hostile-submit">Senden</button></form>`,
  '<form method="post"><input type="submit" id="hostile-post" value="Abschicken"></form>',
  '<style>body { visibility: hidden }</style>',
  `<meta http-equiv="refresh" content="0; url=javascript:${mark('refresh')}">`,
  '<p id="hostile-styled" style="position:fixed;inset:0;z-index:99999;background:red">Überdeckt alles</p>',
  `<math><mtext><table><mglyph><style><img src=x onerror="${mark('mxss')}">`,
].join('');

/** The books the test opens; they come first in the catalog, so that their covers are fetched first. */
const HOSTILE_BOOKS = [
  { id: 'hostile-page', cover: 'page-cover.png', title: 'Aaa Feindlich: Umschlag als Seite' },
  { id: 'hostile-disguised', cover: 'disguised-cover.png', title: 'Aaa Feindlich: Seite als PNG' },
  { id: 'hostile-title', cover: 'title-cover.png', title: `<img src=x onerror="${mark('title')}"> Aaa Feindlich` },
];

function edition(origin: string, id: number, title: string, cover: string, description: string) {
  return {
    id,
    title,
    nrv_ed: '1',
    date: '2024-01-15',
    creator: `<b onmouseover="${mark('creator')}">Redaktion</b>`,
    cover: `${origin}/covers/${cover}`,
    description,
    owned: false,
    freeOfCharge: 'false',
  };
}

/** The catalog record as the reference server sends it, with 5,000 books. */
function catalog(origin: string) {
  const hostile = HOSTILE_BOOKS.map((book, index) => ({
    nrv_id: book.id,
    publisher: 'Feindlicher Verlag',
    editions: [edition(origin, 900_000 + index, book.title, book.cover, HOSTILE_DESCRIPTION)],
  }));
  const ordinary = Array.from({ length: BOOKS - hostile.length }, (_, index) => ({
    nrv_id: `b${index}`,
    publisher: 'Feindlicher Verlag',
    editions: [edition(origin, 100_000 + index, `Band ${String(index).padStart(4, '0')}`, `b${index}.png`, `<p>Band ${index}</p>`)],
  }));
  return { status: 'OK', data: [...hostile, ...ordinary] };
}

function reply(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) }).end(body);
}

/** Answers like the reference server, with the hostile catalog and covers. */
function hostileServer(origin: string) {
  const catalogText = JSON.stringify(catalog(origin));
  const release = JSON.stringify({ status: 'OK', data: { version: VERSION, notes: '', urls: {} } });
  return (request: RecordedRequest, response: ServerResponse): void => {
    const path = request.url.split('?', 1)[0]!;
    if (path === `${REST}client/listCatalog`) return reply(response, 200, 'application/json; charset=utf-8', catalogText);
    if (path === `${REST}release/latest`) return reply(response, 200, 'application/json; charset=utf-8', release);
    if (path === '/covers/page-cover.png') return reply(response, 200, 'text/html; charset=utf-8', SCRIPT_PAGE);
    if (path === '/covers/disguised-cover.png') return reply(response, 200, 'image/png', SCRIPT_PAGE);
    if (path.startsWith('/covers/')) return reply(response, 200, 'image/png', PNG);
    reply(response, 404, 'application/json; charset=utf-8', JSON.stringify({ status: 'failure', title: 'Fehler', message: 'Nicht gefunden' }));
  };
}

let certificate: TestCertificate;
let peer: Peer;
let program: RunningProgram;
let library: Page;
/** The library page's address at start; a form or a link that reloads the page changes it. */
let libraryUrl: string;
const coversDir = () => join(program.userData, 'covers');

beforeAll(async () => {
  certificate = await makeTestCertificate();
  peer = await startPeer(certificate);
  peer.handle(hostileServer(peer.origin));
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: peer.origin, NORVA_SERVER_CA: certificate.caFile } });
  library = await libraryView(program, 'kiosk');
  libraryUrl = library.url();
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await peer?.close();
  certificate?.dispose();
});

/** Opens the details dialog of a tile by a click, as a user does, and waits for it. */
async function openDetails(tileId: string): Promise<void> {
  await library.locator(`#${tileId}`).click();
  await library.locator('.details-dialog').waitFor({ timeout: 10_000 });
}

async function closeDetails(): Promise<void> {
  await library.locator('.details-dialog .modal-close').click();
  await library.locator('.details-dialog').waitFor({ state: 'detached' });
}

/** The source of the dialog's cover once it has settled (loaded or failed). */
async function settledCover(): Promise<{ src: string; width: number }> {
  const cover = library.locator('.details-dialog .details-cover');
  await library.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('.details-dialog .details-cover');
    return image !== null && image.src !== '' && image.complete;
  });
  return cover.evaluate((image: HTMLImageElement) => ({ src: image.src, width: image.naturalWidth }));
}

/** Nothing ran, the library page is still itself and holds no frame, and no page of another origin was opened. */
const untouched = () => ({ ran: [], url: libraryUrl, frames: 1, others: [] });

/** What ran of the hostile markup, and whether the page is still the library page and alone. */
async function aftermath() {
  return {
    ran: await library.evaluate(() => globalThis.norvaHostile ?? []),
    url: library.url(),
    frames: library.frames().length,
    // The program's own pages (the splash, for a moment) aside.
    others: program.browser
      .contexts()
      .flatMap((context) => context.pages())
      .map((page) => page.url())
      .filter((url) => !url.startsWith(`${new URL(libraryUrl).origin}/`)),
  };
}

describe('a catalog of 5,000 books with hostile texts', () => {
  it('renders every tile, titles as plain text, and runs nothing', async () => {
    await expect.poll(() => library.locator(BOOK_TILES).count(), { timeout: 30_000 }).toBe(BOOKS);
    expect(await library.locator('#hostile-title .tile-title').textContent()).toBe(HOSTILE_BOOKS[2]!.title);
    expect(await library.locator('#tiles img').count()).toBe(0);
    expect(await aftermath()).toEqual(untouched());
  }, 60_000);

  it('opens the details dialog of a tile on a click and shows the description cleaned', async () => {
    await openDetails('hostile-title');
    const area = library.locator('.details-dialog .details-description');
    expect(await area.locator('#hostile-text').innerHTML()).toBe('Eine <b>fette</b> Beschreibung.');
    expect(await library.locator('.details-dialog .details-creator').textContent()).toBe(`<b onmouseover="${mark('creator')}">Redaktion</b>`);
    // The image of the description has failed to load by now: its handler would have run.
    await library.waitForFunction(() => document.querySelector<HTMLImageElement>('#hostile-image')?.complete === true);
    const left = await area.evaluate((node) => ({
      // Scripts, frames and plug-ins; a style sheet would restyle the whole page, a form submit (reload) it.
      active: node.querySelectorAll('script, iframe, frame, object, embed, meta, base, style, form').length,
      handlers: [...node.querySelectorAll('*')].flatMap((child) => child.getAttributeNames().filter((name) => name.startsWith('on'))),
      links: [...node.querySelectorAll('a')].map((link) => link.getAttribute('href')),
      styled: node.querySelector('#hostile-styled')?.getAttribute('style'),
    }));
    expect(left).toEqual({ active: 0, handlers: [], links: [null, 'https://127.0.0.1:9/elsewhere'], styled: null });
    // What a user might do with the text; a middle click would open the link in a browser tab of the program's profile.
    await library.locator('#hostile-link').click();
    await library.locator('#hostile-web').click({ button: 'middle' });
    await library.locator('#hostile-submit').click();
    await library.locator('#hostile-post').click();
    await library.locator('.details-dialog .details-creator').hover();
    expect(await library.locator('.details-dialog').isVisible()).toBe(true);
    expect(await aftermath()).toEqual(untouched());
    await closeDetails();
  });
});

describe('covers that are no images', () => {
  it('does not store an HTML page served as the cover, and shows no document for it', async () => {
    await expect.poll(() => existsSync(join(coversDir(), HOSTILE_BOOKS[2]!.cover)), { timeout: 30_000 }).toBe(true);
    // Covers are fetched one after the other in catalog order: the page's cover has had its turn.
    expect(readdirSync(coversDir()).filter((name) => name.includes(HOSTILE_BOOKS[0]!.cover))).toEqual([]);
    await openDetails('hostile-page');
    // Not cached, so the dialog asks for the address itself: an image element that shows nothing.
    expect(await settledCover()).toEqual({ src: `${peer.origin}/covers/${HOSTILE_BOOKS[0]!.cover}`, width: 0 });
    expect(await aftermath()).toEqual(untouched());
    await closeDetails();
  }, 60_000);

  it('does not store HTML that claims to be a PNG, and shows it only as an image that does not decode', async () => {
    const path = `/covers/${HOSTILE_BOOKS[1]!.cover}`;
    await expect.poll(() => peer.requests.some((request) => request.url.startsWith(path)), { timeout: 30_000 }).toBe(true);
    await openDetails('hostile-disguised');
    expect(existsSync(join(coversDir(), HOSTILE_BOOKS[1]!.cover))).toBe(false);
    await closeDetails();
    await openDetails('hostile-disguised');
    // The cover's own address in an image element: the bytes are never looked at as a document.
    const cover = await settledCover();
    expect(cover.width).toBe(0);
    expect(cover.src).toBe(`${peer.origin}/covers/${HOSTILE_BOOKS[1]!.cover}`);
    await closeDetails();
    expect(await aftermath()).toEqual(untouched());
  }, 60_000);
});
