/*
 * Runs createCatalog against a store held in memory and a scripted server, and checks what is
 * delivered in which order, what the file and its digest hold afterwards, and what is logged. A
 * test seeds memoryStore, passes the store and a reply function to run or straight to
 * createCatalog, then compares the recorded events with the store's state. The digest matters as
 * much as the file: without one, getCatalog leaves the cached copy unused and logs no read
 * failure. Timing tests hold the file read back with deferred, so the order of file and server is
 * fixed by the test and not by chance.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import type { CatalogReply, CatalogRecord } from './api-client.js';
import { createCatalog, type CatalogStore } from './catalog.js';
import { ServerUnreachable } from './server-failures.js';

/** An edition as the program reads it from the server. */
function edition(title: string) {
  // The id is a number and the two flags are booleans, as the check of the cache file demands.
  // wrongEdition spreads this record and breaks one field at a time, so the rest must stay valid
  // for the expected messages to hold.
  return {
    id: 12,
    title,
    nrv_ed: '12',
    date: '2024-03-01',
    creator: 'NORVA-Redaktion',
    cover: 'https://norva.example/covers/12.png',
    description: '<p>Texte</p>',
    owned: false,
    freeOfCharge: false,
  };
}

/** Catalogs with non-ASCII titles, so the digest must be taken over the UTF-8 bytes. */
function catalogOf(title: string): CatalogRecord {
  return { status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA', editions: [edition(title)] }] };
}
/**
 * OLD and NEW differ only in the title, which is enough to change the digest. The "ü" takes two
 * bytes in UTF-8 and the dash three, so a digest over another encoding would not match md5Of.
 */
const OLD = catalogOf('Bürgerliches Recht – 11. Auflage');
const NEW = catalogOf('Bürgerliches Recht – 12. Auflage §');

/** The digest as an independent implementation computes it. */
function md5Of(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const CACHE_PATH = 'Benutzer/Norva/catalog.json';

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  // The executor of a promise runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** "catalog.json" and the digest setting in memory; `read` lets a test hold the file read back. */
function memoryStore(initial: { file?: string; digest?: string; read?: Promise<void> }) {
  // The writes list keeps the order of the two kinds of write, which the final file and digest
  // alone would not show.
  const state = { file: initial.file, digest: initial.digest, writes: [] as string[] };
  const store: CatalogStore = {
    cacheFilePath: async () => CACHE_PATH,
    async readCache() {
      // The file is looked at only after this wait, so a test that holds the read back gets the
      // state at release, not at the call. Without a promise the wait still puts the look off by
      // one microtask.
      await initial.read;
      if (state.file === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return state.file;
    },
    async writeText(path, text) {
      // A wrong path throws here inside storeCache, which catches it and logs it; the test then
      // notices through the write that is missing from the state.
      expect(path).toBe(CACHE_PATH);
      state.file = text;
      state.writes.push('file');
    },
    readDigest: async () => state.digest,
    async writeDigest(digest) {
      state.digest = digest;
      state.writes.push('digest');
    },
  };
  return { state, store };
}

/** Runs `getCatalog` and records each delivery as "cache" or "server" (the server's object is passed on as it came). */
async function run(store: CatalogStore, reply: () => Promise<CatalogReply>) {
  let served: CatalogRecord | undefined;
  const events: string[] = [];
  const delivered: CatalogRecord[] = [];
  // The wrapper notes the object the server handed over before the catalog sees it. A cached
  // record is parsed from text and so is another object even when its content is equal, which lets
  // the identity check below tell the two sources apart.
  const catalog = createCatalog(async () => {
    const result = await reply();
    served = result.data;
    return result;
  }, store);
  await catalog.getCatalog(
    (record) => {
      delivered.push(record);
      events.push(record === served ? 'server' : 'cache');
    },
    () => events.push('finished'),
  );
  return { events, delivered };
}

const ok = (data: CatalogRecord) => async () => ({ statusCode: 200, data });
/**
 * The type Promise<never> lets this function stand wherever a reply is expected, since it never
 * yields one.
 */
const unreachable = async (): Promise<never> => {
  throw new ServerUnreachable('listCatalog got no reply');
};

const recorded = recordConsoleInEachTest();

describe('getCatalog', () => {
  const oldText = JSON.stringify(OLD);
  const newText = JSON.stringify(NEW);

  // The server's copy is left out only when the cached copy was really delivered and the digests
  // match. With a deleted or damaged file the stored digest still equals the server's, yet the
  // copy is delivered and both writes happen. The damaged text ends after 20 characters, inside
  // the key "data", so it does not parse. On the first start there is no digest, so the missing
  // file goes unlogged.
  it.each([
    {
      sequence: 'first start',
      cache: {},
      server: ok(NEW),
      events: ['server', 'finished'],
      delivered: [NEW],
      after: { file: newText, digest: md5Of(newText) },
      writes: ['file', 'digest'],
    },
    {
      sequence: 'second start, server unchanged',
      cache: { file: oldText, digest: md5Of(oldText) },
      server: ok(OLD),
      events: ['cache', 'finished'],
      delivered: [OLD],
      after: { file: oldText, digest: md5Of(oldText) },
      writes: [],
      logged: 'info: getCatalog: No updates from server. Omitting refresh callback!',
    },
    {
      sequence: 'server changed',
      cache: { file: oldText, digest: md5Of(oldText) },
      server: ok(NEW),
      events: ['cache', 'server', 'finished'],
      delivered: [OLD, NEW],
      after: { file: newText, digest: md5Of(newText) },
      writes: ['file', 'digest'],
    },
    {
      sequence: 'cache file deleted by hand, server unchanged',
      cache: { digest: md5Of(oldText) },
      server: ok(OLD),
      events: ['server', 'finished'],
      delivered: [OLD],
      after: { file: oldText, digest: md5Of(oldText) },
      writes: ['file', 'digest'],
      logged: 'warn: getCatalog: Error reading cache file',
    },
    {
      sequence: 'cache file damaged',
      cache: { file: oldText.slice(0, 20), digest: md5Of(oldText) },
      server: ok(OLD),
      events: ['server', 'finished'],
      delivered: [OLD],
      after: { file: oldText, digest: md5Of(oldText) },
      writes: ['file', 'digest'],
    },
    {
      sequence: 'server down',
      cache: { file: oldText, digest: md5Of(oldText) },
      server: unreachable,
      events: ['cache', 'finished'],
      delivered: [OLD],
      after: { file: oldText, digest: md5Of(oldText) },
      writes: [],
      logged: 'error: catalog:getCatalog: error:',
    },
  ])('$sequence', async ({ cache, server, events, delivered, after, writes, logged }) => {
    const { state, store } = memoryStore(cache);
    const result = await run(store, server);
    expect(result.events).toEqual(events);
    expect(result.delivered).toEqual(delivered);
    expect({ file: state.file, digest: state.digest }).toEqual(after);
    expect(state.writes).toEqual(writes);
    // Only a prefix is compared, because an error or its message may follow it on the same line;
    // cases without an expected line skip the check.
    if (logged !== undefined) expect(recorded.lines.some((line) => line.startsWith(logged))).toBe(true);
  });

  // JSON.stringify drops a property whose value is undefined, so passing undefined for a field
  // yields a file without it.
  const wrongEdition = (fields: Record<string, unknown>) =>
    JSON.stringify({ status: 'OK', data: [{ nrv_id: 'zr', publisher: 'NORVA', editions: [{ ...edition('Alt'), ...fields }] }] });

  it.each([
    ['no JSON', '<html>', 'it is not valid JSON'],
    ['text cut short', JSON.stringify(OLD).slice(0, 40), 'it is not valid JSON (at position 40)'],
    ['a list', '[]', 'the value: Invalid input: expected object, received array'],
    ['no status', '{"data":[]}', 'status: Invalid input: expected string, received undefined'],
    ['books that are no list', '{"status":"OK","data":"kaputt"}', 'data: Invalid input: expected array, received string'],
    ['a book that is null', '{"status":"OK","data":[null]}', 'data.0: Invalid input: expected object, received null'],
    ['freeOfCharge as the server sends it', wrongEdition({ freeOfCharge: 'false' }), 'data.0.editions.0.freeOfCharge: Invalid input: expected boolean, received string'],
    ['an edition without id', wrongEdition({ id: undefined }), 'data.0.editions.0.id: Invalid input: expected number, received undefined'],
  ])('a cache file holding %s is logged with what is wrong and replaced by the server’s copy', async (_case, file, told) => {
    // The digest fits the broken text, because a stored digest is what makes getCatalog look at
    // the cached copy and log why it was refused. The text cut to 40 characters ends inside the
    // key "publisher", and the parser runs out at position 40.
    const { state, store } = memoryStore({ file, digest: md5Of(file) });
    const result = await run(store, ok(NEW));
    expect(result.events).toEqual(['server', 'finished']);
    expect(state.file).toBe(JSON.stringify(NEW));
    expect(recorded.lines).toContainEqual(`warn: getCatalog: Error reading cache file ${CACHE_PATH}: ${told}`);
  });

  it('stores the digest as 32 lowercase hex characters, after the file, and logs each step', async () => {
    const { state, store } = memoryStore({});
    await run(store, ok(NEW));
    expect(state.digest).toMatch(/^[0-9a-f]{32}$/);
    expect(state.writes).toEqual(['file', 'digest']);
    // The whole log is compared, so an additional line fails the test. No cache warning is
    // expected, since the empty store has no digest.
    expect(recorded.lines).toEqual([
      'info: getCatalog: Received server data (http status 200)',
      `info: getCatalog: Data hash ${md5Of(newText)}`,
      'info: getCatalog: Delivered server data',
      'info: getCatalog: Updated cache',
    ]);
  });

  it.each([
    { refusal: 'an HTTP status other than 200', reply: { statusCode: 500, data: NEW } },
    { refusal: 'a record status other than "OK"', reply: { statusCode: 200, data: { ...NEW, status: 'failure' } } },
  ])('keeps the cached copy on $refusal', async ({ reply }) => {
    // The cache holds OLD while the refused replies carry data from NEW, so a reply accepted by
    // mistake would show up as a "server" event and as writes.
    const { state, store } = memoryStore({ file: oldText, digest: md5Of(oldText) });
    const result = await run(store, async () => reply);
    expect(result.events).toEqual(['cache', 'finished']);
    expect(state.writes).toEqual([]);
  });

  it('runs the finished handler once when the server body was no JSON', async () => {
    const { state, store } = memoryStore({});
    const result = await run(store, async () => {
      throw new SyntaxError('Unexpected token <');
    });
    expect(result.events).toEqual(['finished']);
    expect(state.writes).toEqual([]);
    expect(recorded.lines.some((line) => line.startsWith('error: catalog:getCatalog: error:'))).toBe(true);
  });

  it('delivers the cached copy first even when the server answers before the file is read', async () => {
    const read = deferred<void>();
    const { store } = memoryStore({ file: oldText, digest: md5Of(oldText), read: read.promise });
    const answered = deferred<void>();
    const running = run(store, async () => {
      answered.resolve();
      return { statusCode: 200, data: NEW };
    });
    // The server is asked while the file is still held back. If getCatalog waited for the file
    // before asking, this promise would never resolve and the test would hang.
    await answered.promise;
    read.resolve();
    expect((await running).events).toEqual(['cache', 'server', 'finished']);
  });

  it('delivers the server copy when a cache read that fails late has the same digest', async () => {
    const read = deferred<void>();
    // There is a digest but no file, so the read fails once it is released. Comparing the server's
    // digest with the stored one before that moment would find them equal and deliver nothing at
    // all.
    const { store } = memoryStore({ digest: md5Of(oldText), read: read.promise });
    const answered = deferred<void>();
    const running = run(store, async () => {
      answered.resolve();
      return { statusCode: 200, data: OLD };
    });
    await answered.promise;
    read.resolve();
    expect((await running).events).toEqual(['server', 'finished']);
  });

  it('writes the cache and finishes even when the update handler throws', async () => {
    const { state, store } = memoryStore({});
    const finished = vi.fn();
    const catalog = createCatalog(ok(NEW), store);
    await catalog.getCatalog(() => {
      throw new Error('render failed');
    }, finished);
    expect(finished).toHaveBeenCalledOnce();
    expect(state.file).toBe(newText);
  });
});

describe('readAhead', () => {
  it('has the next getCatalog deliver the copy read ahead, and the one after read the file afresh', async () => {
    const text = JSON.stringify(OLD);
    const { state, store } = memoryStore({ file: text, digest: md5Of(text) });
    const readCache = vi.spyOn(store, 'readCache');
    const catalog = createCatalog(ok(OLD), store);
    catalog.readAhead();
    expect(readCache).toHaveBeenCalledOnce();
    // Gives the read begun by readAhead time to take the old text. Without this pause the
    // assignment below would run first and the copy read ahead would be NEW.
    await new Promise((done) => setTimeout(done, 0));
    // Changed after the reading: the copy read ahead is the one delivered.
    state.file = JSON.stringify(NEW);
    const delivered: CatalogRecord[] = [];
    await catalog.getCatalog((record) => delivered.push(record), () => undefined);
    expect(delivered).toEqual([OLD]);
    // The first getCatalog used up the copy read ahead and cleared it, so the count stays at one
    // here and rises to two with the next call.
    expect(readCache).toHaveBeenCalledOnce();
    await catalog.getCatalog(() => undefined, () => undefined);
    expect(readCache).toHaveBeenCalledTimes(2);
  });

  it('leaves a failed reading to getCatalog to tell, which then delivers the server copy', async () => {
    // The digest is needed for the warning: without it the failed read would be dropped silently.
    const { store } = memoryStore({ digest: md5Of(JSON.stringify(OLD)) });
    const catalog = createCatalog(ok(NEW), store);
    catalog.readAhead();
    const delivered: CatalogRecord[] = [];
    await catalog.getCatalog((record) => delivered.push(record), () => undefined);
    expect(delivered).toEqual([NEW]);
    expect(recorded.lines.some((line) => line.startsWith('warn: getCatalog: Error reading cache file'))).toBe(true);
  });
});

describe('updateCache', () => {
  it('replaces the file and its digest together and delivers nothing', async () => {
    const oldText = JSON.stringify(OLD);
    const { state, store } = memoryStore({ file: oldText, digest: md5Of(oldText) });
    await createCatalog(ok(NEW), store).updateCache();
    expect(state.file).toBe(JSON.stringify(NEW));
    expect(state.digest).toBe(md5Of(JSON.stringify(NEW)));
  });

  it('brings back a deleted cache file when the server catalog is unchanged', async () => {
    const text = JSON.stringify(OLD);
    // The stored digest already equals the server's, so the file returns only because updateCache
    // writes without comparing digests.
    const { state, store } = memoryStore({ digest: md5Of(text) });
    await createCatalog(ok(OLD), store).updateCache();
    expect(state.file).toBe(text);
  });

  it('completes without changes when the server is down', async () => {
    const { state, store } = memoryStore({});
    // serverCatalog logs the failure and yields undefined, so updateCache resolves and skips both
    // writes.
    await expect(createCatalog(unreachable, store).updateCache()).resolves.toBeUndefined();
    expect(state.writes).toEqual([]);
  });
});
