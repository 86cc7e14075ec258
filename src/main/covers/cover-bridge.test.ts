/*
 * Fetches covers from a real HTTPS server on the loopback address, whose self-signed certificate
 * also serves as the CA file. Server and certificate are made once, while each test gets an empty
 * covers directory and an empty list of requested paths. A refusal is judged by its error code
 * together with what reached the directory, and often by what reached the server. The last test
 * takes the longer way, through the registered request handler and the options built from the
 * properties.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PageSender } from '../platform/channels.js';
import { registerCoverFetch } from '../handlers/cover-fetch.js';
import { coverFetchOptions, fetchCover, type CoverFetchOptions } from './cover-bridge.js';
import { serverTrust } from '../server-access/server-trust.js';

/**
 * Also the body of the 404, 500, redirect and untyped replies, so that only their status or
 * missing type can be the reason for refusing them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2"/></svg>';
/**
 * Far below the default limit, so that a reply of 2000 bytes is already too large.
 */
const MAX_BYTES = 1000;

type Route = (response: ServerResponse) => void;

/** The peer's covers, each a reply that the bridge must store or refuse. */
const ROUTES: Record<string, Route> = {
  '/covers/zr12.jpg': (response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG),
  '/covers/missing.jpg': (response) => response.writeHead(404, { 'content-type': 'image/jpeg' }).end(JPEG),
  '/covers/error.jpg': (response) => response.writeHead(500, { 'content-type': 'image/jpeg' }).end(JPEG),
  '/covers/moved.jpg': (response) =>
    response.writeHead(302, { location: '/covers/zr12.jpg', 'content-type': 'image/jpeg' }).end(JPEG),
  '/covers/page.jpg': (response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Anmelden</h1>'),
  '/covers/untyped.jpg': (response) => response.writeHead(200).end(JPEG),
  '/covers/disguised.png': (response) => response.writeHead(200, { 'content-type': 'image/png' }).end('<h1>Anmelden</h1>'),
  '/covers/drawing.svg': (response) => response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(SVG),
  '/covers/words.svg': (response) => response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('kein Bild'),
  '/covers/big.jpg': (response) =>
    response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 2 * MAX_BYTES }).end(Buffer.alloc(2 * MAX_BYTES)),
  '/covers/endless.jpg': (response) => {
    // No length announced: the bridge must count while the bytes flow.
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    // Sends 4 × 500 = 2000 bytes. A missing length counts as 0 in checkReply and passes, so
    // sizeLimit has to refuse once its sum exceeds 1000; exactly 1000 would still pass.
    for (let i = 0; i < 4; i++) response.write(Buffer.alloc(MAX_BYTES / 2));
    response.end();
  },
  '/covers/silent.jpg': () => undefined,
};

let server: Server;
let origin: string;
let caFile: string;
let certDir: string;
/**
 * Filled by the server before it looks for a route, so requests for unknown paths are listed too.
 */
let requested: string[] = [];
let coversDir: string;

beforeAll(async () => {
  // The certificate signs itself and is marked as a CA, so it can be its own root. The IP entry is
  // needed because Node checks an IP host against those entries and not against the common name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  certDir = mkdtempSync(join(tmpdir(), 'cover-bridge-ca-'));
  caFile = join(certDir, 'server-ca.pem');
  writeFileSync(caFile, pems.cert);
  server = createServer({ key: pems.private, cert: pems.cert }, (request: IncomingMessage, response: ServerResponse) => {
    requested.push(request.url ?? '');
    // The base only makes the relative request path parseable. Using the pathname drops the query,
    // so zr12.jpg?v=2 finds the route of zr12.jpg.
    const route = ROUTES[new URL(request.url ?? '/', 'https://peer').pathname];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(certDir, { recursive: true, force: true });
});

beforeEach(() => {
  requested = [];
  coversDir = mkdtempSync(join(tmpdir(), 'cover-bridge-'));
});

afterEach(() => {
  rmSync(coversDir, { recursive: true, force: true });
});

function options(overrides: Partial<CoverFetchOptions> = {}): CoverFetchOptions {
  // Reads `origin` and `caFile` when called, so it works only after the server has started. With
  // 300 ms of allowed silence the silent route fails quickly, while the total limit keeps its
  // default. An override of `trust: undefined` replaces the trust given here.
  return { coversDir, trust: serverTrust(origin, caFile), maxBytes: MAX_BYTES, idleTimeoutMs: 300, ...overrides };
}

describe('fetchCover', () => {
  it('stores a 2xx image reply under the last segment of the address, without its query', async () => {
    await expect(fetchCover(`${origin}/covers/zr12.jpg?v=2#oben`, options())).resolves.toBe('zr12.jpg');
    expect(readdirSync(coversDir)).toEqual(['zr12.jpg']);
    expect(readFileSync(join(coversDir, 'zr12.jpg'))).toEqual(JPEG);
    // The query is sent to the server but kept out of the file name; the fragment never leaves the
    // client.
    expect(requested).toEqual(['/covers/zr12.jpg?v=2']);
  });

  it('stores an SVG drawing, which has no signature of its own', async () => {
    // Accepted because its declared type is image/svg+xml and its text starts with "<".
    await expect(fetchCover(`${origin}/covers/drawing.svg`, options())).resolves.toBe('drawing.svg');
    expect(readFileSync(join(coversDir, 'drawing.svg'), 'utf8')).toBe(SVG);
  });

  it('replaces a file of the same name', async () => {
    writeFileSync(join(coversDir, 'zr12.jpg'), 'alt');
    await fetchCover(`${origin}/covers/zr12.jpg`, options());
    expect(readFileSync(join(coversDir, 'zr12.jpg'))).toEqual(JPEG);
  });

  // The code tells which step refused. Status is checked before type, so the redirect ends as
  // EHTTPSTATUS although it is typed as JPEG. The disguised PNG and the SVG without markup pass
  // the header checks and fail only when their stored bytes are read.
  it.each([
    { reply: 'a 404', path: '/covers/missing.jpg', code: 'EHTTPSTATUS' },
    { reply: 'a 500', path: '/covers/error.jpg', code: 'EHTTPSTATUS' },
    { reply: 'a redirect', path: '/covers/moved.jpg', code: 'EHTTPSTATUS' },
    { reply: 'an HTML page', path: '/covers/page.jpg', code: 'ENOTIMAGE' },
    { reply: 'a reply without type', path: '/covers/untyped.jpg', code: 'ENOTIMAGE' },
    { reply: 'an HTML page sent as a PNG image', path: '/covers/disguised.png', code: 'ENOTIMAGE' },
    { reply: 'text sent as an SVG image', path: '/covers/words.svg', code: 'ENOTIMAGE' },
    { reply: 'a cover announced too large', path: '/covers/big.jpg', code: 'ETOOBIG' },
    { reply: 'a cover too large without announcement', path: '/covers/endless.jpg', code: 'ETOOBIG' },
    { reply: 'a silent server', path: '/covers/silent.jpg', code: 'ETIMEDOUT' },
  ])('stores nothing for $reply', async ({ path, code }) => {
    await expect(fetchCover(`${origin}${path}`, options())).rejects.toMatchObject({ code });
    // Covers the temporary file as well, which fetchCover removes when a download fails after
    // creating it.
    expect(readdirSync(coversDir)).toEqual([]);
    // Exactly one request: had the redirect been followed, zr12.jpg would be listed too.
    expect(requested).toEqual([path]);
  });

  // The name is taken from the address as text, before URL parsing resolves ".." or turns a
  // backslash into a slash. In the undecodable case, %E0 opens a UTF-8 sequence that the next
  // character does not continue.
  it.each([
    { address: 'an empty last segment', path: '/covers/' },
    { address: 'the segment "."', path: '/covers/.' },
    { address: 'the segment ".."', path: '/covers/..' },
    { address: 'an encoded ".."', path: '/covers/%2e%2E' },
    { address: 'an encoded slash', path: '/covers/..%2Fmybooks.json' },
    { address: 'an encoded backslash', path: '/covers/..%5Cmybooks.json' },
    { address: 'a backslash', path: '/covers/..\\mybooks.json' },
    { address: 'an undecodable segment', path: '/covers/zr%E0.jpg' },
    { address: 'no path at all', path: '' },
    { address: 'an empty segment before the query', path: '/covers/?name=zr12.jpg' },
  ])('never requests or writes a cover address with $address', async ({ path }) => {
    await expect(fetchCover(`${origin}${path}`, options())).rejects.toMatchObject({ code: 'EBADADDRESS' });
    // The address is refused before the download starts, so the server sees nothing.
    expect(requested).toEqual([]);
    expect(readdirSync(coversDir)).toEqual([]);
  });

  it('fetches covers over HTTPS only', async () => {
    // Only the scheme differs from a cover that is accepted elsewhere, so the file name cannot be
    // the reason for the refusal.
    await expect(fetchCover(`${origin.replace('https:', 'http:')}/covers/zr12.jpg`, options())).rejects.toMatchObject({
      code: 'EBADADDRESS',
    });
  });

  it('trusts the CA file only for the server`s origin', async () => {
    // The failure comes from the TLS handshake and carries Node's own certificate code, not one of
    // the bridge's refusals.
    const untrusted = { code: expect.stringMatching(/CERT/) };
    // The CA file is the right one but is tied to another origin; the next line configures no
    // trust at all.
    await expect(fetchCover(`${origin}/covers/zr12.jpg`, options({ trust: serverTrust('https://norva.example', caFile) }))).rejects.toMatchObject(untrusted);
    await expect(fetchCover(`${origin}/covers/zr12.jpg`, options({ trust: undefined }))).rejects.toMatchObject(untrusted);
    expect(readdirSync(coversDir)).toEqual([]);
  });
});

describe('the cover request', () => {
  it('answers the cover request into "covers/" and trusts the CA for the server in use', async () => {
    // Here coversDir plays the user-data directory. Its subdirectory is made beforehand because
    // fetchCover opens its temporary file there without creating folders.
    mkdirSync(join(coversDir, 'covers'));
    let handler: ((sender: PageSender, address: string) => unknown) | undefined;
    registerCoverFetch(
      {
        // Stands in for the channel registration and keeps the installed function, so the test can
        // call it as a page's request would.
        handle: (name, installed) => {
          expect(name).toBe('cover-fetch');
          handler = installed as typeof handler;
        },
      },
      coverFetchOptions({
        userDataPath: (fileName) => join(coversDir, fileName ?? ''),
        serverCaFile: () => caFile,
        // Has a path that the cover's address does not share, so the trust must depend on the
        // origin alone.
        serverRestURL: () => `${origin}/WebObjects/Norva.woa`,
      }),
    );
    // If no handler was installed, nothing runs here and the listing below fails on an empty
    // directory.
    await handler?.({} as PageSender, `${origin}/covers/zr12.jpg`);
    expect(readdirSync(join(coversDir, 'covers'))).toEqual(['zr12.jpg']);
  });
});
