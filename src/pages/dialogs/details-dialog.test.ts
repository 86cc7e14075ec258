// @vitest-environment happy-dom
// The details dialog with a stand-in server and store: what it shows for each state of an
// edition, the download with its progress, processing, refusal and failures, opening and
// deleting. DOMPurify is left to the end-to-end test (under happy-dom it lets scripts through).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredDownloadReply } from '../../common/server-access/server-call-replies.js';
import { DownloadNotStored, DownloadRefused, ServerUnreachable } from '../data/server-failures.js';

import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';
import { BookTile, RENDER, type TileEdition } from '../library/BookTile.js';
import { createDetailsDialog, descriptionFragment } from './details-dialog.js';
import { createModalDialog } from '../kit/modal-dialog.js';
import { Observable } from '../kit/observable.js';

// Runs once at module load, ahead of every test. The dialogs below get their services from the
// harness through `createDetailsDialog`, so they never go through `pageDeps` and its calls to
// `channel()`.
installChannel(new StandInChannel());

/**
 * Takes the place of `sanitize` and removes nothing, so whatever is missing from the markup in
 * these tests was taken out by `descriptionFragment`. Content of a template element stays inert
 * while it is parsed.
 */
function parseOnly(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * The given fields are spread last and so win over the defaults. Keep the id at 1012: the harness
 * opens, stores and replies for that number, whatever an override says.
 */
function edition(fields: Partial<TileEdition> = {}): TileEdition {
  return {
    id: 1012,
    nrv_ed: '3',
    title: 'Zivilrecht',
    date: '2021-03-15',
    creator: 'Prof. Muster',
    cover: 'https://covers.example/zr3.jpg',
    description: '<p style="color: red">Das <b>BGB</b></p>',
    owned: true,
    freeOfCharge: false,
    ...fields,
  };
}

/** A page with a scripted server, its progress and network-error notices, and a store in memory. */
function harness(fields: Partial<TileEdition> = {}, downloadedAtStart = false) {
  // The one record of what is downloaded. Tile and dialog share the store built on it, so a
  // download or deletion made through the dialog is what the tile finds when it refreshes.
  const downloaded = new Set<number>(downloadedAtStart ? [1012] : []);
  // Kept as sets so that a test can count what is still subscribed; a download has to give back
  // both its progress and its network-error listener.
  const progressListeners = new Set<(fraction: number) => void>();
  const errorListeners = new Set<() => void>();
  // The handles that end a running download or processing by hand. Each is undefined until the
  // matching service has been called, and a second call replaces the first one's handle, so a test
  // can steer just the latest attempt.
  let finishDownload: { resolve(reply: StoredDownloadReply): void; reject(error: Error): void } | undefined;
  let finishProcessing: { resolve(): void; reject(error: Error): void } | undefined;
  const store = {
    isEditionDownloaded: (id: number) => downloaded.has(id),
    successfullyDownloaded: vi.fn(async (id: number, filePath: string) => {
      downloaded.add(id);
      return { filePath };
    }),
    deleteEpub: vi.fn(async (id: number) => void downloaded.delete(id)),
  };
  const deps = {
    modalDialog: createModalDialog(() => undefined),
    store,
    download: vi.fn(
      (_id: number) =>
        new Promise<StoredDownloadReply>((resolve, reject) => {
          finishDownload = { resolve, reject };
        }),
    ),
    // The comma expression adds the listener first and then yields the object whose `dispose`
    // takes the same listener out again.
    onProgress: (listener: (fraction: number) => void) => (progressListeners.add(listener), { dispose: () => progressListeners.delete(listener) }),
    onNetworkError: (listener: () => void) => (errorListeners.add(listener), { dispose: () => errorListeners.delete(listener) }),
    processDownload: vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          finishProcessing = { resolve: () => resolve({}), reject };
        }),
    ),
    initCovers: vi.fn(async () => undefined),
    coverUrl: vi.fn(async (address: string) => `blob:cached-${address.split('/').at(-1)}`),
    coverUnshowable: vi.fn(),
    sanitize: parseOnly,
    openExternal: vi.fn(async () => undefined),
  };
  const tile = new BookTile(store, { nrv_id: 'zr', publisher: '', editions: [edition(fields)] });
  // The library render may yield nothing, as for a paid edition neither owned nor downloaded; the
  // kiosk render then puts the tile into the page.
  document.body.append(tile.render(RENDER.LIBRARY) ?? tile.render(RENDER.KIOSK)!);
  // A spy without a replacement still runs the real `updateView`, which the tests rely on when
  // they check the tile's class or its removal from the page.
  const updateView = vi.spyOn(tile, 'updateView');
  const onOpenBook = vi.fn();
  const onDownloadFinished = vi.fn();
  const dialogs = createDetailsDialog(deps);
  const open = () => dialogs.detailsDialog(store, tile, 1012, onOpenBook, onDownloadFinished)!;
  return {
    deps,
    store,
    dialogs,
    tile,
    updateView,
    onOpenBook,
    onDownloadFinished,
    open,
    // Hands a fraction from 0 to 1 to each current listener, before returning, so the bar can be
    // checked on the very next line.
    progress: (fraction: number) => progressListeners.forEach((listener) => listener(fraction)),
    // A listener may dispose itself while it is being told; deleting from a Set during `forEach`
    // is allowed.
    networkError: () => errorListeners.forEach((listener) => listener()),
    stored: (filePath = '/books/1012.nrv') => finishDownload!.resolve({ statusCode: 200, filePath, editionId: 1012 }),
    fails: (error: Error) => finishDownload!.reject(error),
    // Works only once `processDownload` has been called, which happens some promise steps after
    // `stored()`. A test therefore needs a `flush` between the two, or the handle is still
    // undefined and this throws.
    processed: () => finishProcessing!.resolve(),
    processingFailed: () => finishProcessing!.reject(new Error('kaputt')),
    // Zero means that both kinds of listener were disposed, not just one of them.
    listeners: () => progressListeners.size + errorListeners.size,
  };
}

/**
 * A timer callback runs after the queued promise steps, so a whole chain of already settled awaits
 * (reply, store entry, start of processing) is done after one flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks at the ancestors too: the progress bar never carries `hidden` itself, it disappears with
 * the area around it.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((node) => !node.hidden && !node.closest('[hidden]'));
const shownButtons = () => visible('.details-actions button').map((node) => node.textContent);
/**
 * Takes the first button in the document with exactly this text, so "Löschen" does not hit "Band
 * löschen". Hidden buttons are found as well: a press does not prove that the user could see the
 * button, which is what `shownButtons` is for.
 */
const press = (text: string) => [...document.querySelectorAll('button')].find((node) => node.textContent === text)!.click();

// Clears tiles, dialogs and alerts of the previous test. Each harness renders a tile with the id
// "zr", so a leftover one would be found first by `getElementById`.
beforeEach(() => document.body.replaceChildren());
afterEach(() => vi.restoreAllMocks());

describe('contents', () => {
  it('shows title, edition line, authors, the cached cover and the description without style attributes', async () => {
    const page = harness();
    const dialog = page.open();
    // The image gets its address only when the `coverUrl` promise has resolved; before this flush
    // there is no `src` to compare.
    await flush();
    expect(dialog.querySelector('h2')?.textContent).toBe('Zivilrecht');
    expect(dialog.querySelector('.details-edition')?.textContent).toBe('3. Auflage, März 2021');
    expect(dialog.querySelector('.details-creator')?.textContent).toBe('Prof. Muster');
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('blob:cached-zr3.jpg');
    expect(dialog.querySelector('.details-description')?.innerHTML).toBe('<p>Das <b>BGB</b></p>');
  });

  it('shows the cover from its address when the cached copy cannot be shown, and says so once', async () => {
    const page = harness();
    const image = page.open().querySelector('img')!;
    // The error listener is attached after `coverUrl` resolves, and only because the cached URL
    // differs from the cover's address. Without the flush both events would go unheard.
    await flush();
    image.dispatchEvent(new Event('error'));
    // The listener is registered with `once`, so a failure of the cover's own address neither
    // reports again nor sets the source again.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('https://covers.example/zr3.jpg');
    expect(page.deps.coverUnshowable).toHaveBeenCalledOnce();
    expect(page.deps.coverUnshowable).toHaveBeenCalledWith('https://covers.example/zr3.jpg');
  });

  // The pattern needs at least one character between double quotes, so `style=""` stays. In the
  // last case the single quotes do not match either; the result shows double quotes because
  // `innerHTML` writes attributes that way.
  it.each([
    { markup: '<p style="a:b" class="x">t</p>', shown: '<p class="x">t</p>' },
    { markup: '<p style="">t</p><i style="x">u</i>', shown: '<p style="">t</p><i>u</i>' },
    { markup: "<p style='a:b'>t</p>", shown: '<p style="a:b">t</p>' },
  ])('removes only double-quoted, non-empty style attributes: $markup', ({ markup, shown }) => {
    const area = document.createElement('div');
    area.append(descriptionFragment(markup, parseOnly));
    expect(area.innerHTML).toBe(shown);
  });

  // Download needs an edition that is owned or free and has no file yet. A present file alone
  // decides about opening and deleting, which is why the last case loses Download although it is
  // owned.
  it.each([
    { name: 'owned, not downloaded', fields: { owned: true }, downloaded: false, buttons: ['Download'] },
    { name: 'free, not owned', fields: { owned: false, freeOfCharge: true }, downloaded: false, buttons: ['Download'] },
    { name: 'paid, neither owned nor downloaded', fields: { owned: false }, downloaded: false, buttons: [] },
    { name: 'downloaded', fields: { owned: true }, downloaded: true, buttons: ['Band öffnen', 'Band löschen'] },
  ])('$name offers $buttons', ({ fields, downloaded, buttons }) => {
    harness(fields, downloaded).open();
    expect(shownButtons()).toEqual(buttons);
    expect(visible('.details-progress-area')).toHaveLength(0);
  });

  it('opens nothing for an edition the tile does not hold', () => {
    const page = harness();
    // The dialog logs a warning for an unknown edition; it is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(page.dialogs.detailsDialog(page.store, page.tile, 99, vi.fn(), vi.fn())).toBeUndefined();
  });

  it('init prepares the cover cache', async () => {
    const page = harness();
    await page.dialogs.init();
    expect(page.deps.initCovers).toHaveBeenCalledOnce();
  });
});

describe('download', () => {
  it('moves the bar, shows "Wird verarbeitet...", processes the file, then offers opening and deleting', async () => {
    const page = harness();
    const dialog = page.open();
    press('Download');
    // No flush is needed: the click handler sets `downloading` before its first await, so the
    // button is gone as soon as the click returns and cannot start a second download.
    expect(shownButtons()).toEqual([]);
    const bar = dialog.querySelector('progress')!;
    expect([visible('.details-progress').length, bar.value]).toEqual([1, 0]);
    page.progress(0.5);
    expect(bar.value).toBe(50);
    expect(visible('.details-processing')).toHaveLength(0);
    // A fraction of 1 shows the processing text even before the server call has replied, since the
    // text depends on the progress value alone.
    page.progress(1);
    expect(visible('.details-processing').map((node) => node.textContent)).toEqual(['Wird verarbeitet...']);

    // The page takes the path where the main process stored the file, and never makes one of its own.
    page.stored('C:\\Norva\\books\\1012.nrv');
    await flush();
    expect(page.store.successfullyDownloaded).toHaveBeenCalledWith(1012, 'C:\\Norva\\books\\1012.nrv');
    expect(page.deps.processDownload).toHaveBeenCalledWith('C:\\Norva\\books\\1012.nrv');
    // The listeners go when the download itself ends, not when processing does.
    expect(page.listeners()).toBe(0);
    // The bar is set to full before processing begins: min(1, 1) * 100 gives 100, whatever the
    // last reported fraction was.
    expect([bar.value, visible('.details-processing').length]).toEqual([100, 1]);
    expect(page.onDownloadFinished).not.toHaveBeenCalled();

    page.processed();
    await flush();
    expect(shownButtons()).toEqual(['Band öffnen', 'Band löschen']);
    expect(visible('.details-progress-area')).toHaveLength(0);
    expect(page.updateView).toHaveBeenCalledOnce();
    expect(page.onDownloadFinished).toHaveBeenCalledWith(1012);
    expect(document.getElementById('zr')!.classList.contains('downloaded')).toBe(true);
  });

  // A refusal shows its own message, even an empty one. For a file that could not be written the
  // code decides: ENOSPC and EFBIG belong to the disk-full set, EACCES does not and gets the
  // general text.
  it.each([
    { name: 'a refusal with a reason', failure: new DownloadRefused('Nicht erworben', 403), text: 'Nicht erworben' },
    { name: 'a refusal with no reason', failure: new DownloadRefused('', 403), text: '' },
    { name: 'a full disk', failure: new DownloadNotStored('ENOSPC'), text: 'auf dem Datenträger ist nicht genug Platz für die Buchdatei' },
    { name: 'a file past the size the program may write', failure: new DownloadNotStored('EFBIG'), text: 'auf dem Datenträger ist nicht genug Platz für die Buchdatei' },
    { name: 'a books folder that cannot be written', failure: new DownloadNotStored('EACCES'), text: 'die Buchdatei konnte nicht gespeichert werden' },
  ])('$name shows the "Download" alert with "$text" and lets the user try again', async ({ failure, text }) => {
    const page = harness();
    page.open();
    press('Download');
    page.fails(failure);
    await flush();
    const alert = document.querySelector('.alert-dialog')!;
    expect(alert.querySelector('h2')?.textContent).toBe('Download');
    expect(alert.querySelector('.message')?.textContent).toBe('Der Download ist leider fehlgeschlagen.');
    // The two blanks are intended: one belongs to the prefix text, the other is added when the
    // line is put together.
    expect(alert.querySelector('.metaInfo')?.textContent).toBe(`(Fehlertyp:  ${text})`);
    expect(page.store.successfullyDownloaded).not.toHaveBeenCalled();
    press('OK');
    expect(shownButtons()).toEqual(['Download']);
    expect(page.listeners()).toBe(0);
  });

  // Both cases end as `ServerUnreachable`, for which the dialog shows no alert of its own because
  // the connection-error alert informs the user. In the first case the server call itself is still
  // pending.
  it.each([
    { name: 'a network-error notice', fail: (page: ReturnType<typeof harness>) => page.networkError() },
    { name: 'a request that ends without reply', fail: (page: ReturnType<typeof harness>) => page.fails(new ServerUnreachable('download got no reply')) },
  ])('after $name the download ends without alert and can be tried again', async ({ fail }) => {
    const page = harness();
    page.open();
    press('Download');
    fail(page);
    await flush();
    expect(document.querySelector('.alert-dialog')).toBeNull();
    expect(shownButtons()).toEqual(['Download']);
    expect(page.listeners()).toBe(0);
    press('Download');
    expect(page.deps.download).toHaveBeenCalledTimes(2);
  });

  it('a failed processing is logged, deletes the stored book, tells the user and offers the download again', async () => {
    const page = harness();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.open();
    press('Download');
    page.stored();
    // Lets the book enter the store and processing start; only then is there something to fail and
    // something to delete.
    await flush();
    page.processingFailed();
    await flush();
    expect(error).toHaveBeenCalled();
    expect(page.store.deleteEpub).toHaveBeenCalledWith(1012);
    expect(page.store.isEditionDownloaded(1012)).toBe(false);
    const alert = document.querySelector('.alert-dialog')!;
    expect(alert.querySelector('.message')?.textContent).toBe('Der Download ist leider fehlgeschlagen.');
    expect(alert.querySelector('.metaInfo')?.textContent).toBe('(Fehlertyp:  die Buchdatei ist beschädigt und wurde nicht gespeichert)');
    // `filePresent` was never set, since that happens after successful processing, so the layout
    // returns to Download.
    press('OK');
    expect(shownButtons()).toEqual(['Download']);
    expect(page.onDownloadFinished).not.toHaveBeenCalled();
  });

  it('goes on to the end after the dialog was closed', async () => {
    const page = harness();
    page.open();
    press('Download');
    // Closing does not cancel anything: the running function holds the tile and the callback
    // itself and does not need the window to finish.
    document.querySelector<HTMLElement>('.modal-close')!.click();
    page.stored();
    await flush();
    page.processed();
    await flush();
    expect(page.onDownloadFinished).toHaveBeenCalledWith(1012);
    expect(page.updateView).toHaveBeenCalledOnce();
  });

  it('downloadEdition alone registers the file with the page store and resolves with its entry', async () => {
    const page = harness();
    // Starts at 0.7 so that the next check proves the reset to 0, as when an observable is used
    // for a second attempt.
    const progress = new Observable(0.7);
    const running = page.dialogs.downloadEdition(1012, progress);
    expect(progress.value).toBe(0);
    page.progress(0.25);
    expect(progress.value).toBe(0.25);
    page.stored();
    expect(await running).toEqual({ filePath: '/books/1012.nrv' });
    expect(page.listeners()).toBe(0);
  });

  it('downloadEdition ends in the network-error notice even when the call has not yet failed', async () => {
    const page = harness();
    const running = page.dialogs.downloadEdition(1012, new Observable(0));
    page.networkError();
    await expect(running).rejects.toThrow(ServerUnreachable);
    // The reply arrives after the download has already failed. It must not register the book, or
    // an edition reported as failed would turn up as downloaded.
    page.stored();
    await flush();
    expect(page.store.successfullyDownloaded).not.toHaveBeenCalled();
  });
});

describe('opening and deleting', () => {
  it('"Band öffnen" closes the dialog and opens the edition', () => {
    const page = harness({}, true);
    page.open();
    press('Band öffnen');
    expect(document.querySelector('.modal-window')).toBeNull();
    expect(page.onOpenBook).toHaveBeenCalledWith(1012);
  });

  it('"Band löschen" asks, deletes, closes, refreshes the tile and shows the sheet', async () => {
    // Free and not owned, so the download alone keeps this edition in the library view; that makes
    // the tile's removal after deletion visible.
    const page = harness({ owned: false, freeOfCharge: true }, true);
    page.open();
    press('Band löschen');
    const alert = document.querySelector('.alert-dialog')!;
    expect(alert.querySelector('h2')?.textContent).toBe('Band löschen');
    expect(alert.querySelector('.message')?.textContent).toBe('Wollen Sie den Band "Zivilrecht" wirklich löschen?');
    // The first button of the alert is choice 0, the one value that goes on to delete; any other
    // choice returns before the store is touched.
    press('Löschen');
    await flush();
    expect(page.store.deleteEpub).toHaveBeenCalledWith(1012);
    expect(document.querySelector('.modal-window')).toBeNull();
    expect(page.updateView).toHaveBeenCalledOnce();
    // The free edition is no longer owned nor downloaded: it leaves the Bibliothek view.
    expect(document.getElementById('zr')).toBeNull();
    expect(document.querySelector('#sheet')?.textContent).toBe('Band "Zivilrecht" wurde gelöscht.');
  });

  it('"Abbrechen" changes nothing', async () => {
    const page = harness({}, true);
    page.open();
    press('Band löschen');
    press('Abbrechen');
    await flush();
    expect(page.store.deleteEpub).not.toHaveBeenCalled();
    expect(shownButtons()).toEqual(['Band öffnen', 'Band löschen']);
  });

  it('a link in the description goes to the system browser instead of replacing the page', () => {
    const page = harness({ description: '<a href="https://verlag.example/info">mehr</a>' });
    page.open();
    const link = document.querySelector<HTMLAnchorElement>('.details-description a')!;
    // The listener sits on the description area, so the event has to bubble up from the link, and
    // `defaultPrevented` can become true only for a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(page.deps.openExternal).toHaveBeenCalledWith('https://verlag.example/info');
  });
});
