// A book tile and its details dialog in the running library page against the reference server:
// the owned Zivilrecht edition is downloaded through the dialog (the bar moves, "Wird
// verarbeitet...", then "Band öffnen" and "Band löschen"), and deleted again with its alert
// and sheet. The description is cleaned in real Chromium. A screenshot of the dialog during
// the download is written to a temporary folder for a person to look at.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { addProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';
import { screenshotsOf } from './support/screenshots.js';

const DEMO_USER = 'demo@norva.example';
const DEMO_PASSWORD = 'Geheim & sicher+1=ja';
const EDITION = 1012;

declare global {
  /** What the test's wiring in the page records. */
  var norvaDetails:
    | {
        progress: number[];
        opened: number[];
        finished: number[];
        ran: string[];
        /** Lets the held back processing request go on. */
        releaseProcessing(): void;
      }
    | undefined;
  /** The books of the catalog as the page received it. */
  var norvaBooks: import('../../src/pages/data/api-client.js').Book[] | undefined;
}

let server: TestServer;
let program: RunningProgram;
let library: Page;
const screenshot = screenshotsOf('details-dialog', () => library);

beforeAll(async () => {
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await program.page('mainWindow/mainWindow.html');
  await library.setViewportSize({ width: 1200, height: 1000 });
  await library.waitForLoadState('load');
  await addProbe(library);
  for (const sheet of ['book-tiles', 'details-dialog']) await library.addStyleTag({ url: `/res/styles/${sheet}.css` });
  await library.evaluate(
    async ([user, password, editionId]) => {
      const { credentials, apiClient, channel, dialogs, library: parts } = globalThis.norvaProbe!;
      const { BookTile, RENDER, EVENT } = parts.bookTiles;
      await credentials.setCredentials(user, password);
      await parts.storage.init();
      await parts.detailsDialog.init();
      const catalog = await apiClient.listCatalog();
      globalThis.norvaBooks = catalog!.data.data!;
      const book = catalog!.data.data!.find((entry) => entry.editions?.some((edition) => edition.id === editionId))!;
      book.editions!.sort((a, b) => Number(b.nrv_ed) - Number(a.nrv_ed));
      Object.assign(book.editions![0]!, { newestEdition: true });
      // Markup that must not run, and a style attribute that must not show.
      const owned = book.editions!.find((edition) => edition.id === editionId)!;
      owned.description +=
        '<p style="color: red" id="styled">Rot</p><script>globalThis.norvaDetails.ran.push("script")</script>' +
        '<img src="missing.png" onerror="globalThis.norvaDetails.ran.push(\'onerror\')">';

      // The processing request is held until the test has taken its screenshot.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const wire = channel();
      const request = wire.request.bind(wire);
      wire.request = (async (name: string, ...args: unknown[]) => {
        if (name === 'parser' && args[0] === 'process-download') await held;
        return (request as (name: string, ...args: unknown[]) => Promise<unknown>)(name, ...args);
      }) as typeof wire.request;

      const record = { progress: [] as number[], opened: [] as number[], finished: [] as number[], ran: [] as string[], releaseProcessing: release };
      globalThis.norvaDetails = record;
      wire.on('download-progress', () => {
        // The dialog hears the notice after this listener; read the bar once it has.
        queueMicrotask(() => {
          const bar = document.querySelector('progress');
          if (bar) record.progress.push(bar.value);
        });
      });

      dialogs.keyboard.initialise();
      document.body.replaceChildren();
      const grid = document.createElement('div');
      grid.style.cssText = 'display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:16px;padding:24px';
      document.body.append(grid);
      // An id of its own, so that the page's own tiles of the same book can never be mistaken for it.
      const tile = new BookTile(parts.storage, { ...book, nrv_id: 'probe-zr' });
      tile.on(EVENT.DETAILS_LIBRARY_DIALOG, (id) =>
        parts.detailsDialog.detailsDialog(parts.storage, tile, id, (opened) => record.opened.push(opened), (done) => record.finished.push(done)),
      );
      grid.append(tile.render(RENDER.LIBRARY)!);
      await document.fonts.ready;
    },
    [DEMO_USER, DEMO_PASSWORD, EDITION] as const,
  );
}, 90_000);
afterAll(async () => {
  await program?.stop();
  await server?.dispose();
});

const buttons = () =>
  library.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.details-actions button')].filter((node) => node.offsetParent !== null).map((node) => node.textContent),
  );

describe('book tiles in the library page', () => {
  it('shows every book of the Kiosk with its badges and opens the editions panel below the row', async () => {
    const opened = await library.evaluate(() => {
      const { library: parts } = globalThis.norvaProbe!;
      const { BookTile, RENDER } = parts.bookTiles;
      const grid = document.createElement('div');
      grid.id = 'kiosk-grid';
      grid.style.cssText = 'display:grid;grid-template-columns:repeat(auto-fill,minmax(250px,1fr));gap:16px;padding:24px';
      document.body.append(grid);
      // As a visitor sees them, who owns nothing: Zivilrecht then has two Kiosk editions.
      const asVisitor = (book: (typeof globalThis.norvaBooks & {})[number]) => ({
        ...book,
        nrv_id: `k-${book.nrv_id}`,
        editions: book.editions?.map((edition) => ({ ...edition, owned: false })),
      });
      const tiles = globalThis.norvaBooks!.map((book) => new BookTile(parts.storage, asVisitor(book)));
      for (const tile of tiles) {
        const element = tile.render(RENDER.KIOSK);
        if (element) grid.append(element);
      }
      const withMore = grid.querySelector<HTMLElement>('.tile-editions');
      withMore?.click();
      const panel = document.getElementById('editionsContainer');
      return { book: withMore?.closest('.tile')?.id, panelIn: panel?.parentElement?.id, tiles: panel?.children.length ?? 0 };
    });
    expect(opened.panelIn).toBe('kiosk-grid');
    expect(opened.tiles).toBeGreaterThan(1);
    expect(await library.textContent('#kiosk-grid')).toContain('Gratis');
    // The band has slid open once its height follows its content again.
    await library.waitForFunction(() => document.getElementById('editionsContainer')?.style.height === '');
    await screenshot('kiosk-tiles');
    await library.evaluate(() => {
      globalThis.norvaProbe!.library.editions.editionsContainer.close();
      document.getElementById('kiosk-grid')!.remove();
    });
  });
});

describe('the details dialog in the library page', () => {
  it('shows the owned edition with its cover and a cleaned description, and offers the download', async () => {
    await library.click('#probe-zr');
    await library.waitForSelector('.details-dialog');
    expect(await library.textContent('.details-edition')).toMatch(/^12\. Auflage, \S+ \d{4}$/);
    await library.waitForFunction(() => document.querySelector<HTMLImageElement>('.details-cover')?.complete);
    const description = await library.evaluate(() => {
      const area = document.querySelector('.details-description')!;
      return {
        styled: area.querySelector('#styled')?.getAttribute('style'),
        scripts: area.querySelectorAll('script').length,
        handlers: area.querySelectorAll('[onerror]').length,
        coverWidth: document.querySelector<HTMLElement>('.details-cover')!.getBoundingClientRect().width,
        dialogWidth: document.querySelector<HTMLElement>('.details-dialog')!.clientWidth,
      };
    });
    expect(description).toMatchObject({ styled: null, scripts: 0, handlers: 0 });
    expect(description.coverWidth / description.dialogWidth).toBeCloseTo(0.25, 1);
    expect(await library.evaluate(() => globalThis.norvaDetails!.ran)).toEqual([]);
    expect(await buttons()).toEqual(['Download']);
  });

  it('downloads: the bar moves, "Wird verarbeitet...", then "Band öffnen" and "Band löschen"', async () => {
    await library.click('.details-download');
    await library.waitForSelector('.details-processing', { state: 'visible' });
    await screenshot('details-dialog-download');
    const during = await library.evaluate(() => ({
      bar: document.querySelector('progress')!.value,
      progress: globalThis.norvaDetails!.progress,
    }));
    expect(during.bar).toBe(100);
    expect(during.progress.at(-1)).toBe(100);
    expect(during.progress).toEqual([...during.progress].sort((a, b) => a - b));
    expect(await buttons()).toEqual([]);

    await library.evaluate(() => globalThis.norvaDetails!.releaseProcessing());
    await library.waitForSelector('.details-open', { state: 'visible', timeout: 30_000 });
    expect(await buttons()).toEqual(['Band öffnen', 'Band löschen']);
    expect(await library.isVisible('.details-progress-area')).toBe(false);
    expect(await library.evaluate(() => globalThis.norvaDetails!.finished)).toEqual([EDITION]);
    expect(await library.getAttribute('#probe-zr', 'class')).toContain('downloaded');
    expect(existsSync(join(program.userData, 'books', `${EDITION}.nrv.toc`))).toBe(true);
  });

  it('the downloaded tile opens the book on a click and the dialog again through its info button', async () => {
    await library.click('.modal-close');
    await screenshot('downloaded-tile', { x: 0, y: 0, width: 600, height: 220 });
    await library.click('#probe-zr .tile-info');
    await library.waitForSelector('.details-open', { state: 'visible' });
    await library.click('.details-open');
    expect(await library.$('.details-dialog')).toBeNull();
    expect(await library.evaluate(() => globalThis.norvaDetails!.opened)).toEqual([EDITION]);
    await library.click('#probe-zr .tile-info');
    await library.waitForSelector('.details-delete', { state: 'visible' });
  });

  it('deletes the book after the alert and shows the sheet; the tile loses its mark', async () => {
    await library.click('.details-delete');
    await library.waitForSelector('.alert-dialog');
    expect(await library.textContent('.alert-dialog h2')).toBe('Band löschen');
    const title = await library.textContent('.details-title');
    expect(await library.textContent('.alert-dialog .message')).toBe(`Wollen Sie den Band "${title}" wirklich löschen?`);
    await library.click('.alert-dialog button:text-is("Löschen")');
    await library.waitForSelector('#sheet');
    expect(await library.textContent('#sheet')).toBe(`Band "${title}" wurde gelöscht.`);
    expect(await library.$('.details-dialog')).toBeNull();
    expect(await library.getAttribute('#probe-zr', 'class')).not.toContain('downloaded');
    await expect.poll(() => existsSync(join(program.userData, 'books', `${EDITION}.nrv`))).toBe(false);
  });
});
