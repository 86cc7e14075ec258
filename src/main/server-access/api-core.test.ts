/*
 * Runs an ApiCore against a local TLS peer and checks what goes over the wire, what the caller
 * gets back and which notices the asking page receives. A test usually scripts the peer's answer
 * with peer.handle, makes a core with makeCore, sends a call and then looks at the reply, at
 * peer.requests and at the asker's notices. The peer, its certificate and the console record are
 * shared by the whole run, while the books folder and the cores are renewed for each test. The
 * logging block at the end reads what the earlier tests logged, so it has to stay last and cannot
 * run alone.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EventName } from '../../common/channels/ipc-contract.js';
import { encodeQuery } from '../../common/server-access/query-text.js';
import type { ServerCall } from '../../common/server-access/server-call.js';
import { zipOf } from '../nrv-epub/test-support.js';
import { ApiCore, DEFAULT_SILENCE_TIMEOUT_MS, silenceTimeoutMs, type ApiCoreOptions } from './api-core.js';
import { RequestSender } from './https-request.js';
import { serverTrust } from './server-trust.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';
import {
  makeTestCertificate,
  refusingOrigin,
  startPeer,
  startSilentPeer,
  type Peer,
  type TestCertificate,
} from './test-peer.js';

/**
 * The text is exactly 32 bytes long, which gives 44 base64 characters including one "=" of
 * padding.
 */
const INSTALLATION_ID = Buffer.from('norva test installation 32 bytes').toString('base64');
const USER = 'anna@example.org';
/**
 * Holds characters that have a meaning of their own in a query or form ("&", "+", "=", a space),
 * and "ü", which takes two bytes in UTF-8. A step that forgets to encode, or encodes as Latin-1,
 * changes the value and fails a test.
 */
const PASSWORD = 'Ge&heim+1=2 ü';
const NEW_PASSWORD = 'N&eu+3=4';
const PIN = '493817';
const DEVICE_META = JSON.stringify({ arch: 'x64', os_type: 'Linux', node: '20.0.0' });
/** How the request fails when the call got no reply. */
const NO_REPLY = { name: 'NoReply', code: 'ENOREPLY' };
/**
 * Short, because the tests with a silent peer wait for it to run out. A scripted answer must not
 * pause longer than this, or its test ends in ERR_TIMED_OUT.
 */
const SILENCE_MS = 300;

let certificate: TestCertificate;
let peer: Peer;
let logs: ConsoleRecord;
let booksDir: string;
/**
 * Filled by makeCore and emptied after each test, so a test need not close its core itself, even
 * when it fails half-way.
 */
const cores: ApiCore[] = [];

// Recording starts before the first core exists, so that the log check at the end sees the lines
// of all calls. The certificate comes before the peer, which is started with it.
beforeAll(async () => {
  logs = recordConsole();
  certificate = await makeTestCertificate();
  peer = await startPeer(certificate);
});

afterAll(async () => {
  await peer.close();
  certificate.dispose();
  logs.restore();
});

beforeEach(() => {
  // Emptied in place: the peer keeps adding to this same array, and the tests count its entries
  // from zero.
  peer.requests.length = 0;
  // Replaces the handler of the preceding test, which may be one that never answers. Tests that
  // look only at the request rely on this plain 200 reply.
  peer.handle((_request, response) => response.end('{}'));
  booksDir = mkdtempSync(join(os.tmpdir(), 'norva-books-'));
});

afterEach(() => {
  // splice(0) hands over the cores and empties the list in one step, so no core is closed a second
  // time after the next test.
  for (const core of cores.splice(0)) core.close();
  rmSync(booksDir, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a key given as undefined also counts: `{ caFile: undefined }`
 * takes the CA file away instead of leaving the default.
 */
function makeCore(overrides: Partial<ApiCoreOptions> = {}): ApiCore {
  const core = new ApiCore({
    serverRestURL: peer.restURL,
    installationId: INSTALLATION_ID,
    appVersion: '1.5.0 (debug)',
    deviceMeta: DEVICE_META,
    booksDir,
    caFile: certificate.caFile,
    silenceTimeoutMs: SILENCE_MS,
    ...overrides,
  });
  cores.push(core);
  return core;
}

/** The asking page: records every notice sent to it. */
function makeAsker() {
  const notices: Array<[EventName, ...unknown[]]> = [];
  return {
    notices,
    send: (event: EventName, ...args: unknown[]) => void notices.push([event, ...args]),
    // Drops the event name and keeps the arguments as a list. One notice ['network-error', {
    // message }] therefore comes back as [[{ message }]], which is why the expectations have
    // double brackets.
    of: (event: EventName) => notices.filter(([name]) => name === event).map(([, ...args]) => args),
  };
}

const stored = { auth: { username: USER, password: PASSWORD } };

/**
 * Fails on an empty list as well as on a second item, so using it on peer.requests also proves
 * that the call was not repeated.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  return items[0] as T;
}

describe('requests', () => {
  it('sends the six basic headers with every request', async () => {
    await makeCore().serverCall(makeAsker(), ['getUpdateInfo', {}]);
    const { headers, url, method } = only(peer.requests);
    expect([method, url]).toEqual(['GET', '/WebObjects/Norva.woa/release/latest']);
    expect({
      type: headers['x-norva-type'],
      deviceId: headers['x-norva-deviceid'],
      appVersion: headers['x-norva-appversion'],
      osType: headers['x-norva-os'],
      osVersion: headers['x-norva-osversion'],
      deviceMeta: headers['x-norva-devicemeta'],
    }).toEqual({
      type: 'Desktop',
      deviceId: INSTALLATION_ID,
      appVersion: '1.5.0 (debug)',
      osType: os.type(),
      osVersion: os.release(),
      deviceMeta: DEVICE_META,
    });
    // The call carries no credentials, so none may appear, although the other headers are sent.
    expect(headers.authorization).toBeUndefined();
  });

  // Query and body are the raw text expected on the wire, before any decoding: "&" must arrive as
  // %26, "+" as %2B, "=" as %3D and a space as %20.
  const passwordCases: Array<{ name: string; call: ServerCall; method: string; path: string; query: string; body: string }> = [
    {
      name: 'renewPassword',
      call: ['renewPassword', { ...stored, queryParams: { username: USER, newpw: NEW_PASSWORD, pin: PIN } }],
      method: 'POST',
      path: 'client/renewPassword',
      query: 'username=anna%40example.org&newpw=N%26eu%2B3%3D4&pin=493817',
      body: '',
    },
    {
      name: 'changePassword',
      call: ['changePassword', { ...stored, qs: { newpw: NEW_PASSWORD } }],
      method: 'GET',
      path: 'client/changePassword',
      query: 'newpw=N%26eu%2B3%3D4',
      body: '',
    },
    {
      name: 'register',
      call: ['register', { body: encodeQuery([['username', USER], ['password', PASSWORD]]) }],
      method: 'POST',
      path: 'client/register',
      query: '',
      body: 'username=anna%40example.org&password=Ge%26heim%2B1%3D2%20%C3%BC',
    },
  ];

  it.each(passwordCases)('$name carries a password with "&", "+" and "=" intact', async ({ call, method, path, query, body }) => {
    await makeCore().serverCall(makeAsker(), call);
    const request = only(peer.requests);
    // An address without "?" splits into one part, and the default then gives the empty query that
    // the register case expects.
    const [requestPath, requestQuery = ''] = request.url.split('?');
    expect([request.method, requestPath, requestQuery, request.body]).toEqual([method, `/WebObjects/Norva.woa/${path}`, query, body]);
    // Reads the text back as a form parser does. A bare "+" would turn into a space here and a
    // bare "&" would cut the value short. Register has an empty query, so its body is read
    // instead.
    const values = new URLSearchParams(query || body);
    expect(values.get('newpw') ?? values.get('password')).toBe(call[0] === 'register' ? PASSWORD : NEW_PASSWORD);
  });

  it('sends the registration as a form, without credentials', async () => {
    await makeCore().serverCall(makeAsker(), ['register', { body: 'username=a&password=b' }]);
    const { headers } = only(peer.requests);
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    // "username=a" and "password=b" are 10 bytes each, plus 1 for the "&": 21.
    expect(headers['content-length']).toBe('21');
    expect(headers.authorization).toBeUndefined();
  });

  it('asks for the edition with an empty token, then the id', async () => {
    // A refusal ends the download without a file being stored; this test is concerned with the
    // address alone.
    peer.handle((_request, response) => response.writeHead(403).end('{"status":"failure"}'));
    await makeCore().serverCall(makeAsker(), ['download', { ...stored, editionId: 42 }]);
    expect(only(peer.requests).url).toBe('/WebObjects/Norva.woa/download/edition?token=&id=42');
  });
});

describe('authorization', () => {
  function challenge(response: ServerResponse): void {
    response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Norva"', 'Content-Type': 'application/json' });
    response.end('{"status":"failure","message":"Bitte melden Sie sich an."}');
  }

  // With no credentials to answer with, the 401 is an ordinary reply: the call resolves with
  // status and body, is not repeated and causes no notice.
  it('sends no Authorization header without credentials and delivers the declined challenge', async () => {
    peer.handle((_request, response) => challenge(response));
    const asker = makeAsker();
    const reply = await makeCore().serverCall(asker, ['checkActiveUserSilent', {}]);
    expect(reply).toEqual({ statusCode: 401, body: '{"status":"failure","message":"Bitte melden Sie sich an."}' });
    expect(only(peer.requests).headers.authorization).toBeUndefined();
    expect(asker.notices).toEqual([]);
  });

  it.each([
    { name: 'refused again', statuses: [401, 401], delivered: 401, sent: 2 },
    { name: 'accepted on the answer', statuses: [401, 200], delivered: 200, sent: 2 },
    { name: 'accepted at once', statuses: [200], delivered: 200, sent: 1 },
  ])('answers a challenge once with the request’s credentials ($name)', async ({ statuses, delivered, sent }) => {
    let count = 0;
    peer.handle((_request, response) => {
      // A request beyond the listed statuses is challenged again. If the core kept on retrying,
      // the peer would record more requests than `sent` and the count below would fail.
      if ((statuses[count++] ?? 401) === 401) challenge(response);
      else response.end('{"status":"OK"}');
    });
    const reply = await makeCore().serverCall(makeAsker(), ['checkActiveUser', stored]);
    expect(reply).toMatchObject({ statusCode: delivered });
    expect(peer.requests).toHaveLength(sent);
    // The pair is encoded as UTF-8 before base64; the "ü" in the password makes another character
    // set show.
    const expected = `Basic ${Buffer.from(`${USER}:${PASSWORD}`, 'utf8').toString('base64')}`;
    // The header is expected on the first request too, not just on the one that answers the
    // challenge. In the case "refused again" both requests carry the same value and the second 401
    // is delivered.
    expect(peer.requests.map((request) => request.headers.authorization)).toEqual(Array(sent).fill(expected));
  });
});

describe('content decoding', () => {
  // Fifty JSON texts in a row are not valid JSON. That does not matter, since the reply body is
  // compared as text, and the length gives the compressors something to work on.
  const catalog = JSON.stringify({ status: 'OK', data: [{ nrv_id: 'zr', publisher: 'Verlag Müller', editions: [] }] }).repeat(50);

  // "deflate" appears twice because servers use the name for two formats, with the zlib wrapper
  // and without it; both must be readable.
  it.each([
    { encoding: 'gzip', encode: zlib.gzipSync },
    { encoding: 'deflate', encode: zlib.deflateSync },
    { encoding: 'deflate', encode: zlib.deflateRawSync },
    { encoding: 'br', encode: zlib.brotliCompressSync },
  ])('undoes $encoding ($encode.name)', async ({ encoding, encode }) => {
    peer.handle((_request, response) => response.writeHead(200, { 'Content-Encoding': encoding }).end(encode(Buffer.from(catalog))));
    const reply = await makeCore().serverCall(makeAsker(), ['listCatalog', stored]);
    expect(reply).toEqual({ statusCode: 200, body: catalog });
    // Brotli is not in the list offered to the server, yet the case above requires that it be
    // decoded when it comes.
    expect(only(peer.requests).headers['accept-encoding']).toBe('deflate, gzip');
  });

  it('reads an empty encoded body as empty', async () => {
    // No bytes at all are not a valid gzip stream. The reply must still count as an empty body and
    // not as a decoding failure.
    peer.handle((_request, response) => response.writeHead(401, { 'Content-Encoding': 'gzip' }).end());
    expect(await makeCore().serverCall(makeAsker(), ['getUpdateInfo', {}])).toEqual({ statusCode: 401, body: '' });
  });

  it('drops a byte-order mark from the reply text', async () => {
    // JSON.parse rejects a text that begins with U+FEFF, so the mark must be gone before the reply
    // is handed on.
    peer.handle((_request, response) => response.end(Buffer.from('\uFEFF{"status":"OK"}', 'utf8')));
    expect(await makeCore().serverCall(makeAsker(), ['getUpdateInfo', {}])).toEqual({ statusCode: 200, body: '{"status":"OK"}' });
  });

  it('delivers a damaged compressed body as broken off', async () => {
    peer.handle((_request, response) => response.writeHead(200, { 'Content-Encoding': 'gzip' }).end('not gzip at all'));
    const asker = makeAsker();
    // The status had already arrived, so the call resolves, with an error in place of the body.
    // The caller learns of the damage from the reply, and no network notice is sent.
    expect(await makeCore().serverCall(asker, ['listCatalog', {}])).toEqual({
      statusCode: 200,
      error: 'net::ERR_CONTENT_DECODING_FAILED',
    });
    expect(asker.notices).toEqual([]);
  });
});

describe('replies that break off', () => {
  it('delivers the status and the error, without body', async () => {
    peer.handle((_request, response) => {
      // Promises 100 bytes, of which 10 are sent. The socket is destroyed in the callback of the
      // write, after the status and these bytes have been handed on; the call then has a status to
      // deliver and does not reject.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"status":', () => response.socket?.destroy());
    });
    const asker = makeAsker();
    expect(await makeCore().serverCall(asker, ['listCatalog', {}])).toEqual({ statusCode: 200, error: 'net::ERR_CONNECTION_RESET' });
    expect(asker.notices).toEqual([]);
  });

  it.each([
    { name: 'a peer that accepts and never speaks', silent: true },
    { name: 'a peer that takes the request and never answers', silent: false },
  ])('does not hang on $name', async ({ silent }) => {
    // The two cases put the silence at different points: before the peer has said anything on the
    // connection, and after it has received the whole request.
    const quiet = silent ? await startSilentPeer() : undefined;
    // A handler that does nothing leaves the response open, so only the silence time-out can end
    // the call.
    if (!silent) peer.handle(() => undefined);
    try {
      const asker = makeAsker();
      const reply = makeCore(quiet ? { serverRestURL: `${quiet.origin}/WebObjects/Norva.woa` } : {}).serverCall(asker, ['listCatalog', {}]);
      await expect(reply).rejects.toMatchObject(NO_REPLY);
      expect(asker.of('network-error')).toEqual([[{ message: 'ERR_TIMED_OUT' }]]);
    } finally {
      await quiet?.close();
    }
  });
});

describe('transport failures', () => {
  // All four calls reject alike; they differ in whether the page is told. The update check and the
  // silent user check fail without a notice.
  it.each([
    { call: ['listCatalog', {}] as ServerCall, notices: [[{ message: 'ERR_CONNECTION_REFUSED' }]] },
    { call: ['getUpdateInfo', {}] as ServerCall, notices: [] },
    { call: ['checkActiveUserSilent', {}] as ServerCall, notices: [] },
    { call: ['checkActiveUser', stored] as ServerCall, notices: [[{ message: 'ERR_CONNECTION_REFUSED' }]] },
  ])('a refused connection: $call.0 gets no reply and $notices.length notice(s)', async ({ call, notices }) => {
    const asker = makeAsker();
    const reply = makeCore({ serverRestURL: `${await refusingOrigin()}/WebObjects/Norva.woa` }).serverCall(asker, call);
    await expect(reply).rejects.toMatchObject(NO_REPLY);
    expect(asker.of('network-error')).toEqual(notices);
  });

  // A name lookup that fails as it does without a network, and never asks any resolver.
  const unresolvable: LookupFunction = (_host, _options, callback) =>
    callback(Object.assign(new Error('getaddrinfo ENOTFOUND norva-server.example'), { code: 'ENOTFOUND' }), '');

  // The lookup fails with the same ENOTFOUND each time. What networkIsUp answers decides whether
  // the notice speaks of a missing connection or of an unresolved name.
  it.each([
    { online: false, call: ['listCatalog', {}] as ServerCall, notices: [[{ message: 'ERR_INTERNET_DISCONNECTED' }]] },
    { online: false, call: ['getUpdateInfo', {}] as ServerCall, notices: [] },
    { online: true, call: ['listCatalog', {}] as ServerCall, notices: [[{ message: 'ERR_NAME_NOT_RESOLVED' }]] },
  ])('no name resolution while online=$online: $call.0 notices $notices', async ({ online, call, notices }) => {
    const asker = makeAsker();
    const core = makeCore({
      serverRestURL: 'https://norva-server.example/WebObjects/Norva.woa',
      lookup: unresolvable,
      networkIsUp: () => online,
    });
    await expect(core.serverCall(asker, call)).rejects.toMatchObject(NO_REPLY);
    expect(asker.of('network-error')).toEqual(notices);
  });

  it('never trusts the peer without the CA file', async () => {
    const asker = makeAsker();
    await expect(makeCore({ caFile: undefined }).serverCall(asker, ['listCatalog', {}])).rejects.toMatchObject(NO_REPLY);
    expect(asker.of('network-error')).toEqual([[{ message: 'ERR_CERT_AUTHORITY_INVALID' }]]);
    // The certificate is refused during the handshake, so no request, and with it no header, has
    // reached the peer.
    expect(peer.requests).toEqual([]);
  });

  // Uses the sender directly, since a core takes its address and its trust from the same
  // serverRestURL. Here the trust is tied to another origin than the one asked, so the CA file
  // that fits the peer must not help.
  it('trusts the CA file for the configured origin only', async () => {
    const agent = new https.Agent();
    const sender = new RequestSender({
      agent,
      trust: serverTrust('https://norva-server.example/WebObjects/Norva.woa', certificate.caFile),
      silenceTimeoutMs: SILENCE_MS,
      networkIsUp: () => true,
    });
    const request = { method: 'GET' as const, address: `${peer.restURL}/release/latest`, headers: {} };
    await expect(sender.send(request)).rejects.toThrow('net::ERR_CERT_AUTHORITY_INVALID');
    // This agent belongs to no core, so the clean-up after each test does not reach it.
    agent.destroy();
  });
});

describe('downloads', () => {
  const container = Buffer.alloc(64 * 1024, 'NORVA-');
  // A function, because booksDir gets its value just before each test and is still unset when this
  // block is set up.
  const target = () => join(booksDir, '42.nrv');
  const call: ServerCall = ['download', { ...stored, editionId: 42 }];

  /** Sends the first `sent` bytes of the container in `pieces` writes (four unless told), then does `then`. */
  function serve(sent: number, then: (response: ServerResponse) => void, pieces = 4) {
    peer.handle((_request, response) => {
      response.writeHead(200, { 'Content-Length': String(container.length), 'Content-Type': 'application/epub+zip' });
      // With the default of 4 pieces 65536 bytes make steps of 16384, with 512 pieces steps of
      // 128. Use a number that divides the length evenly, so that the offsets stay whole.
      const quarter = container.length / pieces;
      const write = (offset: number): void => {
        if (offset >= sent) {
          then(response);
          return;
        }
        // The next piece waits for the write callback and a turn of the event loop, so that the
        // container goes out in steps and progress can be seen. Math.min cuts the last piece at
        // `sent`: for half a container that is two pieces of 16384, while the header still
        // announces 65536.
        response.write(container.subarray(offset, Math.min(offset + quarter, sent)), () => setImmediate(() => write(offset + quarter)));
      };
      write(0);
    });
  }

  it('streams the container into "ID.nrv", replacing an earlier one, with progress to the asker', async () => {
    writeFileSync(target(), 'earlier container');
    serve(container.length, (response) => response.end());
    const asker = makeAsker();
    const reply = await makeCore().serverCall(asker, call);
    expect(reply).toEqual({ statusCode: 200, filePath: target(), editionId: 42 });
    expect(readFileSync(target()).equals(container)).toBe(true);
    // The file list also shows that no temporary file is left beside the stored container.
    expect(readdirSync(booksDir)).toEqual(['42.nrv']);
    const progress = asker.of('download-progress').map(([fraction]) => fraction as number);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1);
    // Compares with a sorted copy, so the fractions may never fall; sorting the list itself would
    // make the check meaningless.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(asker.of('network-error')).toEqual([]);
  });

  it('reports the progress of a reply in many small pieces by whole percents, and 1 once at the end', async () => {
    // 512 pieces are about 0.2 percent each. One notice per piece would give some 512 of them;
    // whole percents from 0 to 100 allow at most 101.
    serve(container.length, (response) => response.end(), 512);
    const asker = makeAsker();
    await makeCore().serverCall(asker, call);
    const progress = asker.of('download-progress').map(([fraction]) => fraction as number);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.length).toBeLessThanOrEqual(101);
    expect(progress.filter((fraction) => fraction === 1)).toEqual([1]);
    expect(progress.at(-1)).toBe(1);
    // Index i of the slice is index i + 1 of the full list, so progress[i] is the notice just
    // before. The last step is left out, because the final 1 may follow its predecessor by less
    // than a percent.
    progress.slice(1, -1).forEach((fraction, i) => expect(fraction - progress[i]!).toBeGreaterThanOrEqual(0.01));
  });

  it('removes what a download cut short by a killed program left in the books folder', async () => {
    const leftover = join(booksDir, '.42.nrv.0123456789ab.tmp');
    writeFileSync(leftover, 'half a container');
    // Dates the file back to 1 January 2020. The test thus speaks for old leftovers and says
    // nothing about a temporary file written a moment ago.
    utimesSync(leftover, new Date(2020, 0, 1), new Date(2020, 0, 1));
    serve(container.length, (response) => response.end());
    expect(await makeCore().serverCall(makeAsker(), call)).toMatchObject({ statusCode: 200 });
    expect(readdirSync(booksDir)).toEqual(['42.nrv']);
  });

  it('answers a refused download with the status and the server’s message, writing nothing', async () => {
    const body = JSON.stringify({ status: 'failure', message: 'Sie besitzen diese Auflage nicht.' });
    peer.handle((_request, response) => response.writeHead(403, { 'Content-Type': 'application/json' }).end(body));
    const asker = makeAsker();
    // The body of a refusal goes to the caller as text and must not end up as "42.nrv".
    expect(await makeCore().serverCall(asker, call)).toEqual({ statusCode: 403, body });
    expect(readdirSync(booksDir)).toEqual([]);
    expect(asker.notices).toEqual([]);
  });

  // Unlike a text reply that breaks off, a download that fails after its status rejects and sends
  // a notice. The second case leaves the connection open and is ended by the silence time-out.
  it.each([
    { name: 'broken off', then: (response: ServerResponse) => response.socket?.destroy(), code: 'ERR_CONNECTION_RESET' },
    { name: 'gone silent', then: () => undefined, code: 'ERR_TIMED_OUT' },
  ])('a download $name midway: no reply, one notice, the earlier container untouched, no partial file', async ({ then, code }) => {
    writeFileSync(target(), 'earlier container');
    // Stops after 32768 of the 65536 announced bytes, when part of the new container has already
    // been received.
    serve(container.length / 2, then);
    const asker = makeAsker();
    await expect(makeCore().serverCall(asker, call)).rejects.toMatchObject(NO_REPLY);
    expect(asker.of('network-error')).toEqual([[{ message: code }]]);
    expect(readdirSync(booksDir)).toEqual(['42.nrv']);
    expect(readFileSync(target(), 'utf8')).toBe('earlier container');
  });

  it('a file that cannot be written: the reply names the file system’s code, no notice, nothing left', async () => {
    serve(container.length, (response) => response.end());
    const asker = makeAsker();
    const core = makeCore({ booksDir: join(booksDir, 'missing') });
    // The server did its part, hence status 200; `unstored` carries the reason the file is
    // missing. As the network did not fail, no notice is sent.
    expect(await core.serverCall(asker, call)).toEqual({ statusCode: 200, unstored: 'ENOENT' });
    expect(asker.of('network-error')).toEqual([]);
    // The missing books folder must not be created on the way.
    expect(existsSync(join(booksDir, 'missing'))).toBe(false);
  });

  describe('without an announced length', () => {
    let archive: Buffer;
    beforeAll(async () => {
      archive = await zipOf({ mimetype: 'application/epub+zip', 'OEBPS/text.html': container });
    });

    it('stores a whole container and reports only the final progress', async () => {
      peer.handle((_request, response) => {
        response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
        response.write(archive.subarray(0, 1000));
        response.end(archive.subarray(1000));
      });
      const asker = makeAsker();
      expect(await makeCore().serverCall(asker, call)).toMatchObject({ statusCode: 200 });
      // Without a Content-Length there is no total to work out a fraction from, so the single
      // notice is the 1 at the end.
      expect(asker.of('download-progress')).toEqual([[1]]);
      expect(readFileSync(target()).equals(archive)).toBe(true);
    });

    it('refuses a reply that simply stops: the end of the connection is no proof of a whole container', async () => {
      writeFileSync(target(), 'earlier container');
      peer.handle((_request, response) => {
        // A reply delimited by the end of the connection, cut off half-way.
        const socket = response.socket!;
        // Written past the response object, which would add a framing of its own. With neither a
        // length nor chunks, the end of the connection is the end of the body, so for HTTP this
        // half archive is a complete reply.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/epub+zip\r\nConnection: close\r\n\r\n');
        socket.end(archive.subarray(0, archive.length / 2));
      });
      const asker = makeAsker();
      await expect(makeCore().serverCall(asker, call)).rejects.toMatchObject(NO_REPLY);
      // The error is the one for a wrong length although no length was announced: the cut has to
      // be noticed in the received bytes.
      expect(asker.of('network-error')).toEqual([[{ message: 'ERR_CONTENT_LENGTH_MISMATCH' }]]);
      expect(readdirSync(booksDir)).toEqual(['42.nrv']);
      expect(readFileSync(target(), 'utf8')).toBe('earlier container');
    });
  });
});

describe('the test switch of the silence time-out', () => {
  // A value outside the range gives the default and is not moved to the nearest limit: 99 does not
  // become 100. "1.5e3" would be 1500 as a JavaScript number but is refused, while "1500" is
  // accepted.
  it.each([
    { value: undefined, timeout: DEFAULT_SILENCE_TIMEOUT_MS },
    { value: '1500', timeout: 1500 },
    { value: '100', timeout: 100 },
    { value: '99', timeout: DEFAULT_SILENCE_TIMEOUT_MS },
    { value: '30001', timeout: DEFAULT_SILENCE_TIMEOUT_MS },
    { value: '1.5e3', timeout: DEFAULT_SILENCE_TIMEOUT_MS },
    { value: 'kurz', timeout: DEFAULT_SILENCE_TIMEOUT_MS },
  ])('NORVA_TEST_SERVER_SILENCE_MS=$value gives $timeout ms', ({ value, timeout }) => {
    // For undefined the variable is left out altogether, as in an environment where it was never
    // set.
    expect(silenceTimeoutMs(value === undefined ? {} : { NORVA_TEST_SERVER_SILENCE_MS: value })).toBe(timeout);
  });
});

describe('logging', () => {
  it('never logs a password, PIN, installation id or query text', () => {
    // Proves that the recorder caught the core's lines; with an empty record the check below would
    // pass without having looked at anything.
    expect(logs.lines.some((line) => line.includes('api-core: Handling listCatalog'))).toBe(true);
    // Besides the secrets in the forms leakForms makes of them, the parameter names are searched
    // for, so a logged query is found even if its value is written in some other form.
    const forms = [...leakForms([PASSWORD, NEW_PASSWORD, PIN, INSTALLATION_ID], [[USER, PASSWORD]]), 'newpw=', 'pin=', 'token='];
    expect(linesLeaking(logs, forms)).toEqual([]);
  });
});
