// The container reader against damaged and hostile containers: seeded random mutations of a small
// book, from flipped bytes of the archive to XML that is cut off, nested deep or full of entities.
// Every opening must end in a bundle or in an Error with a message, within its watchdog time.
// A failure names the seed; NORVA_FUZZ_SEED=<seed> runs the same cases again.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bundle } from './bundle.js';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith, htmlDocument, type Members, navigationDocument, navPoint, packageDocument, SAMPLE_NAV_MAP, sampleBook, withEntryName, zipOf } from './test-support.js';

const SEED = Number(process.env['NORVA_FUZZ_SEED'] ?? Math.floor(Math.random() * 2 ** 32));
const MAX_CASES = 300;
/** The cases stop early once this much time has gone, so the file stays fast on a loaded machine. */
const BUDGET_MS = 20_000;
const WATCHDOG_MS = 5_000;

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const below = (n: number): number => Math.floor(next() * n);
  return { below, pick: <T>(items: readonly T[]): T => items[below(items.length)]! };
}
type Random = ReturnType<typeof generator>;

const PACKAGE = 'OEBPS/content.opf';
const NAVIGATION = 'OEBPS/toc.ncx';
const XML_MEMBERS = ['META-INF/container.xml', PACKAGE, NAVIGATION, 'OEBPS/gb.html', 'OEBPS/kap1.html'];

/** The book the mutations start from: the sample book with a second document, nested entries, an identifier list. */
function baseBook(): Members {
  const navMap = SAMPLE_NAV_MAP + navPoint('np3', 'kap1.html', 'Kapitel 1', navPoint('np4', 'kap1.html#k1', '§ 1 Geltung'));
  return {
    ...sampleBook(),
    [PACKAGE]: packageDocument({ manifest: [['ncx', 'toc.ncx'], ['gb', 'gb.html'], ['k1', 'kap1.html']] }),
    [NAVIGATION]: navigationDocument(navMap),
    'OEBPS/gb.html': htmlDocument('Gesetzbuch', '<p id="zr_12_gb_p1">Text</p>'),
    'OEBPS/kap1.html': htmlDocument('Kapitel 1', '<p id="k1">Geltung</p>'),
  };
}

const asText = (content: string | Uint8Array): string => (typeof content === 'string' ? content : Buffer.from(content).toString('utf8'));

/** The offset just after the XML declaration, or 0 when there is none. */
function afterDeclaration(text: string): number {
  return text.startsWith('<?xml') ? text.indexOf('?>') + 2 : 0;
}

/** The offset just after the start tag of the root element. */
function insideRoot(text: string): number {
  const start = text.search(/<[A-Za-z]/);
  return start === -1 ? text.length : text.indexOf('>', start) + 1;
}

const billionLaughs = (depth: number): string =>
  '<!DOCTYPE lolz [<!ENTITY lol0 "lol">' +
  Array.from({ length: depth }, (_, level) => `<!ENTITY lol${level + 1} "${`&lol${level};`.repeat(10)}">`).join('') +
  ']>';

/** Mutations of one XML member's text; each gives a description and the new content. */
const TEXT_MUTATIONS: readonly ((text: string, random: Random) => [string, string | Uint8Array])[] = [
  (text, random) => {
    const at = random.below(text.length);
    return [`cut at ${at}`, text.slice(0, at)];
  },
  (text, random) => {
    const closes = [...text.matchAll(/>/g)].map((match) => match.index);
    const at = closes.length === 0 ? 0 : random.pick(closes);
    return [`tag end at ${at} removed`, text.slice(0, at) + text.slice(at + 1)];
  },
  (text, random) => {
    const depth = 1 + random.below(60_000);
    const at = insideRoot(text);
    return [`${depth} nested elements`, text.slice(0, at) + '<x>'.repeat(depth) + '</x>'.repeat(depth) + text.slice(at)];
  },
  (text, random) => {
    const depth = 1 + random.below(20_000);
    const at = text.indexOf('<navMap>');
    if (at === -1) return ['nothing', text];
    const open = Array.from({ length: depth }, (_, level) => `<navPoint id="d${level}"><content src="gb.html#d${level}"/>`).join('');
    return [`${depth} nested navPoints`, text.slice(0, at + 8) + open + '</navPoint>'.repeat(depth) + text.slice(at + 8)];
  },
  (text, random) => {
    const size = 1 + random.below(3 * 1024 * 1024);
    const at = insideRoot(text) - 1;
    return [`attribute of ${size} characters`, `${text.slice(0, at)} huge="${'A'.repeat(size)}"${text.slice(at)}`];
  },
  (text, random) => {
    const depth = 3 + random.below(8);
    // The entity is used inside the root and where a title or a label is read; the declarations
    // take the place of the document type declaration where there is one.
    const root = insideRoot(text);
    const used = (text.slice(0, root) + `&lol${depth};` + text.slice(root)).replace(/<text>|<dc:title>|<title>/, (tag) => `${tag}&lol${depth};`);
    const withoutType = used.replace(/<!DOCTYPE[^>]*>/, '');
    const at = afterDeclaration(withoutType);
    return [`entity expansion ${depth} deep`, withoutType.slice(0, at) + billionLaughs(depth) + withoutType.slice(at)];
  },
  (text, random) => {
    const count = 1 + random.below(200_000);
    const at = random.below(text.length);
    return [`${count} title start tags at ${at}`, text.slice(0, at) + '<title>'.repeat(count) + text.slice(at)];
  },
  (text) => ['UTF-16 with a byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
  (text) => ['UTF-16 without a byte-order mark', Buffer.from(text, 'utf16le')],
  (text) => ['Latin-1 declared and written', Buffer.from(text.replace('UTF-8', 'ISO-8859-1').replace(/Zivilrecht/g, 'Zivilrecht äöü'), 'latin1')],
  (text, random) => {
    const bytes = Buffer.from(text, 'utf8');
    const at = random.below(bytes.length);
    const noise = Buffer.from(random.pick([[0xc3], [0xff, 0xfe], [0xed, 0xa0, 0x80], [0x00]]));
    return [`bytes ${noise.toString('hex')} at ${at}`, Buffer.concat([bytes.subarray(0, at), noise, bytes.subarray(at)])];
  },
  (text, random) => {
    const at = random.below(text.length);
    const piece = random.pick(['<', '&', ']]>', '<!--', '<![CDATA[', '&#0;', '&#xD800;', '&undefined;', '\u0000', '</navPoint>', '<navPoint>']);
    return [`${JSON.stringify(piece)} at ${at}`, text.slice(0, at) + piece + text.slice(at)];
  },
];

/** A case: a description and the container's bytes. */
interface Case {
  description: string;
  bytes: Buffer;
}

async function memberCase(random: Random): Promise<Case> {
  const members = baseBook();
  const names = Object.keys(members);
  const name = random.pick(names);
  const kind = random.below(3);
  if (kind === 0) {
    delete members[name];
    return { description: `${name} removed`, bytes: await zipOf(members) };
  }
  if (kind === 1) {
    const newName = random.pick([name.toUpperCase(), `${name}x`, name.replace('/', '/%20'), `../${name}`, `/${name}`, name.replace('/', '\\'), `C:${name}`]);
    // yazl refuses unsafe names, so the archive gets a placeholder of the same length that is
    // then rewritten in its headers.
    const placeholder = 'Q'.repeat(newName.length);
    const content = members[name]!;
    delete members[name];
    members[placeholder] = content;
    return { description: `${name} renamed to ${newName}`, bytes: withEntryName(await zipOf(members), placeholder, newName) };
  }
  // The second member of the same name is another book's; which one counts is the reader's choice.
  const entries = Object.entries(members);
  entries.splice(random.below(entries.length + 1), 0, [name, '<other/>']);
  return { description: `${name} written twice`, bytes: await zipOf(entries) };
}

async function xmlCase(random: Random): Promise<Case> {
  const members = baseBook();
  const name = random.pick(XML_MEMBERS);
  const mutate = random.pick(TEXT_MUTATIONS);
  const [what, content] = mutate(asText(members[name]!), random);
  members[name] = content;
  return { description: `${name}: ${what}`, bytes: await zipOf(members) };
}

/** Many whole-document entries naming one large document, whose title each of them would be labelled with. */
async function manyEntriesCase(random: Random): Promise<Case> {
  const members = baseBook();
  const count = 1 + random.below(3000);
  const size = 1 + random.below(2 * 1024 * 1024);
  members[NAVIGATION] = navigationDocument(Array.from({ length: count }, (_, index) => navPoint(`n${index}`, 'gb.html', `Eintrag ${index}`)).join(''));
  members['OEBPS/gb.html'] = htmlDocument('Gesetzbuch', `<p>${'x'.repeat(size)}</p>`);
  return { description: `${count} entries naming a document of ${size} characters`, bytes: await zipOf(members) };
}

async function byteCase(random: Random): Promise<Case> {
  const bytes = Buffer.from(await zipOf(baseBook()));
  if (random.below(3) === 0) {
    const at = random.below(bytes.length);
    return { description: `archive cut at ${at}`, bytes: bytes.subarray(0, at) };
  }
  // Half of the flips go to the last quarter, where the central directory lies.
  const count = 1 + random.below(16);
  const from = random.below(2) === 0 ? 0 : Math.floor(bytes.length * 0.75);
  const flipped: number[] = [];
  for (let index = 0; index < count; index++) {
    const at = from + random.below(bytes.length - from);
    bytes[at] = bytes[at]! ^ (1 + random.below(255));
    flipped.push(at);
  }
  return { description: `bytes flipped at ${flipped.join(',')}`, bytes };
}

const unhandled: unknown[] = [];
const onUnhandled = (error: unknown): void => void unhandled.push(error);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
});
beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

type Outcome = { bundle: Bundle } | { error: unknown } | { hang: true };

/** The outcome of a promise, or a hang once the watchdog time has gone. */
async function settled(work: () => Promise<Bundle>): Promise<Outcome> {
  let timer: NodeJS.Timeout | undefined;
  const watchdog = new Promise<Outcome>((resolve) => (timer = setTimeout(() => resolve({ hang: true }), WATCHDOG_MS)));
  const outcome = work().then(
    (bundle): Outcome => ({ bundle }),
    (error: unknown): Outcome => ({ error }),
  );
  try {
    return await Promise.race([outcome, watchdog]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fails unless the outcome is a bundle of this container or an Error with a message. */
function expectCleanOutcome(outcome: Outcome, file: string, where: string): void {
  expect('hang' in outcome, `${where}: no outcome within ${WATCHDOG_MS} ms`).toBe(false);
  if ('bundle' in outcome) {
    expect(outcome.bundle.infra.filepath, where).toBe(file);
    expect(outcome.bundle.toc.id, where).toBe('ROOTNODE');
    expect(typeof outcome.bundle.idMap, where).toBe('object');
  } else if ('error' in outcome) {
    expect(outcome.error, `${where}: rejected with a non-Error`).toBeInstanceOf(Error);
    const { message } = outcome.error as Error;
    expect(message, `${where}: an Error without a message`).not.toBe('');
    // The message goes into a log line: it must not carry the book's text along.
    expect(message.length, `${where}: a message of ${message.length} characters`).toBeLessThan(1000);
  }
}

describe(`mutated containers (seed ${SEED})`, () => {
  it('each open in a bundle or a clean error, never a hang or an uncaught failure', { timeout: BUDGET_MS + 3 * WATCHDOG_MS }, async () => {
    const random = generator(SEED);
    const books = await booksDirWith({});
    const service = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
    const started = Date.now();
    const outcomes: Record<string, number> = { bundle: 0, error: 0 };
    try {
      for (let index = 0; index < MAX_CASES && Date.now() - started < BUDGET_MS; index++) {
        const make = random.pick([byteCase, byteCase, memberCase, memberCase, xmlCase, xmlCase, xmlCase, xmlCase, manyEntriesCase]);
        const { description, bytes } = await make(random);
        const file = `c${index}.nrv`;
        const where = `seed ${SEED}, case ${index}: ${description}`;
        await writeFile(join(books.dir, file), bytes);
        const outcome = await settled(async () => {
          try {
            return await service.processEpub(file);
          } finally {
            await service.whenWritten();
          }
        });
        expectCleanOutcome(outcome, file, where);
        outcomes['bundle' in outcome ? 'bundle' : 'error']! += 1;
        expect(unhandled, where).toEqual([]);
      }
    } finally {
      await service.whenWritten();
      // After a hang the reader may still be writing into the folder; the hang is the failure to report.
      await books.remove().catch(() => undefined);
    }
    // Both kinds of outcome occur: the mutations neither all break the book nor all miss.
    expect(outcomes['bundle'], `seed ${SEED}`).toBeGreaterThan(0);
    expect(outcomes['error'], `seed ${SEED}`).toBeGreaterThan(0);
  });

  it('compiled files with flipped or cut bytes are compiled again from the container or fail cleanly', { timeout: BUDGET_MS }, async () => {
    const random = generator(SEED ^ 0x5eed);
    const file = 'c.nrv';
    const books = await booksDirWith({ [file]: await zipOf(baseBook()) });
    const service = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
    try {
      await service.openNrv(file);
      await service.whenWritten();
      const originals = Object.fromEntries(
        await Promise.all(['c.nrv.toc', 'c.nrv.idmap'].map(async (name) => [name, await readFile(join(books.dir, name))] as const)),
      );
      for (let index = 0; index < 40; index++) {
        const name = random.pick(Object.keys(originals));
        const bytes = Buffer.from(originals[name]!);
        const at = random.below(bytes.length);
        const cut = random.below(2) === 0;
        if (!cut) bytes[at] = bytes[at]! ^ (1 + random.below(255));
        await writeFile(join(books.dir, name), cut ? bytes.subarray(0, at) : bytes);
        const where = `seed ${SEED}, compiled case ${index}: ${name} ${cut ? 'cut' : 'flipped'} at ${at}`;
        // A reader's opening, which parses every part of the compiled files at once.
        const outcome = await settled(() => service.openForReader(file));
        expectCleanOutcome(outcome, file, where);
        await service.whenWritten();
        for (const [original, content] of Object.entries(originals)) await writeFile(join(books.dir, original), content);
        expect(unhandled, where).toEqual([]);
      }
    } finally {
      await service.whenWritten();
      await books.remove();
    }
  });
});
