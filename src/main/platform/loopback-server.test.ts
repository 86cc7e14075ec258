import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { classifyHost } from '../../common/platform/host-names.js';
import { listenOnLoopback, START_PATH } from './loopback-listener.js';
import { confinedPath, cookieValue, LoopbackServer, SECRET_COOKIE } from './loopback-server.js';

interface Reply {
  status: number;
  body: string;
  /**
   * The redirect target; undefined when the reply has no Location header.
   */
  location: string | undefined;
}

/** One GET of the server on `port` with these headers. */
function fetchFrom(port: number, path: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The Node request sends the Host header as given and follows no redirect, so a 303 comes back
    // as itself.
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('classifyHost', () => {
  // The port must be the server's own and letter case does not count. A content host has exactly
  // one label before ".nrv.localhost", and the container keeps its ".nrv":
  // 12345.nrv.localhost:4000 gives 12345.nrv, while a.b.nrv.localhost is foreign.
  it.each([
    ['norva.localhost:4000', { kind: 'app' }],
    ['NORVA.localhost:4000', { kind: 'app' }],
    ['12345.nrv.localhost:4000', { kind: 'content', container: '12345.nrv' }],
    ['my_book-2.nrv.localhost:4000', { kind: 'content', container: 'my_book-2.nrv' }],
    ['norva.localhost:4001', { kind: 'foreign' }],
    ['norva.localhost', { kind: 'foreign' }],
    ['127.0.0.1:4000', { kind: 'foreign' }],
    ['evil.example:4000', { kind: 'foreign' }],
    ['a.b.nrv.localhost:4000', { kind: 'foreign' }],
    ['12345.epub.localhost:4000', { kind: 'foreign' }],
    ['.nrv.localhost:4000', { kind: 'foreign' }],
    ['12345.nrv.nrv.localhost:4000', { kind: 'foreign' }],
    [undefined, { kind: 'foreign' }],
  ])('%s → %o', (host, expected) => {
    expect(classifyHost(host, 4000)).toEqual(expected);
  });
});

describe('cookieValue', () => {
  // The name must match as a whole, wherever the cookie stands in the header; "xnorva-run" merely
  // ends with it.
  it.each([
    ['norva-run=abc', 'abc'],
    ['a=1; norva-run=abc; b=2', 'abc'],
    ['xnorva-run=abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (header, expected) => {
    expect(cookieValue(header, SECRET_COOKIE)).toBe(expected);
  });
});

describe('confinedPath', () => {
  // Escapes count in their decoded form: %2e%2e is "..", %5c a backslash and %00 a null character.
  // A ".." that stays below the root is resolved, not refused, and a broken escape such as
  // %E0%A4%A gives undefined instead of throwing.
  it.each([
    ['/mainWindow/mainWindow.html', '/srv/www/mainWindow/mainWindow.html'],
    ['/res/a%20b.png', '/srv/www/res/a b.png'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/res/../mainWindow/x.html', '/srv/www/mainWindow/x.html'],
    ['/res/..%5c..%5csecret', undefined],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s', (urlPath, expected) => {
    expect(confinedPath('/srv/www', urlPath)).toBe(expected);
  });
});

describe('LoopbackServer', () => {
  let root: string;
  let server: LoopbackServer;

  async function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
    const { status, body } = await fetchFrom(server.port, path, headers);
    return { status, body };
  }

  // Functions, because the port and the secret exist only once beforeAll has run, while the
  // it.each tables below are built before that.
  const app = () => ({ host: `norva.localhost:${server.port}` });
  const secret = () => ({ cookie: `${SECRET_COOKIE}=${server.secret}` });

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'norva-server-'));
    mkdirSync(join(root, 'mainWindow'));
    writeFileSync(join(root, 'mainWindow', 'page.html'), '<p>hallo</p>');
    server = await LoopbackServer.listen(root);
    // Echoes its input and answers 200 for whatever path it gets, so a 403 from a content host
    // must come from the checks ahead of it.
    server.setContentHandler(({ container, path, query }, response) => {
      response.end(`${container}|${path}|${query}`);
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the app host with the secret', async () => {
    const reply = await get('/mainWindow/page.html', { ...app(), ...secret() });
    expect(reply).toEqual({ status: 200, body: '<p>hallo</p>' });
  });

  // Each row starts from an admitted request and spoils one part of it. The body is the same for
  // all of them, so the reply does not tell which check failed.
  it.each([
    ['no secret', () => app()],
    ['a wrong secret', () => ({ ...app(), cookie: `${SECRET_COOKIE}=${'0'.repeat(64)}` })],
    ['a foreign host', () => ({ host: `evil.example:${server.port}`, ...secret() })],
    ['the bare address', () => ({ host: `127.0.0.1:${server.port}`, ...secret() })],
    ['a foreign origin', () => ({ ...app(), ...secret(), origin: 'http://evil.example' })],
    ['the origin of a content host', () => ({ ...app(), ...secret(), origin: `http://12345.nrv.localhost:${server.port}` })],
    ['our origin on another port', () => ({ ...app(), ...secret(), origin: `http://norva.localhost:${server.port + 1}` })],
    ['the opaque origin', () => ({ ...app(), ...secret(), origin: 'null' })],
  ])('answers 403 to a request with %s', async (_case, headers) => {
    const reply = await get('/mainWindow/page.html', headers());
    expect(reply).toEqual({ status: 403, body: 'Forbidden' });
  });

  // The origins lack their port, which is not known yet when the table is built. The last row
  // begins like the host's own origin, so comparing only the start would let it through.
  it.each([
    ['no origin', undefined, 200],
    ['its own origin', 'http://12345.nrv.localhost', 200],
    ['the app origin', 'http://norva.localhost', 200],
    ['the origin of another content host', 'http://67890.nrv.localhost', 403],
    ['a foreign origin', 'http://12345.nrv.evil.example', 403],
  ])('answers a content host’s request with %s by its rule', async (_case, origin, status) => {
    // Without an origin the header is left out altogether, since Node throws on a header whose
    // value is undefined.
    const headers = { host: `12345.nrv.localhost:${server.port}`, ...secret(), ...(origin === undefined ? {} : { origin: `${origin}:${server.port}` }) };
    expect((await get('/OEBPS/kap1.html', headers)).status).toBe(status);
  });

  it('serves a file of its own address from outside the static root, uncached, under the same rules', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'norva-user-')), 'catalog.json');
    server.serveAppFile('/_user/catalog.json', file);
    // The address is registered but its file does not exist yet; once written, it is served
    // without registering again, so the earlier miss must not be remembered.
    expect((await get('/_user/catalog.json', { ...app(), ...secret() })).status).toBe(404);
    writeFileSync(file, '{"status":"OK"}');
    expect(await get('/_user/catalog.json', { ...app(), ...secret() })).toEqual({ status: 200, body: '{"status":"OK"}' });
    expect((await get('/_user/catalog.json', app())).status).toBe(403);
    // A book's origin is refused on the app host even with the right secret, so book pages cannot
    // read this file.
    const fromBook = { ...app(), ...secret(), origin: `http://12345.nrv.localhost:${server.port}` };
    expect((await get('/_user/catalog.json', fromBook)).status).toBe(403);
    // The content hosts have no such address.
    expect(await get('/_user/catalog.json', { host: `12345.nrv.localhost:${server.port}`, ...secret() })).toEqual({ status: 200, body: '12345.nrv|_user/catalog.json|' });
    rmSync(dirname(file), { recursive: true, force: true });
  });

  it('logs each kind of refusal once and never the secret', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A server of its own: the shared one has already refused wrong secrets in the tests above,
    // which would use up its single log entry.
    const fresh = await LoopbackServer.listen(root);
    try {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((done) => {
          request({ host: '127.0.0.1', port: fresh.port, path: '/', headers: { host: `norva.localhost:${fresh.port}`, cookie: `${SECRET_COOKIE}=wrong` } }, (res) => {
            // The body has to be drained, or "end" would not fire and the loop would hang.
            res.resume();
            res.on('end', done);
          }).end();
        });
      }
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(fresh.secret);
    } finally {
      warn.mockRestore();
      await fresh.close();
    }
  });

  it('hands content hosts to the content handler with decoded path and raw query', async () => {
    // The handler gets the path without its leading slash and with %20 decoded; the query arrives
    // without its question mark.
    const reply = await get('/OEBPS/kap%201.html?q=Miete', { host: `12345.nrv.localhost:${server.port}`, ...secret() });
    expect(reply).toEqual({ status: 200, body: '12345.nrv|OEBPS/kap 1.html|q=Miete' });
  });

  it('answers 404 for a missing file', async () => {
    expect((await get('/missing.html', { ...app(), ...secret() })).status).toBe(404);
  });
});

describe('the start address', () => {
  // Nothing is served from the pages' folder here.
  const root = join(tmpdir(), 'norva-start-no-pages');

  it('keeps the first window’s request, made before the program answers and without the secret, until the window takes its page', async () => {
    const listener = await listenOnLoopback();
    const app = { host: `norva.localhost:${listener.port}` };
    let answered = false;
    // Sent without a cookie and before a LoopbackServer exists on this port. The flag is set on
    // failure as well, so a dropped request also counts as answered.
    const early = fetchFrom(listener.port, START_PATH, app).finally(() => (answered = true));
    const server = await LoopbackServer.listen(root, listener);
    try {
      // Leaves time for a premature answer to arrive; checked at once, the flag would be false in
      // either case.
      await new Promise((done) => setTimeout(done, 100));
      expect(answered).toBe(false);
      server.openStart('/mainWindow/mainWindow.html');
      // Only the first page counts.
      server.openStart('/reader/reader.html');
      const redirect = { status: 303, body: '', location: '/mainWindow/mainWindow.html' };
      expect(await early).toEqual(redirect);
      // A request made after the window has its page gets the same redirect, so the address still
      // works when it is loaded again.
      expect(await fetchFrom(listener.port, START_PATH, app)).toEqual(redirect);
    } finally {
      await server.close();
    }
  });

  // The start address asks for no secret, but the host and origin rules still hold there. The
  // headers are functions of the port because each test opens its own server.
  it.each([
    ['a foreign host', (port: number) => ({ host: `evil.example:${port}` })],
    ['a foreign origin', (port: number) => ({ host: `norva.localhost:${port}`, origin: 'http://evil.example' })],
  ])('refuses a request with %s', async (_case, headers) => {
    const server = await LoopbackServer.listen(root);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect((await fetchFrom(server.port, START_PATH, headers(server.port))).status).toBe(403);
    } finally {
      warn.mockRestore();
      await server.close();
    }
  });
});
