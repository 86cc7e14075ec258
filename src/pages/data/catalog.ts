// Page side (library window). The catalog cache: the last catalog the server sent is kept in
// "catalog.json" with the MD5 digest of its exact text in the setting `currentCacheHash`, so that
// the library shows at once (also offline) and is redrawn only when the server's catalog changed.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fitting, jsonValue } from '../../common/schema-fit.js';
import type { CatalogRecord } from '../../common/server-access/wire-format.js';
import { CATALOG_ADDRESS, CATALOG_FILE, catalogFileSchema } from '../../common/user-data/catalog-file.js';
import { getProperty } from '../platform/ipc.js';
import { settings } from './settings.js';
import { writeText } from '../platform/files.js';
import type { CatalogReply } from './api-client.js';
import { nextTask } from '../kit/next-task.js';

const PREFIX = 'getCatalog: ';
const DIGEST_SETTING = 'currentCacheHash';

/** Asks the server for its catalog; fails when the call gets no reply or a reply that cannot be read. */
export type ListCatalog = () => Promise<CatalogReply>;

/** Receives each delivered catalog. */
export type CatalogUpdateHandler = (catalog: CatalogRecord) => void;

/** Where the cache keeps its text and its digest; tests hand in their own. */
export interface CatalogStore {
  cacheFilePath(): Promise<string>;
  /** The cached copy's text. */
  readCache(): Promise<string>;
  /** Replaces the file whole. */
  writeText(path: string, text: string): Promise<void>;
  readDigest(): Promise<unknown>;
  writeDigest(digest: string): Promise<void>;
}

/** The cached copy as the app host serves it; the library page's head has asked for it already. */
async function readServedCatalog(): Promise<string> {
  const response = await fetch(CATALOG_ADDRESS);
  if (!response.ok) throw new Error(response.status === 404 ? 'ENOENT: no cached catalog' : `HTTP ${response.status}`);
  return response.text();
}

/** The cache as the running program keeps it: the file through the file bridge, the digest in the settings. */
export const bridgeCatalogStore: CatalogStore = {
  cacheFilePath: () => getProperty<string>('userDataPath', CATALOG_FILE),
  readCache: readServedCatalog,
  writeText,
  readDigest: () => settings.get(DIGEST_SETTING),
  writeDigest: (digest) => settings.set(DIGEST_SETTING, digest),
};

/** The operations of the catalog cache. */
export interface Catalog {
  /** Delivers the cached catalog, then the server's when it differs; calls `onFinished` once at the end. */
  getCatalog(onUpdate: CatalogUpdateHandler, onFinished: () => void): Promise<void>;
  /** Starts reading the cached copy now, for the next `getCatalog` to deliver, so that it does not wait for the reading. */
  readAhead(): void;
  /** Brings "catalog.json" and its digest up to date with the server, delivering nothing. Never fails. */
  updateCache(): Promise<void>;
}

/** The catalog text as it is cached, with its digest. */
interface CacheText {
  text: string;
  digest: string;
}

/** The MD5 digest of the text's UTF-8 bytes, as 32 lowercase hexadecimal characters. */
function digestOf(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The compact text of a server record and its digest. */
function cacheTextOf(record: CatalogRecord): CacheText {
  const text = JSON.stringify(record);
  const digest = digestOf(text);
  console.info(`${PREFIX}Data hash ${digest}`);
  return { text, digest };
}

/** A handler that throws must not keep the cache from being written or the finished handler from running. */
function deliver(onUpdate: CatalogUpdateHandler, catalog: CatalogRecord): void {
  try {
    onUpdate(catalog);
  } catch (error) {
    console.error(`${PREFIX}The update handler failed`, error);
  }
}

/** The catalog cache over a catalog source and a store. */
export function createCatalog(listCatalog: ListCatalog, store: CatalogStore = bridgeCatalogStore): Catalog {
  async function storedDigest(): Promise<string | undefined> {
    const value = await store.readDigest();
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /**
   * The cache file's path, its stored digest, and its record when there is a digest (a text that
   * could not be read or does not fit as its rejection). The text is asked for at once, beside
   * the other two, and checked soon after it is there: it is on its way already, and the check
   * then runs while the page still waits for the path and the digest. Without a digest the
   * record is left unused.
   */
  async function readCache(): Promise<{ path: string; stored: string | undefined; cached: Promise<CatalogRecord> | undefined }> {
    const cached = store.readCache().then(async (text) => {
      // Each step in a task of its own, so that what waits already (the opening of the page's
      // channel, its welcome, the first replies) goes first.
      await nextTask();
      const value = jsonValue(text);
      await nextTask();
      return fitting(catalogFileSchema, value);
    });
    // Looked at only once delivered; a failure here is told there.
    cached.catch(() => undefined);
    const [path, stored] = await Promise.all([store.cacheFilePath(), storedDigest()]);
    return { path, stored, cached: stored === undefined ? undefined : cached };
  }

  let readingAhead: ReturnType<typeof readCache> | undefined;

  /** Delivers the cached copy; false when it could not be read. */
  async function deliverCached(path: string, cached: Promise<CatalogRecord>, onUpdate: CatalogUpdateHandler): Promise<boolean> {
    let catalog: CatalogRecord;
    try {
      catalog = await cached;
    } catch (error) {
      console.warn(`${PREFIX}Error reading cache file ${path}:`, error instanceof Error ? error.message : String(error));
      return false;
    }
    // A catalog of thousands of books takes a while to read and to show: the two go in tasks of their own.
    await nextTask();
    deliver(onUpdate, catalog);
    console.info(`${PREFIX}Delivered cached data`);
    return true;
  }

  /** The server's record when it is a valid catalog; failures are logged, never thrown. */
  async function serverCatalog(): Promise<CatalogRecord | undefined> {
    let reply: CatalogReply;
    try {
      reply = await listCatalog();
    } catch (error) {
      console.error('catalog:getCatalog: error:', error);
      return undefined;
    }
    console.info(`${PREFIX}Received server data (http status ${reply.statusCode})`);
    const valid = reply.statusCode === 200 && reply.data.status === 'OK';
    return valid ? reply.data : undefined;
  }

  /** The digest is stored only after its text is in the file, so the two never disagree for long. */
  async function storeCache(path: string, { text, digest }: CacheText): Promise<void> {
    try {
      await store.writeText(path, text);
      await store.writeDigest(digest);
      console.info(`${PREFIX}Updated cache`);
    } catch (error) {
      console.error(`${PREFIX}Could not update the cache in ${path}`, error);
    }
  }

  return {
    async getCatalog(onUpdate, onFinished) {
      const reading = readingAhead ?? readCache();
      readingAhead = undefined;
      const { path, stored, cached } = await reading;
      const cacheRead = cached === undefined ? Promise.resolve(false) : deliverCached(path, cached, onUpdate);
      const fromServer = await serverCatalog();
      // The server's copy is compared only once the cached copy is in: this keeps the cached
      // delivery first, and a cache file that could not be read never hides the server's copy.
      const shownDigest = (await cacheRead) ? stored : undefined;
      if (fromServer !== undefined) {
        const cacheText = cacheTextOf(fromServer);
        if (cacheText.digest === shownDigest) {
          console.info(`${PREFIX}No updates from server. Omitting refresh callback!`);
        } else {
          deliver(onUpdate, fromServer);
          console.info(`${PREFIX}Delivered server data`);
          await storeCache(path, cacheText);
        }
      }
      onFinished();
    },

    readAhead() {
      readingAhead ??= readCache();
      // A failure is getCatalog's to tell.
      readingAhead.catch(() => undefined);
    },

    async updateCache() {
      try {
        const path = await store.cacheFilePath();
        const fromServer = await serverCatalog();
        // Written even when the digest is unchanged, so a cache file deleted by hand comes back.
        if (fromServer !== undefined) await storeCache(path, cacheTextOf(fromServer));
      } catch (error) {
        console.error(`${PREFIX}Could not update the cache`, error);
      }
    },
  };
}
