// A real document of the sample library, served through the content scheme of the
// running program into a content view of the library page, with the injected values
// and the content page script.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { containerFileName, sampleEditions } from '../../tools/make-book/library.js';
import { makeEdition } from '../../tools/make-book/make-edition.js';
import { lawFolderReader } from '../../tools/make-book/make-library.js';
import { lawsDirectory } from '../../tools/make-book/paths.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';

/**
 * The search must find an edition: the non-null assertion checks nothing at run time, so a missing
 * one fails on the next line, when `source.edition` is read, before any test is registered.
 */
const source = sampleEditions().find(({ book, edition }) => book.bookId === 'vr' && edition.edition === '7')!;
/**
 * This one name is the file name in the books folder, the first part of the frame's host name and
 * the end of the expected log line, so the three always agree.
 */
const container = containerFileName(source.edition);
const userData = freshUserData();
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  mkdirSync(join(userData, 'books'), { recursive: true });
  writeFileSync(join(userData, 'books', container), await makeEdition(source, lawFolderReader(lawsDirectory())));
  program = await startProgram({ userData });
  library = await program.page('mainWindow/mainWindow.html');
  await library.waitForLoadState('load');
}, 60_000);

afterAll(async () => {
  // The program is undefined if the setup failed before the start had finished, hence the optional
  // call. It is stopped before its data folder is removed, because it may still be using files
  // there.
  await program?.stop();
  rmSync(userData, { recursive: true, force: true });
});

/** Opens a content view on a member inside the library page and returns its frame once loaded. */
async function contentView(member: string): Promise<Frame> {
  const address = await library.evaluate(
    ([host, path]) =>
      new Promise<string>((resolve) => {
        // The port comes from the library page's own address. For the member OEBPS/gg.html the
        // path becomes /OEBPS/gg.html, followed by the query and the fragment.
        const address = `http://${host}.localhost:${location.port}/${path}?q=Grundrechte#vr_7_gg_a1`;
        const frame = document.createElement('iframe');
        // The listener is attached before the address is set and the frame is inserted, so the
        // load event cannot be missed.
        frame.addEventListener('load', () => resolve(address));
        frame.src = address;
        document.body.append(frame);
      }),
    [container, member] as const,
  );
  // The comparison is exact, query and fragment included. The browser writes host names in lower
  // case, so the container name must already be in lower case to match.
  const frame = library.frames().find((candidate) => candidate.url() === address);
  if (!frame) throw new Error(`no frame on ${address}`);
  return frame;
}

describe('the content scheme in the running program', () => {
  it('serves a book document with the injected values, the content page script and the book’s own stylesheet', async () => {
    const frame = await contentView('OEBPS/gg.html');
    const seen = await frame.evaluate(() => {
      const scope = globalThis as unknown as Record<string, unknown>;
      const names = ['NRV_ID', 'NRV_ED', 'NRV_TITLE', 'ASSETS_PATH', '_initstyles', 'NRV_READER_ORIGIN'];
      // Only serialisable data can leave the page, so elements are reduced to booleans and style
      // sheets to their paths. An inline sheet has no address and yields null.
      return {
        article: document.getElementById('vr_7_gg_a1') !== null,
        values: Object.fromEntries(names.map((name) => [name, scope[name]])),
        scriptRan: document.getElementById('noteHandle') !== null,
        stylesheets: [...document.styleSheets].map((sheet) => sheet.href && new URL(sheet.href).pathname),
      };
    });
    const values = {
      NRV_ID: 'vr',
      NRV_ED: '7',
      NRV_TITLE: 'Verfassungsrecht, 7. Auflage',
      ASSETS_PATH: '_assets_',
      _initstyles: { scale: 0, font: 'sans-serif', theme: 'system' },
      NRV_READER_ORIGIN: await program.appOrigin(),
    };
    expect(seen.article).toBe(true);
    expect(seen.values).toEqual(values);
    // The content page script came through "_assets_" on the book's own host and ran.
    expect(seen.scriptRan).toBe(true);
    // Neither the order of the sheets nor additional ones matter here; both paths must merely be
    // present.
    expect(seen.stylesheets).toEqual(expect.arrayContaining(['/OEBPS/styles.css', '/_assets_/reader/epub-inject.css']));
    expect(program.output()).toContain(`nrv-protocol: Opening Epub: ${container}`);
  });
});
