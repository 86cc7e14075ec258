// A real page of the running program reads and writes through the main
// process; foreign callers are refused.
import { request } from 'node:http';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { libraryWithProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';

/**
 * Filled once by beforeAll and then shared by the tests below, which all talk to one running
 * program. Settings and files left by one test are therefore still there in the next.
 */
let program: RunningProgram;
let library: Page;
let origin: URL;
let secret: string;

beforeAll(async () => {
  program = await startProgram();
  library = await libraryWithProbe(program);
  origin = new URL(await program.appOrigin());
  // Asking for the cookies of this address needs a page whose context already belongs to the
  // program, so the library is opened first. If no norva-run cookie is set, reading its value
  // throws and the hook fails here.
  const cookies = await library.context().cookies(origin.href);
  secret = cookies.find((cookie) => cookie.name === 'norva-run')!.value;
}, 60_000);
afterAll(() => program?.stop());

function statusOf(host: string, cookie: string | undefined, path = '/mainWindow/mainWindow.html'): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    // An undefined cookie leaves the header out altogether, which is the "no secret" case; an
    // empty string would still send one.
    if (cookie !== undefined) headers['cookie'] = cookie;
    const req = request({ host: '127.0.0.1', port: Number(origin.port), path, headers }, (res) => {
      // Drains the body nobody reads, so the response can end and its socket is released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('settings and properties through ipc', () => {
  it('writes, reads and deletes a setting', async () => {
    // The callback runs inside the page: it sees page globals, not the variables of this module,
    // and its result comes back serialized.
    const result = await library.evaluate(async () => {
      const { ipc } = globalThis.norvaProbe!;
      const before = await ipc.getSetting('favoriteSortOrder', 'atoz');
      await ipc.setSetting('favoriteSortOrder', 'newest');
      const after = await ipc.getSetting('favoriteSortOrder', 'atoz');
      // Zero is falsy, so reading it back with the default 2 shows that a stored 0 counts as a
      // value and is not replaced by the default.
      await ipc.setSetting('zoomLevel', 0);
      const zero = await ipc.getSetting('zoomLevel', 2);
      // Taken before the delete and before fontType is written. The exact comparison below allows
      // these two keys and no others, so no earlier test may store a setting.
      const all = await ipc.getAllSettings();
      await ipc.deleteSetting('favoriteSortOrder');
      await ipc.setSetting('fontType', 'serif');
      const deleted = await ipc.getSetting('favoriteSortOrder', 'atoz');
      return { before, after, zero, all, deleted };
    });
    expect(result).toEqual({
      before: 'atoz',
      after: 'newest',
      zero: 0,
      all: { favoriteSortOrder: 'newest', zoomLevel: 0 },
      deleted: 'atoz',
    });
  });

  it('asks the main process once for the same property and file name', async () => {
    const paths = await library.evaluate(async () => {
      const { ipc } = globalThis.norvaProbe!;
      // Every frame the page sends passes here.
      const sent: string[] = [];
      const send = WebSocket.prototype.send;
      // Replacing the method on the prototype also catches a socket that is already open. The
      // wrapper passes the frame on with the original socket as `this`; otherwise no request would
      // leave the page.
      WebSocket.prototype.send = function (this: WebSocket, data: string) {
        sent.push(data);
        send.call(this, data);
      };
      const first = await ipc.getProperty<string>('userDataPath', 'catalog.json');
      const second = await ipc.getProperty<string>('userDataPath', 'catalog.json');
      const books = await ipc.getProperty<string>('epubFilePath');
      const many = await ipc.getMultipleProperties(['installedAppVersion', 'shouldShowKiosk', 'noSuchProperty']);
      WebSocket.prototype.send = send;
      return { first, second, books, many, sent };
    });
    expect(paths.first).toBe(join(program.userData, 'catalog.json'));
    expect(paths.second).toBe(paths.first);
    expect(paths.books).toBe(join(program.userData, 'books'));
    expect(paths.many).toEqual(['1.5.0', true, null]);
    // Two reads of catalog.json must leave one frame, so the second was answered without a
    // request. Matching the file name keeps the other property reads out of the count.
    const propertyRequests = paths.sent.filter((frame) => frame.includes('"get-property"') && frame.includes('catalog.json'));
    expect(propertyRequests).toHaveLength(1);
  });
});

describe('the file bridge', () => {
  it('reads and writes inside the user-data directory', async () => {
    const file = join(program.userData, 'probe.json');
    const text = await library.evaluate(async (path) => {
      const { files } = globalThis.norvaProbe!;
      // The "ä" takes two bytes in UTF-8, so a wrong encoding on either way would change the text.
      await files.writeText(path, '{"ä":1}');
      return files.readText(path);
    }, file);
    expect(text).toBe('{"ä":1}');
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set `program`.
  it.each([
    ['a path outside', () => '/etc/hostname'],
    ['a ".." that leaves the folder', () => `${program.userData}/../escaped.txt`],
    ['a link that points out', () => join(program.userData, 'out', 'hostname')],
  ])('refuses %s', async (_case, path) => {
    mkdirSync(program.userData, { recursive: true });
    try {
      // By its text, out/hostname lies inside the user-data directory, but the link leads to
      // /etc/hostname.
      symlinkSync('/etc', join(program.userData, 'out'));
    } catch {
      // made by an earlier case
    }
    const outcome = await library.evaluate(async (target) => {
      const { files } = globalThis.norvaProbe!;
      // Turning a refusal into its code lets the write be tried even after the read has failed.
      const read = await files.readText(target).then(
        () => 'read',
        (error: { code?: string }) => error.code,
      );
      const write = await files.writeText(target, 'x').then(
        () => 'written',
        (error: { code?: string }) => error.code,
      );
      return { read, write };
    }, path());
    expect(outcome).toEqual({ read: 'EACCES', write: 'EACCES' });
  });
});

describe('refusals', () => {
  it('answers a malformed request with an error and changes nothing', async () => {
    const outcome = await library.evaluate(async () => {
      const { channel, ipc } = globalThis.norvaProbe!;
      const request = channel().request as (name: string, ...args: unknown[]) => Promise<unknown>;
      const results: string[] = [];
      // A key that is no string, no arguments at all, and one argument too many.
      for (const args of [[42, 'x'], [], ['key', 1, 2]]) {
        results.push(await request.call(channel(), 'write-setting', ...args).then(() => 'ok', (e: { code?: string }) => e.code ?? 'error'));
      }
      results.push(await request.call(channel(), 'no-such-request').then(() => 'ok', (e: { code?: string }) => e.code ?? 'error'));
      const all = await ipc.getAllSettings();
      // Object keys are strings, so a stored 42 would show up as '42'. Other settings may exist
      // from earlier tests and are ignored.
      return { results, keys: Object.keys(all).filter((key) => key === '42' || key === 'key') };
    });
    expect(outcome).toEqual({ results: ['EINVALID', 'EINVALID', 'EINVALID', 'EUNKNOWN'], keys: [] });
  });

  // The last two rows carry the right secret, so the Host header alone must cause their refusal.
  it.each([
    ['no secret', () => `norva.localhost:${origin.port}`, () => undefined],
    ['a wrong secret', () => `norva.localhost:${origin.port}`, () => `norva-run=${'f'.repeat(64)}`],
    ['a foreign Host header', () => `evil.example:${origin.port}`, () => `norva-run=${secret}`],
    ['the content host of something that is no container', () => `x.localhost:${origin.port}`, () => `norva-run=${secret}`],
  ])('answers 403 to a request with %s', async (_case, host, cookie) => {
    expect(await statusOf(host(), cookie())).toBe(403);
  });

  it('serves the same request with the secret and our host', async () => {
    // Without this counterpart, a server answering 403 to everything would pass the cases above.
    expect(await statusOf(`norva.localhost:${origin.port}`, `norva-run=${secret}`)).toBe(200);
  });

  it('never prints the secret', () => {
    expect(program.output()).not.toContain(secret);
  });
});
