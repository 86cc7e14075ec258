/*
 * Runs the cover cache against a directory held in memory and checks which covers it fetches, when
 * it counts one as cached and which URL it gives out. `started` seeds the directory, builds the
 * cache and awaits `init`, which reads what is there. A fetch stays pending until the test
 * resolves or rejects it through `fetches`, and only a resolved one puts a file into the
 * directory. After each `update` or settled fetch a test awaits `settled`, so that the cache's
 * worker can move on before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import { CoverCache, type CoverBook, type CoverStore } from './cache-images.js';

const DIR = 'Benutzer/Norva/covers';
const HOST = 'https://norva.example/covers';

/**
 * The executor of a promise runs at once, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** A cover cache directory in memory; each fetch waits until the test settles it. */
function coverStore(stored: Record<string, Uint8Array>) {
  // In the order in which the cache asked, so `fetches[0]` is the oldest request.
  const fetches: { address: string; settle: ReturnType<typeof deferred> }[] = [];
  const store: CoverStore = {
    coversDir: async () => DIR,
    // Any other directory looks empty, so the cache finds the seeded files only if it lists the
    // one that `coversDir` names.
    list: async (dir) => (dir === DIR ? Object.keys(stored) : []),
    fetchCover(address) {
      const settle = deferred();
      fetches.push({ address, settle });
      return settle.promise.then(() => {
        // Stores the file under the last part of the address without its query: an address ending
        // in "/zr12.jpg?v=3" becomes "zr12.jpg". The bytes 1, 2, 3 differ from the seeded ones,
        // which lets a test tell a fetched cover from an old one.
        stored[address.slice(address.lastIndexOf('/') + 1).split('?')[0] ?? ''] = new Uint8Array([1, 2, 3]);
      });
    },
    async readBytes(path) {
      // Cuts off the directory and the slash after it, leaving the bare file name.
      const bytes = stored[path.slice(DIR.length + 1)];
      if (bytes === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return bytes;
    },
  };
  return { store, fetches };
}

/** Books whose editions carry these cover names. */
function books(...coverNames: string[][]): CoverBook[] {
  // Each argument is one book and each name in it one edition. An empty name gives an address that
  // ends in a slash and names no file.
  return coverNames.map((names) => ({ editions: names.map((name) => ({ cover: `${HOST}/${name}` })) }));
}

/** Lets the cache's worker run up to its next wait. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const recorded = recordConsoleInEachTest();

async function started(stored: Record<string, Uint8Array> = {}) {
  const { store, fetches } = coverStore(stored);
  const made: { bytes: number[]; type: string }[] = [];
  const cache = new CoverCache(store, (bytes, type) => {
    // Copied into a plain array so that the expectations can be written as number lists. The count
    // in the URL rises with each one made, so making a second URL for the same cover would show.
    made.push({ bytes: [...bytes], type });
    return `blob:cover-${made.length}`;
  });
  await cache.init();
  return { cache, fetches, made };
}

describe('CoverCache', () => {
  it('knows the covers already in the directory and names their files without the query', async () => {
    const { cache } = await started({ 'zr12.jpg': new Uint8Array([9]) });
    expect(cache.isCached(`${HOST}/zr12.jpg?v=3`)).toBe(true);
    expect(cache.isCached(`${HOST}/vr8.jpg`)).toBe(false);
    expect(cache.getFilePathForUrl(`${HOST}/zr12.jpg?v=3`)).toBe(`${DIR}/zr12.jpg`);
    expect(cache.getFilePathForUrl(`${HOST}/`)).toBeUndefined();
  });

  it('queues each missing cover once over two deliveries and fetches them one after the other', async () => {
    const { cache, fetches } = await started({ 'cached.jpg': new Uint8Array([9]) });
    // The cover a.jpg appears in both books and the catalog is delivered twice, yet only a.jpg and
    // b.jpg are missing: two fetches in all.
    const catalog = books(['a.jpg', 'cached.jpg'], ['b.jpg', 'a.jpg']);
    cache.update(catalog);
    cache.update(catalog);
    await settled();
    // The fetch of b.jpg has not begun, because that of a.jpg is still pending.
    expect(fetches.map((fetch) => fetch.address)).toEqual([`${HOST}/a.jpg`]);
    fetches[0]?.settle.resolve();
    await settled();
    expect(fetches.map((fetch) => fetch.address)).toEqual([`${HOST}/a.jpg`, `${HOST}/b.jpg`]);
    fetches[1]?.settle.resolve();
    await settled();
    cache.update(catalog);
    await settled();
    expect(fetches).toHaveLength(2);
    expect(recorded.lines).toContain('info: imgcache: Updating cover image cache with 2 files...');
    expect(recorded.lines.filter((line) => line === 'info: imgcache: Cover cache up to date.')).toHaveLength(2);
  });

  it('gives the network address while a cover is fetched and a URL of the file afterwards', async () => {
    const { cache, fetches, made } = await started();
    const address = `${HOST}/zr12.png`;
    cache.update(books(['zr12.png']));
    await settled();
    expect(cache.isCached(address)).toBe(false);
    expect(await cache.getCachedUrl(address)).toBe(address);
    fetches[0]?.settle.resolve();
    await settled();
    expect(cache.isCached(address)).toBe(true);
    expect(await cache.getCachedUrl(address)).toBe('blob:cover-1');
    // The second request gets the same URL, and `made` below holds one entry: the file is turned
    // into a URL once and the URL kept. The type comes from the file's extension.
    expect(await cache.getCachedUrl(address)).toBe('blob:cover-1');
    expect(made).toEqual([{ bytes: [1, 2, 3], type: 'image/png' }]);
  });

  it('does not count a queued cover as cached even when a file of its name exists', async () => {
    const { cache } = await started({ 'a.jpg': new Uint8Array([9]) });
    cache.update(books(['b.jpg', 'c.jpg']));
    expect(cache.isCached(`${HOST}/c.jpg`)).toBe(false);
  });

  it('logs a failed fetch, keeps the cover uncached and queues it again with the next catalog', async () => {
    const { cache, fetches } = await started();
    cache.update(books(['a.jpg']));
    await settled();
    fetches[0]?.settle.reject(new Error('HTTP status 404'));
    await settled();
    expect(recorded.lines.some((line) => line.startsWith('error: imgcache: Update cache error') && line.endsWith(`${HOST}/a.jpg`))).toBe(true);
    expect(cache.isCached(`${HOST}/a.jpg`)).toBe(false);
    // A failure does not bar the address: the next catalog that names the cover brings a second
    // fetch.
    cache.update(books(['a.jpg']));
    await settled();
    expect(fetches).toHaveLength(2);
  });

  it('never fetches an address that names no file', async () => {
    const { cache, fetches } = await started();
    // The first address names no file. In the second, %2F stands for a slash, so the decoded name
    // would be "/../mybooks.json" and lead out of the covers directory.
    cache.update(books(['', '%2F..%2Fmybooks.json']));
    await settled();
    expect(fetches).toEqual([]);
  });

  it('fetches a cached cover that cannot be shown again, showing its address meanwhile and a new URL afterwards', async () => {
    const { cache, fetches, made } = await started({ 'a.jpg': new Uint8Array([0xde, 0xad]) });
    const address = `${HOST}/a.jpg`;
    expect(await cache.getCachedUrl(address)).toBe('blob:cover-1');
    cache.unshowable(address);
    // Reported twice, as may happen when several images show the same cover; still only one fetch
    // follows.
    cache.unshowable(address);
    expect(recorded.lines).toContain(`warn: imgcache: Cached cover ${DIR}/a.jpg cannot be shown; fetching ${address} again`);
    expect(await cache.getCachedUrl(address)).toBe(address);
    await settled();
    expect(fetches.map((fetch) => fetch.address)).toEqual([address]);
    fetches[0]?.settle.resolve();
    await settled();
    // The URL made from the unusable file is not given out again; a new one is made from the
    // fetched bytes.
    expect(await cache.getCachedUrl(address)).toBe('blob:cover-2');
    expect(made.at(-1)).toEqual({ bytes: [1, 2, 3], type: 'image/jpeg' });
  });

  it('falls back to the network when a cached file has gone', async () => {
    const stored: Record<string, Uint8Array> = { 'a.jpg': new Uint8Array([9]) };
    const { cache } = await started(stored);
    // Deleted only after `init` has listed the directory, so the cache still believes in the file.
    // It learns of the loss when reading fails, then gives the network address and no longer
    // counts the cover as cached.
    delete stored['a.jpg'];
    expect(await cache.getCachedUrl(`${HOST}/a.jpg`)).toBe(`${HOST}/a.jpg`);
    expect(cache.isCached(`${HOST}/a.jpg`)).toBe(false);
  });
});
