/*
 * Checks which download addresses count as a page's own, which folder is chosen, and how the
 * browser is told of both. The first two groups call pure functions with tables of cases. The last
 * test runs the set-up against a fake connection and a real temporary folder, then plays the
 * browser's events by hand.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowPageDownloads, downloadsFolder, isPageDownload } from './page-downloads.js';

const APP = 'http://norva.localhost:43123';

describe('downloads from pages', () => {
  // The third case appends 9 to the port, giving 431239; only the slash that ends the compared
  // prefix rejects it.
  it.each([
    ['a blob of the app origin', `blob:${APP}/0b6f3c8e-1d2a-4c55-9d1e-2f0a7e6b1c3d`, true],
    ['a blob of a content host', 'blob:http://1012.nrv.localhost:43123/0b6f3c8e', false],
    ['a blob of an origin that only begins like ours', `blob:${APP}9/0b6f3c8e`, false],
    ['a file of the app origin itself', `${APP}/www/notes.json`, false],
    ['a web address', 'https://example.org/a.exe', false],
  ])('%s downloads: %s', (_name, url, allowed) => {
    expect(isPageDownload(url, APP)).toBe(allowed);
  });

  it.each([
    ['NORVA_DOWNLOADS when set', { NORVA_DOWNLOADS: '/srv/ablage' }, '/srv/ablage'],
    ['"Downloads" in the home folder otherwise', {}, join('/home/ada', 'Downloads')],
  ])('go into %s', (_name, env, folder) => {
    expect(downloadsFolder(env, '/home/ada')).toBe(folder);
  });

  let dir: string | undefined;
  // Tests that made no folder leave `dir` undefined, so nothing is removed for them.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('makes the folder, allows the browser to save there, and cancels a download from anywhere else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norva-downloads-'));
    const folder = join(dir, 'Downloads');
    let begins: ((event: { guid: string; url: string; suggestedFilename: string }) => void) | undefined;
    // Must return a promise, since the listener chains `catch` onto the cancel command.
    const send = vi.fn(async (_method: string, _params: object) => ({}));
    // Keeps the registered listener in `begins`, so the test can fire events itself.
    const connection = { send, on: vi.fn((_name: string, listener: typeof begins) => ((begins = listener), { dispose: () => undefined })) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await allowPageDownloads(connection as never, APP, folder);
    expect(statSync(folder).isDirectory()).toBe(true);
    expect(send).toHaveBeenCalledWith('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, eventsEnabled: true });
    begins!({ guid: 'a', url: `blob:${APP}/1`, suggestedFilename: 'NORVA-Notizen 2027-01-01.md' });
    begins!({ guid: 'b', url: 'blob:http://1012.nrv.localhost:43123/1', suggestedFilename: 'x.exe' });
    // Comparing the whole filtered list also proves that download "a" was not cancelled.
    expect(send.mock.calls.filter(([method]) => method === 'Browser.cancelDownload')).toEqual([['Browser.cancelDownload', { guid: 'b' }]]);
  });
});
