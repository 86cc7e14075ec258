// Page side (library window). The cover cache: every edition's cover is fetched once, one at a
// time, into "covers/" by the main process's cover bridge, so that the details dialog shows a
// local copy instead of loading the image from the network each time.
//
// Pages have no file URLs. A cached cover is therefore read as bytes through the file bridge and
// shown through a blob: URL made from them; each cover's URL is made once and kept for the life
// of the page, since the cache holds one small file per edition and never changes a stored one.
import { coverFileName } from '../../common/covers/cover-file-name.js';
import { getProperty } from '../platform/ipc.js';
import { channel } from '../platform/channel.js';
import { list, readBytes } from '../platform/files.js';
import { joinPath } from '../../common/file-paths.js';

const PREFIX = 'imgcache: ';
const COVERS_DIR = 'covers';

/** Blob types by file ending; anything else gets a type that no browser shows as a document. */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
};

/** What the cover cache reads of a catalog book; the record belongs to the client operations. */
export interface CoverBook {
  editions?: readonly { cover?: unknown }[] | undefined;
}

/** How the cover cache reaches its folder and the network; tests hand in their own. */
export interface CoverStore {
  /** The path of the cover cache directory. */
  coversDir(): Promise<string>;
  /** The names of the files in a folder. */
  list(dir: string): Promise<string[]>;
  /** Fetches one cover into the cover cache directory; fails when nothing was stored. */
  fetchCover(address: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** The cover cache of the running program: the file bridge and the main process's cover bridge. */
export const bridgeCoverStore: CoverStore = {
  coversDir: () => getProperty<string>('userDataPath', COVERS_DIR),
  list,
  fetchCover: (address) => channel().request('cover-fetch', address),
  readBytes,
};

/** Makes a URL that shows the bytes; the page's blob: URLs unless a test hands in its own. */
export type ObjectUrlMaker = (bytes: Uint8Array, type: string) => string;

const blobUrl: ObjectUrlMaker = (bytes, type) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));

function blobTypeOf(fileName: string): string {
  const ending = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[ending] ?? 'application/octet-stream';
}

/** The cover addresses of a catalog's books, in catalog order. */
function coverAddresses(books: readonly CoverBook[]): string[] {
  return books.flatMap((book) => book.editions ?? []).flatMap((edition) => (typeof edition.cover === 'string' ? [edition.cover] : []));
}

/** The cover cache of the library window. */
export class CoverCache {
  private dir: string | undefined;
  private ready: Promise<void> | undefined;
  /** Names of the files in the cover cache directory. */
  private readonly stored = new Set<string>();
  /** The covers waiting to be fetched, in the order they were queued; a set, so that a catalog of thousands costs no search per cover. */
  private readonly queue = new Set<string>();
  private fetching: string | undefined;
  private running = false;
  private readonly urls = new Map<string, Promise<string>>();

  constructor(
    private readonly store: CoverStore = bridgeCoverStore,
    private readonly makeUrl: ObjectUrlMaker = blobUrl,
  ) {}

  /** Learns the cover cache directory and which covers it holds; later calls share the first one's work. */
  init(): Promise<void> {
    this.ready ??= this.load();
    return this.ready;
  }

  /** Queues every cover of the books that is not cached yet and starts fetching. */
  update(books: readonly CoverBook[]): void {
    for (const address of coverAddresses(books)) {
      if (coverFileName(address) === undefined) {
        console.warn(`${PREFIX}Cover address without a usable file name skipped: ${address}`);
      } else if (!this.isCached(address) && address !== this.fetching) {
        this.queue.add(address);
      }
    }
    if (this.queue.size > 0) console.info(`${PREFIX}Updating cover image cache with ${this.queue.size} files...`);
    if (!this.running) void this.work();
  }

  /** A URL that shows the cached cover, or the address itself while the cover is not cached. */
  async getCachedUrl(address: string): Promise<string> {
    const name = coverFileName(address);
    if (name === undefined || !this.isCached(address)) return address;
    let url = this.urls.get(name);
    if (url === undefined) {
      url = this.store.readBytes(this.pathOf(name)).then((bytes) => this.makeUrl(bytes, blobTypeOf(name)));
      this.urls.set(name, url);
    }
    try {
      return await url;
    } catch (error) {
      // The file went away behind the program's back: show the network copy, fetch it again later.
      console.warn(`${PREFIX}Cached cover unreadable, loading ${address} from the network`, error);
      this.urls.delete(name);
      this.stored.delete(name);
      return address;
    }
  }

  /**
   * The cached file of the cover cannot be shown (cut short, emptied, or not an image): it
   * counts as missing from now on, so its address is shown instead and the cover is fetched
   * again, which replaces the file.
   */
  unshowable(address: string): void {
    const name = coverFileName(address);
    if (name === undefined || !this.stored.delete(name)) return;
    this.urls.delete(name);
    console.warn(`${PREFIX}Cached cover ${this.pathOf(name)} cannot be shown; fetching ${address} again`);
    this.update([{ editions: [{ cover: address }] }]);
  }

  /** True when the cover is neither waiting nor being fetched and its file exists. */
  isCached(address: string): boolean {
    const name = coverFileName(address);
    if (name === undefined || address === this.fetching || this.queue.has(address)) return false;
    return this.stored.has(name);
  }

  /** The path of the cover's file in the cover cache directory; undefined for an address that names no file. */
  getFilePathForUrl(address: string): string | undefined {
    const name = coverFileName(address);
    return name === undefined ? undefined : this.pathOf(name);
  }

  private pathOf(name: string): string {
    if (this.dir === undefined) throw new Error(`${PREFIX}init has not completed`);
    return joinPath(this.dir, name);
  }

  private async load(): Promise<void> {
    const dir = await this.store.coversDir();
    this.dir = dir;
    try {
      for (const name of await this.store.list(dir)) this.stored.add(name);
    } catch (error) {
      console.warn(`${PREFIX}Cover cache directory ${dir} unreadable; every cover counts as missing`, error);
    }
  }

  /** Takes the cover queued first out of the queue. */
  private nextQueued(): string | undefined {
    const first = this.queue.values().next();
    if (first.done) return undefined;
    this.queue.delete(first.value);
    return first.value;
  }

  /** The one worker: fetches the queued covers one after the other. */
  private async work(): Promise<void> {
    this.running = true;
    for (let address = this.nextQueued(); address !== undefined; address = this.nextQueued()) {
      this.fetching = address;
      try {
        await this.store.fetchCover(address);
        const name = coverFileName(address);
        if (name !== undefined) this.stored.add(name);
      } catch (error) {
        console.error(`${PREFIX}Update cache error`, error, address);
      }
      this.fetching = undefined;
    }
    this.running = false;
    console.info(`${PREFIX}Cover cache up to date.`);
  }
}

/** The cover cache shared by the library window and its details dialog. */
export const cacheImages = new CoverCache();
