/*
 * Checks the yauzl-backed archive from both of its openings, on a buffer and on a file. Test
 * archives are built in memory, and some have a name or size in their headers overwritten
 * afterwards to stand for input an ordinary ZIP writer would not produce. Refusals are expected
 * from the opening itself, except for a member whose bytes exceed its declared size, which shows
 * only when it is read. The last group counts the process's open descriptors to see that file
 * handles are given back.
 */
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { text as streamText } from 'node:stream/consumers';
import { afterEach, describe, expect, it } from 'vitest';
import { booksDirWith, withDeclaredSize, withEntryName, zipOf } from './test-support.js';
import { ARCHIVE_BOUNDS, openZipBuffer, openZipFile } from './yauzl-archive.js';
import { entryNameProblem, MemberNotFoundError } from './zip-archive.js';

/** An archive whose entry name `from` is rewritten to `to` (same length) in its headers. */
async function zipWithEntryName(from: string, to: string): Promise<Buffer> {
  return withEntryName(await zipOf({ [from]: 'content', 'ok.txt': 'fine' }), from, to);
}

/**
 * Nine is the smallest count that passes the total: eight members of 256 MiB less one byte declare
 * 2,147,483,640 bytes, just under the 2 GiB bound, and the ninth goes over it.
 */
const NINE = Array.from({ length: 9 }, (_, index) => `part${index}.bin`);

/**
 * The key order matters, since the listing is compared with it. The byte 255 never occurs in
 * UTF-8, so a binary member that was decoded as text on the way would come back changed.
 */
const members = {
  'META-INF/container.xml': '<container/>',
  'OEBPS/bom.html': '\uFEFF<html>ä</html>',
  'index.sqlite': Buffer.from([0, 1, 2, 255]),
};

describe('an archive in memory', () => {
  it('lists its members and reads them as text, bytes and streams', async () => {
    const archive = await openZipBuffer(await zipOf(members));
    expect(archive.entryNames).toEqual(Object.keys(members));
    expect(archive.has('OEBPS/bom.html')).toBe(true);
    expect(archive.has('oebps/bom.html')).toBe(false);
    expect(await archive.readText('OEBPS/bom.html')).toBe('<html>ä</html>');
    expect([...(await archive.readBytes('index.sqlite'))]).toEqual([0, 1, 2, 255]);
    expect(await streamText(await archive.openReadStream('META-INF/container.xml'))).toBe('<container/>');
    await archive.close();
    // The second close must resolve as well; a rejection here would fail the test.
    await archive.close();
  });

  it('fails a read of a member it does not hold with the member name', async () => {
    const archive = await openZipBuffer(await zipOf(members));
    // One read is started and its single rejection is checked twice, for its class and for its
    // message.
    const read = archive.readText('OEBPS/missing.html');
    await expect(read).rejects.toBeInstanceOf(MemberNotFoundError);
    await expect(read).rejects.toThrow('file not found OEBPS/missing.html');
  });

  it('refuses bytes that are not a ZIP archive', async () => {
    await expect(openZipBuffer(Buffer.from('<html>not a zip</html>'))).rejects.toThrow(/central directory/);
  });

  it.each([
    ['climbing out', 'xx/evil.txt', '../evil.txt'],
    ['absolute', 'xevil/a.txt', '/evil/a.txt'],
    ['drive letter', 'Cxevil.txt', 'C:evil.txt'],
    ['backslash', 'dir_evil.txt', 'dir\\evil.txt'],
  ])('refuses an archive with an entry name %s', async (_kind, from, to) => {
    // Only the rewritten name is looked for in the message, so the test holds whether yauzl's own
    // name check or `entryNameProblem` refuses the entry first.
    await expect(openZipBuffer(await zipWithEntryName(from, to))).rejects.toThrow(to);
  });
});

describe('archives beyond the bounds', () => {
  // Each archive comes from a function, so it is built only when its case runs. The repeated name
  // needs the list of pairs, as an object cannot hold a key twice. The size cases carry one byte
  // per member, because the bounds look at declared sizes alone. Cutting 30 bytes removes the
  // 22-byte end record that a ZIP reader looks for first.
  it.each<[string, () => Promise<Buffer>, RegExp]>([
    ['a name that occurs twice', () => zipOf([['a.txt', 'one'], ['b.txt', 'b'], ['a.txt', 'two']]), /entry name occurs twice: a\.txt/],
    [
      'more members than the bound',
      () => zipOf(Array.from({ length: ARCHIVE_BOUNDS.members + 1 }, (_, index): [string, string] => [`m${index}`, ''])),
      /more than 10000 members/,
    ],
    ['a member declaring more than the bound', async () => withDeclaredSize(await zipOf({ 'big.bin': 'x' }), ['big.bin'], ARCHIVE_BOUNDS.memberBytes + 1), /member larger than \d+ bytes: big\.bin/],
    [
      'members declaring more than the bound together',
      async () => withDeclaredSize(await zipOf(Object.fromEntries(NINE.map((name) => [name, 'x']))), NINE, ARCHIVE_BOUNDS.memberBytes - 1),
      /members larger than \d+ bytes together/,
    ],
    ['an archive cut short', async () => (await zipOf(members)).subarray(0, -30), /end of central directory/i],
  ])('refuses %s', async (_case, bytes, message) => {
    await expect(openZipBuffer(await bytes())).rejects.toThrow(message);
  });

  it('stops a member that inflates past its declared size, having kept no more than it declared', async () => {
    // Four MiB of zeros declared as 1000 bytes: opening succeeds, since listing sees only the
    // declaration, and the read fails once the inflated bytes pass 1000.
    const bomb = withDeclaredSize(await zipOf({ 'bomb.bin': Buffer.alloc(4 * 1024 * 1024) }), ['bomb.bin'], 1000);
    const archive = await openZipBuffer(bomb);
    await expect(archive.readBytes('bomb.bin')).rejects.toThrow(/too many bytes in the stream/);
    await archive.close();
  });
});

describe('entryNameProblem', () => {
  it.each(['../a', 'a/../../b', '/etc/passwd', 'C:/x', 'a\\b', ''])('names the problem of %j', (name) => {
    expect(entryNameProblem(name)).not.toBeNull();
  });

  // Only a whole segment equal to ".." counts as climbing out, so "a..b" passes, and so does the
  // empty last segment of "META-INF/".
  it.each(['OEBPS/kap1.html', 'a..b/c', 'META-INF/', '.hidden'])('accepts %j', (name) => {
    expect(entryNameProblem(name)).toBeNull();
  });
});

/**
 * Linux lists one entry here for each open descriptor of the process. Where the folder does not
 * exist, the tests below are skipped.
 */
const fdFolder = '/proc/self/fd';

/** Open file descriptors of this process, once pending closes have settled. */
async function settledDescriptorCount(expected: number): Promise<number> {
  let count = readdirSync(fdFolder).length;
  // Waits up to about a second, in steps of 10 ms. On a timeout the last count is returned instead
  // of an error, so the caller's `expect` reports the difference.
  for (let tries = 0; tries < 100 && count !== expected; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    count = readdirSync(fdFolder).length;
  }
  return count;
}

describe.runIf(existsSync(fdFolder))('an archive file', () => {
  let remove: (() => Promise<void>) | undefined;
  // Runs after a failed test too; each test stores its own folder's `remove` before it opens an
  // archive.
  afterEach(async () => remove?.());

  it('keeps its file open until it is closed, and releases it on every failure', async () => {
    const books = await booksDirWith({
      'good.nrv': await zipOf(members),
      'text.nrv': Buffer.from('not a zip'),
      'evil.nrv': await zipWithEntryName('xx/evil.txt', '../evil.txt'),
    });
    remove = books.remove;
    // Taken after the books are written, so that only the archives opened below can change the
    // count.
    const before = readdirSync(fdFolder).length;

    const archive = await openZipFile(join(books.dir, 'good.nrv'));
    expect(readdirSync(fdFolder).length).toBe(before + 1);
    expect(await archive.readText('OEBPS/bom.html')).toBe('<html>ä</html>');
    await archive.close();
    expect(await settledDescriptorCount(before)).toBe(before);

    await expect(openZipFile(join(books.dir, 'text.nrv'))).rejects.toThrow();
    await expect(openZipFile(join(books.dir, 'evil.nrv'))).rejects.toThrow();
    await expect(openZipFile(join(books.dir, 'missing.nrv'))).rejects.toThrow(/ENOENT/);
    // One count covers all three failures: a handle left open by any of them would keep it above
    // `before`.
    expect(await settledDescriptorCount(before)).toBe(before);
  });

  it('lets a stream opened before closing run to its end', async () => {
    const books = await booksDirWith({});
    remove = books.remove;
    const path = join(books.dir, 'big.nrv');
    await writeFile(path, await zipOf({ 'big.txt': 'x'.repeat(1_000_000) }));
    const archive = await openZipFile(path);
    const stream = await archive.openReadStream('big.txt');
    // Nothing has been read from the stream yet. yauzl holds the file until open member streams
    // end, so all 1,000,000 characters must still arrive.
    await archive.close();
    expect((await streamText(stream)).length).toBe(1_000_000);
  });
});
