/*
 * Tests the file bridge on a real temporary folder, because links can only be judged on a real
 * file system. The setup builds a writable folder, a read-only one and a file outside both, and
 * registers the handlers in a map from which the tests call them by name. The confinement check is
 * tried directly first, then through the requests. The folder is shared by all tests, so files one
 * test leaves behind are there for the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import { confine, registerFileBridge } from './file-bridge.js';

let base: string;
let userData: string;
let resources: string;
type Handler = (sender: PageSender, ...args: unknown[]) => unknown;
const handlers = new Map<string, Handler>();
const sender = { windowKey: 't', windowName: 'kiosk', send: () => undefined } as PageSender;
/**
 * The handlers are async, so a refused path arrives as a rejected promise and not as a throw.
 */
const call = (name: string, ...args: unknown[]) => Promise.resolve(handlers.get(name)!(sender, ...args));

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'norva-bridge-'));
  userData = join(base, 'Norva');
  resources = join(base, 'res');
  mkdirSync(join(userData, 'books'), { recursive: true });
  mkdirSync(resources);
  writeFileSync(join(resources, 'imprint.htmlfrag'), '<p>Impressum</p>');
  // Lies beside the two permitted folders; the escape attempts below aim at it.
  writeFileSync(join(base, 'outside.txt'), 'geheim');
  // This link leads back to the parent of its own folder. A path through it looks as if it were
  // inside by its text and is found to be outside only when the link is resolved.
  symlinkSync(base, join(userData, 'link-out'));
  symlinkSync(join(base, 'outside.txt'), join(userData, 'file-link-out'));
  registerFileBridge({ handle: (name: string, handler: Handler) => handlers.set(name, handler) } as unknown as ChannelHub, {
    writable: userData,
    readOnly: [resources],
  });
});

// Recursive removal deletes the links themselves and doesn't follow them, so the loop made by the
// folder link does no harm.
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('confine', () => {
  // The sibling case rules out a plain prefix comparison: "Norva-other" begins with "Norva", yet
  // its relative path from there starts with "..". The missing subfolder is allowed because links
  // are resolved from the nearest ancestor that exists.
  it.each([
    ['a file in the folder', () => join(userData, 'catalog.json'), true],
    ['a file in a subfolder that does not exist yet', () => join(userData, 'covers', 'new', 'a.jpg'), true],
    ['the folder itself', () => userData, true],
    ['a path with ".." that stays inside', () => join(userData, 'books', '..', 'Settings'), true],
    ['a path with ".." that leaves', () => `${userData}/../outside.txt`, false],
    ['a sibling folder with the same prefix', () => `${userData}-other/x`, false],
    ['a relative path', () => 'catalog.json', false],
    ['a link to a folder outside', () => join(userData, 'link-out', 'outside.txt'), false],
    ['a link to a file outside', () => join(userData, 'file-link-out'), false],
    ['a NUL byte', () => join(userData, 'a\0b'), false],
  ])('%s', (_case, path, allowed) => {
    const attempt = () => confine(path(), [userData]);
    // The returned path is the normalised one, not the link-resolved one: "books/../Settings"
    // comes back as "Settings" under the folder. This also holds where the temporary directory is
    // itself reached through a link.
    if (allowed) expect(attempt()).toBe(join(path()));
    else expect(attempt).toThrow(/Zugriff verweigert/);
  });
});

describe('the bridge requests', () => {
  it('writes atomically, reads back as text and bytes, lists, renames and deletes', async () => {
    const file = join(userData, 'catalog.json');
    await call('file-write', file, '{"a":"Größe"}', 'utf8');
    expect(await call('file-read', file, 'utf8')).toBe('{"a":"Größe"}');
    expect(Buffer.from((await call('file-read', file, 'base64')) as string, 'base64').toString()).toBe('{"a":"Größe"}');
    // The byte 255 never occurs in UTF-8 text, so these three bytes survive only if the data is
    // really decoded from base64.
    await call('file-write', join(userData, 'bin'), Buffer.from([0, 255, 7]).toString('base64'), 'base64');
    expect([...readFileSync(join(userData, 'bin'))]).toEqual([0, 255, 7]);
    // Only containment is checked, since the links from the setup are listed too.
    expect(await call('file-list', userData)).toEqual(expect.arrayContaining(['catalog.json', 'bin', 'books']));
    await call('file-rename', file, join(userData, 'catalog.old'));
    expect(await call('file-exists', file)).toBe(false);
    await call('file-delete', join(userData, 'catalog.old'));
    // Deleting a file that is already gone must succeed; the handler removes with force.
    await call('file-delete', join(userData, 'catalog.old'));
    expect(await call('file-exists', join(userData, 'catalog.old'))).toBe(false);
  });

  it('reads the resource folder but never writes it', async () => {
    expect(await call('file-read', join(resources, 'imprint.htmlfrag'), 'utf8')).toBe('<p>Impressum</p>');
    await expect(call('file-write', join(resources, 'imprint.htmlfrag'), 'x', 'utf8')).rejects.toMatchObject({ code: 'EACCES' });
    await expect(call('file-delete', join(resources, 'imprint.htmlfrag'))).rejects.toMatchObject({ code: 'EACCES' });
    // Read past the bridge, to prove that the refused requests left the file unchanged.
    expect(readFileSync(join(resources, 'imprint.htmlfrag'), 'utf8')).toBe('<p>Impressum</p>');
  });

  // In the rename case the source is permitted and only the target lies outside, so both ends have
  // to be checked. The delete case names the writable folder itself, which confinement accepts and
  // the delete handler refuses separately.
  it.each([
    ['file-read', () => [join(base, 'outside.txt'), 'utf8']],
    ['file-read', () => [join(userData, 'file-link-out'), 'utf8']],
    ['file-write', () => [join(userData, 'link-out', 'planted.txt'), 'x', 'utf8']],
    ['file-rename', () => [join(userData, 'books'), join(base, 'stolen')]],
    ['file-delete', () => [userData]],
    ['file-list', () => ['/']],
  ])('%s outside the folders is refused', async (name, args) => {
    await expect(call(name, ...args())).rejects.toMatchObject({ code: 'EACCES' });
  });

  it('reports a missing file with ENOENT', async () => {
    // Confinement accepts a path that doesn't exist, so the error code comes from the read itself
    // and the page can tell a missing file from a refused one.
    await expect(call('file-read', join(userData, 'nope.json'), 'utf8')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
