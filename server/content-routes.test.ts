/*
 * Sends requests to a running server and checks status, headers and body of its replies. Most
 * blocks share `running`, while the block on configured releases starts a server of its own
 * because its settings are passed at start. Cover and download page addresses are taken from the
 * server's own replies and requested in turn, so a wrong address fails as well as a wrong page.
 * The second account is created through the server too, by registering and opening the link in the
 * mail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleEditions } from '../tools/make-book/library.js';
import { outboxMails, send, serverForTestFile, startTestServer, type TestServer } from './test-support.js';

const API = '/WebObjects/Norva.woa/';
const DEMO = { username: 'demo@norva.example', password: 'norva-demo' };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * `owned` and `freeOfCharge` are left unknown so that the tests pin their form on the wire: the
 * first is a boolean, the second the string 'true' or 'false'.
 */
interface Edition {
  id: number;
  nrv_ed: string;
  cover: string;
  owned: unknown;
  freeOfCharge: unknown;
}
interface Catalog {
  status: string;
  data: { nrv_id: string; publisher: string; editions: Edition[] }[];
}


/**
 * `running.server` is read only inside tests and hooks. Vitest evaluates describe bodies and
 * `it.each` tables while collecting, before hooks have run, so a new case must not use it there.
 */
const running = serverForTestFile();

const editionsOf = (catalog: Catalog): Edition[] => catalog.data.flatMap((book) => book.editions);

describe('listCatalog', () => {
  it('offers every edition of the sample library, Urheberrecht free of charge, with covers on this server', async () => {
    const reply = await send(running.server, { path: `${API}client/listCatalog` });
    expect(reply.status).toBe(200);
    const catalog = reply.json<Catalog>();
    expect(catalog.status).toBe('OK');
    expect(catalog.data.map((book) => book.nrv_id)).toEqual(['zr', 'vr', 'ar', 'sr', 'ur']);
    // Array equality includes the order, so the catalog must list its editions in the order of
    // `sampleEditions`.
    expect(editionsOf(catalog).map((edition) => edition.id)).toEqual(sampleEditions().map(({ edition }) => edition.editionId));
    for (const edition of editionsOf(catalog)) {
      // Without credentials no edition counts as owned, and 5002 is the only one expected to be
      // free.
      expect(edition).toMatchObject({ owned: false, freeOfCharge: edition.id === 5002 ? 'true' : 'false' });
      expect(edition.cover).toBe(`${running.server.origin}/covers/${edition.id}.png`);
    }
  });

  it('marks the editions the demo account owns', async () => {
    const catalog = (await send(running.server, { path: `${API}client/listCatalog`, auth: DEMO })).json<Catalog>();
    // These are the two entries of the default `demoOwns`: book zr in edition 12 and book vr in
    // edition 8.
    expect(editionsOf(catalog).filter((edition) => edition.owned === true).map((edition) => edition.id)).toEqual([1012, 2008]);
  });

  // The catalog can be read without credentials, but wrong ones must not fall back to that
  // anonymous answer.
  it('refuses wrong credentials with the challenge', async () => {
    const reply = await send(running.server, { path: `${API}client/listCatalog`, auth: { ...DEMO, password: 'falsch' } });
    expect(reply.status).toBe(401);
    expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
  });

  // Each row gives the header sent, the coding expected and the function that undoes it. With both
  // codings offered gzip is chosen, and identity means that no Content-Encoding header is sent.
  it.each([
    ['deflate, gzip', 'gzip', gunzipSync],
    ['deflate', 'deflate', inflateSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('answers Accept-Encoding %j with the coding %s', async (accept, coding, decode) => {
    const reply = await send(running.server, { path: `${API}client/listCatalog`, headers: { 'Accept-Encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected for the uncoded reply too, so that a cache keeps the variants apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes as sent; `reply.body` is still encoded at this point.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(JSON.parse(decode(reply.body).toString('utf8'))).toMatchObject({ status: 'OK' });
  });
});

describe('covers', () => {
  it('serves a PNG at every cover address of the catalog', async () => {
    const catalog = (await send(running.server, { path: `${API}client/listCatalog` })).json<Catalog>();
    for (const edition of editionsOf(catalog)) {
      // The catalog gives absolute addresses while `send` takes a path, so the origin is cut off.
      const reply = await send(running.server, { path: new URL(edition.cover).pathname });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it('answers an unknown cover with 404 JSON', async () => {
    const reply = await send(running.server, { path: '/covers/999.png' });
    expect(reply.status).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });
});

describe('download/edition', () => {
  const download = (id: string): string => `${API}download/edition?token=&id=${id}`;

  it.each([
    ['a free edition without credentials', '5002', undefined],
    ['an owned edition', '1012', DEMO],
  ])('streams %s whole, with its length', async (_case, id, auth) => {
    const reply = await send(running.server, { path: download(id), ...(auth ? { auth } : {}) });
    // With no library folder configured, the containers lie in `library` within the data folder,
    // named by edition id.
    const file = readFileSync(join(running.server.dataDir, 'library', `${id}.nrv`));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String(file.length));
    expect(reply.headers['content-type']).toBe('application/epub+zip');
    expect(reply.body.equals(file)).toBe(true);
  });

  // The rows separate the kinds of refusal: 401 for absent or wrong credentials, 403 for a valid
  // account that lacks the edition, 404 for a numeric id outside the catalog, and 400 for a
  // malformed or absent id. Edition 5002 streams without credentials, yet a wrong password still
  // gives 401.
  it.each([
    ['an edition the account does not own', download('1011'), DEMO, 403, 'Download nicht möglich'],
    ['a paid edition without credentials', download('1012'), undefined, 401, 'Anmeldung erforderlich'],
    ['a paid edition with a wrong password', download('1012'), { ...DEMO, password: 'falsch' }, 401, 'Anmeldung fehlgeschlagen'],
    ['a free edition with a wrong password', download('5002'), { ...DEMO, password: 'falsch' }, 401, 'Anmeldung fehlgeschlagen'],
    ['an edition not in the catalog', download('9999'), DEMO, 404, 'Auflage nicht gefunden'],
    ['an id that is no number', download('12a'), DEMO, 400, 'Ungültige Anfrage'],
    ['a missing id', `${API}download/edition?token=`, DEMO, 400, 'Unvollständige Anfrage'],
  ])('refuses %s with a JSON status message', async (_case, path, auth, status, title) => {
    const reply = await send(running.server, { path, ...(auth ? { auth } : {}) });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // `toEqual` also rejects extra fields, while the wording of `message` stays free.
    expect(reply.json()).toEqual({ status: 'failure', title, message: expect.any(String) });
    if (status === 401) expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
  });
});

describe('another account', () => {
  const OTHER = { username: 'andere@norva.example', password: 'anderes-passwort' };

  // Registration alone leaves an account inactive, so the hook also opens the confirmation link.
  // Its status checks make a failed setup show up here and not as a puzzling 401 in the tests
  // below.
  beforeAll(async () => {
    const body = `username=${encodeURIComponent(OTHER.username)}&password=${OTHER.password}`;
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    expect((await send(running.server, { method: 'POST', path: `${API}client/register`, headers, body })).status).toBe(200);
    // Takes the last mail of the outbox and the first https address in it, up to the next white
    // space.
    const link = /https:\/\/\S+/.exec(outboxMails(running.server.dataDir).at(-1)!.text)![0];
    // Slicing off the origin keeps a query string, which `pathname` would drop.
    expect((await send(running.server, { path: link.slice(running.server.origin.length) })).status).toBe(200);
  });

  it('sees none of the demo account’s editions as its own', async () => {
    const catalog = (await send(running.server, { path: `${API}client/listCatalog`, auth: OTHER })).json<Catalog>();
    // Comparing with `!== false` also catches a missing or wrongly typed value, which `=== true`
    // would let through.
    expect(editionsOf(catalog).filter((edition) => edition.owned !== false)).toEqual([]);
  });

  // The first row signs in correctly and fails on ownership, hence 403. The other two mix one
  // account's name with the other's password and must fail at sign-in with 401.
  it.each([
    ['with its own credentials', OTHER, 403],
    ['with the demo account’s name and its own password', { ...OTHER, username: DEMO.username }, 401],
    ['with its own name and the demo account’s password', { ...OTHER, password: DEMO.password }, 401],
  ])('cannot download an edition the demo account owns %s: %i', async (_case, auth, status) => {
    const reply = await send(running.server, { path: `${API}download/edition?token=&id=1012`, auth });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('release/latest', () => {
  it("announces the program's own version with a download page on this server for each kind of installation", async () => {
    // The expected version comes from the repository's package.json, which also supplies the
    // default of `release.version`.
    const { version } = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string };
    const reply = (await send(running.server, { path: `${API}release/latest` })).json<{ status: string; data: { version: string; notes: string; urls: Record<string, string> } }>();
    expect(reply).toMatchObject({ status: 'OK', data: { version, notes: expect.any(String) } });
    // The order of the keys counts here and matches `RELEASE_URL_KEYS`.
    expect(Object.keys(reply.data.urls)).toEqual(['perUserWithKiosk', 'perUserWithoutKiosk', 'perMachineWithoutKiosk']);
    for (const url of Object.values(reply.data.urls)) {
      expect(url.startsWith(`${running.server.origin}/downloads/`)).toBe(true);
      const page = await send(running.server, { path: new URL(url).pathname });
      expect(page.status).toBe(200);
      expect(page.body.toString()).toContain(version);
    }
  });
});

describe('release/latest as configured', () => {
  let configured: TestServer;
  beforeAll(async () => {
    configured = await startTestServer({
      env: {
        NORVA_RELEASE_VERSION: '1.6.0',
        NORVA_RELEASE_NOTES: 'Neue Suche.\nSchnellere Downloads.',
        NORVA_RELEASE_URL_PER_USER_WITH_KIOSK: 'https://norva.example/download/kiosk',
        NORVA_RELEASE_URL_PER_MACHINE_WITHOUT_KIOSK: '',
      },
    });
  });
  // If the start in `beforeAll` fails, `configured` is still undefined; the `?.` keeps the cleanup
  // from adding a second error.
  afterAll(() => configured?.dispose());

  it('announces the configured version, notes and addresses; an empty address stays empty', async () => {
    const reply = (await send(configured, { path: `${API}release/latest` })).json();
    // One reply shows all three cases: a configured address is passed on, an unset variable yields
    // this server's own page, and an empty one stays empty.
    expect(reply).toEqual({
      status: 'OK',
      data: {
        version: '1.6.0',
        notes: 'Neue Suche.\nSchnellere Downloads.',
        urls: {
          perUserWithKiosk: 'https://norva.example/download/kiosk',
          perUserWithoutKiosk: `${configured.origin}/downloads/perUserWithoutKiosk`,
          perMachineWithoutKiosk: '',
        },
      },
    });
  });
});

describe('unknown requests', () => {
  // The last row guards against matching by prefix, which would answer the longer path as
  // `listCatalog`.
  it.each([
    ['an unknown path', 'GET', '/etwas'],
    ['an unknown operation', 'GET', `${API}client/deleteEverything`],
    ['a path that only begins like an operation', 'GET', `${API}client/listCatalog/more`],
  ])('answers %s with 404 JSON', async (_case, method, path) => {
    const reply = await send(running.server, { method, path });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ status: 'failure', title: 'Nicht gefunden', message: expect.any(String) });
  });

  it('answers a known path with the wrong method with 405 and the allowed one', async () => {
    const reply = await send(running.server, { method: 'POST', path: `${API}client/listCatalog`, body: 'x=1' });
    expect(reply.status).toBe(405);
    // The Allow header names the method that would work, so a wrong method is told apart from an
    // unknown path.
    expect(reply.headers.allow).toBe('GET');
    expect(reply.json()).toMatchObject({ status: 'failure' });
  });
});
