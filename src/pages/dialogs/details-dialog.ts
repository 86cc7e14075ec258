// The details dialog of one edition: its title, edition line, authors, cover and description,
// and, as its state allows, the download with its progress bar, or opening and deleting the
// downloaded book.
import DOMPurify from 'dompurify';
import { download } from '../data/api-client.js';
import { cacheImages } from '../data/cache-images.js';
import { storage } from '../data/storage.js';
import type { Disposable } from '../../common/emitter.js';
import { formatDate } from '../../common/utils.js';
import type { DownloadedBookRecord } from '../search/nrv-collect-idmaps.js';
import type { BookTile, TileEdition } from '../library/BookTile.js';
import { channel } from '../platform/channel.js';
import { strings } from '../../common/strings/strings.js';
import * as alert from '../kit/alert.js';
import { button, element } from '../kit/elements.js';
import { DownloadNotStored, ServerUnreachable } from '../data/server-failures.js';
import { downloadEdition as runDownload, type DownloadDeps } from './download-edition.js';
import { focusableIn } from '../kit/focus.js';
import * as messageSheet from '../kit/message-sheet.js';
import { createModalDialog, type ModalDialog, type ModalWindow } from '../kit/modal-dialog.js';
import { Observable } from '../kit/observable.js';

const PREFIX = 'details-dialog: ';
/** An attribute written as a blank, "style=" and a non-empty value in double quotes. */
const STYLE_ATTRIBUTE = / style="[^"]+"/g;

/** What the dialog asks of the downloaded-books store. */
export interface DetailsStore {
  isEditionDownloaded(editionId: number): boolean;
  successfullyDownloaded(editionId: number, filePath: string): Promise<DownloadedBookRecord>;
  deleteEpub(editionId: number): Promise<void>;
}

/** What the dialog needs from its page; tests hand in their own. */
export interface DetailsDialogDeps extends Omit<DownloadDeps, 'successfullyDownloaded'> {
  modalDialog: ModalDialog;
  /** The store `downloadEdition` registers downloads with. */
  store: DetailsStore;
  /** Compiles a downloaded container (the parser request's process-download action). */
  processDownload(filePath: string): Promise<unknown>;
  initCovers(): Promise<void>;
  /** A URL that shows the cover: the cached copy, or the cover's own address. */
  coverUrl(address: string): Promise<string>;
  /** The cached copy of the cover could not be shown. */
  coverUnshowable(address: string): void;
  /** Turns server-supplied markup into nodes that can run nothing. */
  sanitize(markup: string): DocumentFragment;
  openExternal(url: string): Promise<void>;
}

/** The tile a details dialog shows an edition of, its store, and whom it tells when the book is opened or downloaded. */
interface DetailsOrigin {
  store: DetailsStore;
  bookTile: BookTile;
  onOpenBook(editionId: number): void;
  onDownloadFinished(editionId: number): void;
}

/** The dialog's operations. */
export interface DetailsDialogs {
  /** Prepares the cover cache; run once at start-up. */
  init(): Promise<void>;
  /** Opens the dialog for the tile's edition; nothing when the tile has no such edition. */
  detailsDialog(
    store: DetailsStore,
    bookTile: BookTile,
    editionId: number,
    onOpenBook: (editionId: number) => void,
    onDownloadFinished: (editionId: number) => void,
  ): ModalWindow | undefined;
  /** Downloads the edition into the store and resolves with the store's entry; fails as `downloadEdition` of download-edition does. */
  downloadEdition(editionId: number, progress: Observable<number>): Promise<DownloadedBookRecord>;
}

/** The description as shown: style attributes removed first, then cleaned of anything that could run. */
export function descriptionFragment(description: string, sanitize: (markup: string) => DocumentFragment): DocumentFragment {
  return sanitize(description.replace(STYLE_ATTRIBUTE, ''));
}

function showWhile(node: HTMLElement, visible: boolean): void {
  node.hidden = !visible;
}

/** The details dialog wired to the page's services. */
export function createDetailsDialog(deps: DetailsDialogDeps): DetailsDialogs {
  function downloadWith(store: DetailsStore, editionId: number, progress: Observable<number>): Promise<DownloadedBookRecord> {
    return runDownload({ ...deps, successfullyDownloaded: (id, filePath) => store.successfullyDownloaded(id, filePath) }, editionId, progress);
  }

  function description(markup: string): HTMLElement {
    const area = element('div', 'details-description');
    area.append(descriptionFragment(markup, deps.sanitize));
    const linkOf = (event: Event): Element | null => (event.target instanceof Element ? event.target.closest('a') : null);
    // A link of the server's text must never replace the library page.
    area.addEventListener('click', (event) => {
      const link = linkOf(event);
      if (!link) return;
      event.preventDefault();
      const address = link.getAttribute('href') ?? '';
      if (/^https?:\/\//i.test(address)) deps.openExternal(address).catch((error: unknown) => console.warn(`${PREFIX}link not opened:`, error));
    });
    // Nor open a browser window of the program's own profile (a middle click's new tab).
    area.addEventListener('auxclick', (event) => {
      if (linkOf(event)) event.preventDefault();
    });
    return area;
  }

  function cover(address: string | undefined): HTMLImageElement | undefined {
    if (typeof address !== 'string' || address === '') return undefined;
    const image = element('img', 'details-cover');
    image.alt = '';
    deps.coverUrl(address).then(
      (url) => {
        // A damaged cached copy gives way to the cover's own address.
        if (url !== address) {
          image.addEventListener(
            'error',
            () => {
              deps.coverUnshowable(address);
              image.src = address;
            },
            { once: true },
          );
        }
        image.src = url;
      },
      (error: unknown) => console.warn(`${PREFIX}No cover for ${address}:`, error),
    );
    return image;
  }

  function detailsDialog(
    store: DetailsStore,
    bookTile: BookTile,
    editionId: number,
    onOpenBook: (editionId: number) => void,
    onDownloadFinished: (editionId: number) => void,
  ): ModalWindow | undefined {
    const edition = bookTile.getEditionById(editionId);
    if (!edition) {
      console.warn(`${PREFIX}No edition ${editionId} in book ${bookTile.nrv_id}`);
      return undefined;
    }
    return showEdition({ store, bookTile, onOpenBook, onDownloadFinished }, edition);
  }

  function showEdition(
    { store, bookTile, onOpenBook, onDownloadFinished }: DetailsOrigin,
    edition: TileEdition,
  ): ModalWindow {
    const obtainable = edition.owned === true || edition.freeOfCharge === true;
    const filePresent = new Observable(store.isEditionDownloaded(edition.id));
    const downloading = new Observable(false);
    const progress = new Observable(0);
    const subscriptions: Disposable[] = [];
    const dialogWindow = deps.modalDialog(() => subscriptions.forEach((subscription) => subscription.dispose()));
    dialogWindow.classList.add('details-dialog');

    const openButton = button({
      className: 'details-open',
      text: strings.get('library.openBook'),
      onClick: () => {
        dialogWindow.close();
        onOpenBook(edition.id);
      },
    });
    const deleteButton = button({ className: 'details-delete', text: strings.get('library.deleteBook'), onClick: () => void confirmDeletion() });
    const downloadButton = button({ className: 'details-download', text: strings.get('label.download'), onClick: () => void downloadAndProcess() });
    const bar = element('progress', 'details-progress');
    bar.max = 100;
    const processing = element('div', 'details-processing', strings.get('label.processing'));
    const progressArea = element('div', 'details-progress-area');
    progressArea.append(bar, processing);
    const actions = element('div', 'details-actions');
    actions.append(openButton, deleteButton, downloadButton);

    const section = element('section', 'details');
    const coverImage = cover(edition.cover);
    section.append(
      element('h2', 'details-title', edition.title),
      element('div', 'details-edition', `${edition.nrv_ed}. ${strings.get('common.edition')}, ${formatDate(edition.date)}`),
      element('div', 'details-creator', edition.creator),
      element('hr', 'details-rule'),
      ...(coverImage ? [coverImage] : []),
      description(edition.description ?? ''),
      actions,
      progressArea,
    );
    dialogWindow.append(section);

    const layout = (): void => {
      const hadFocus = actions.contains(document.activeElement);
      showWhile(openButton, filePresent.value);
      showWhile(deleteButton, filePresent.value);
      showWhile(downloadButton, obtainable && !downloading.value && !filePresent.value);
      showWhile(progressArea, downloading.value);
      bar.value = Math.min(progress.value, 1) * 100;
      showWhile(processing, progress.value >= 1);
      // The button just pressed may be gone (Download, say), and its focus with it: the focus stays in the dialog.
      if (hadFocus && !actions.contains(document.activeElement)) (focusableIn(actions)[0] ?? dialogWindow).focus();
    };
    subscriptions.push(filePresent.subscribe(layout), downloading.subscribe(layout), progress.subscribe(layout));

    /** The stored file of the download; after a failure the user is told, unless the connection-error alert has done so. */
    async function downloadedFile(): Promise<string | undefined> {
      try {
        const entry = await downloadWith(store, edition.id, progress);
        if (entry.filePath) return entry.filePath;
        showDownloadError(strings.get('error.downloadNoFile'));
      } catch (error) {
        if (error instanceof DownloadNotStored) showDownloadError(notStoredText(error));
        else if (!(error instanceof ServerUnreachable)) showDownloadError(error instanceof Error ? error.message : String(error));
      }
      return undefined;
    }

    async function downloadAndProcess(): Promise<void> {
      downloading.set(true);
      const filePath = await downloadedFile();
      if (filePath === undefined) return downloading.set(false);
      // The bar stays full with "Wird verarbeitet..." while the container is compiled.
      progress.set(1);
      try {
        await deps.processDownload(filePath);
      } catch (failure) {
        // A container that does not compile is no book: it leaves the library again, and the user is told.
        console.error(`${PREFIX}Processing ${filePath} failed:`, failure);
        await store.deleteEpub(edition.id).catch((error: unknown) => console.warn(`${PREFIX}Deleting ${edition.id} failed:`, error));
        showDownloadError(strings.get('error.downloadDamaged'));
        return downloading.set(false);
      }
      filePresent.set(true);
      downloading.set(false);
      bookTile.updateView();
      onDownloadFinished(edition.id);
    }

    async function confirmDeletion(): Promise<void> {
      const choice = await alert.show(
        alert.type.WARNING,
        strings.get('library.deleteBook'),
        strings.get('library.confirmDelete', edition.title),
        [strings.get('label.delete'), strings.get('label.cancel')],
      );
      if (choice !== 0) return;
      try {
        await store.deleteEpub(edition.id);
      } catch (error) {
        // The store has logged what it could not remove; the book counts as deleted all the same.
        console.warn(`${PREFIX}Deleting ${edition.id} failed:`, error);
      }
      dialogWindow.close();
      bookTile.updateView();
      messageSheet.show(strings.get('library.acknowledgeDelete', edition.title));
    }

    return dialogWindow;
  }

  return {
    init: () => deps.initCovers(),
    detailsDialog,
    downloadEdition: (editionId, progress) => downloadWith(deps.store, editionId, progress),
  };
}

/** The file system's codes of a disk that is full, or of a size the program may not write. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/** The error line of a download that could not be written. */
function notStoredText({ code }: DownloadNotStored): string {
  return strings.get(DISK_FULL.has(code) ? 'error.downloadDiskFull' : 'error.downloadNotStored');
}

function showDownloadError(text: string): void {
  const meta = `(${strings.get('error.networkError.metaPrefix')} ${text})`;
  void alert.show(alert.type.WARNING, strings.get('label.download'), strings.get('error.downloadBook'), [strings.get('label.ok')], meta);
}

/** Elements a description may not bring along: a style sheet restyles the whole page, a form submits (reloads) it. */
const FORBIDDEN_TAGS = ['style', 'form'];

function purify(markup: string): DocumentFragment {
  return DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: FORBIDDEN_TAGS }) ?? document.createDocumentFragment();
}

/** The page's own services; the channel is opened only when the dialog is first used. */
function pageDeps(): DetailsDialogDeps {
  return {
    modalDialog: createModalDialog((visible) => channel().send('modal-overlay', visible)),
    store: storage,
    download,
    onProgress: (listener) => channel().on('download-progress', listener),
    onNetworkError: (listener) => channel().on('network-error', () => listener()),
    processDownload: (filePath) => channel().request('parser', 'process-download', filePath),
    initCovers: () => cacheImages.init(),
    coverUrl: (address) => cacheImages.getCachedUrl(address),
    coverUnshowable: (address) => cacheImages.unshowable(address),
    sanitize: purify,
    openExternal: (url) => channel().request('open-external', url),
  };
}

let wired: DetailsDialogs | undefined;
function page(): DetailsDialogs {
  wired ??= createDetailsDialog(pageDeps());
  return wired;
}

/** Prepares the cover cache for the dialog; run once at start-up. */
export function init(): Promise<void> {
  return page().init();
}

/** Opens the details dialog of one edition of the tile's book. */
export function detailsDialog(...args: Parameters<DetailsDialogs['detailsDialog']>): ModalWindow | undefined {
  return page().detailsDialog(...args);
}

/** Downloads an edition into the downloaded-books store, reporting progress from 0 to 1. */
export function downloadEdition(...args: Parameters<DetailsDialogs['downloadEdition']>): Promise<DownloadedBookRecord> {
  return page().downloadEdition(...args);
}
