/*
 * Sends malformed, oversized and slow requests and checks that they are refused while the server
 * goes on answering. Well-formed HTTP goes through `send`, whereas `rawExchange` writes bytes on a
 * bare TLS socket that an HTTP client would not produce. The tests share one server, except those
 * for slow clients, which start their own with short limits. The log test at the end reads console
 * lines left by the first table, so it depends on those cases having run before it.
 */
import { readFileSync } from 'node:fs';
import { connect } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './start-server.js';
import { send, serverForTestFile, startTestServer, type TestRequest } from './test-support.js';

const API = '/WebObjects/Norva.woa/';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The prefix is the marker the log test searches for; the 1,048,576 further characters push the
 * form over the body limit.
 */
const HUGE_PASSWORD = `geheim-${'x'.repeat(1024 * 1024)}`;


/**
 * Its getters throw until the file's `beforeAll` has run, so read them only inside hooks and
 * tests. The default parameter of `rawExchange` complies because it is evaluated at each call.
 */
const running = serverForTestFile();

// After every bad request the server must still answer ordinary ones.
afterEach(async () => {
  const reply = await send(running.server, { path: `${API}release/latest` });
  expect(reply.status).toBe(200);
});

/**
 * Writes `bytes` on a raw TLS connection to `server` (one piece every `pauseMs` when given
 * several) and returns everything the server sends back until it closes the connection.
 */
function rawExchange(bytes: string | readonly string[], server: RunningServer = running.server, pauseMs = 0): Promise<string> {
  const { port } = new URL(server.origin);
  const pieces = typeof bytes === 'string' ? [bytes] : bytes;
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const write = (index: number): void => {
      // With no pieces this returns at once and leaves the connection open and silent. The
      // `destroyed` check stops the writing once the connection has been cut with pieces still
      // left.
      if (index >= pieces.length || socket.destroyed) return;
      socket.write(pieces[index]!);
      timer = setTimeout(() => write(index + 1), pauseMs);
    };
    // The connection goes to the IP address, while `servername` has the certificate checked
    // against `localhost`.
    const socket = connect({ host: '127.0.0.1', port: Number(port), ca: readFileSync(server.caFile), servername: 'localhost' }, () => write(0));
    socket.on('close', () => clearTimeout(timer));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Resolves only when the server ends its side, so a connection left open shows up as a test
    // timeout.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

describe('bad requests', () => {
  // Without `chunked`, `send` sets Content-Length; with it, the size emerges only as the body
  // arrives. In the UTF-8 case the bytes are `u=` followed by 0xff and 0xfe, which never occur in
  // UTF-8.
  it.each<[string, TestRequest, number]>([
    ['a form body far beyond the limit, announced', { method: 'POST', path: `${API}client/register`, headers: FORM, body: `username=a%40b.de&password=${HUGE_PASSWORD}` }, 413],
    ['a form body far beyond the limit, in chunks', { method: 'POST', path: `${API}client/register`, headers: FORM, body: `username=a%40b.de&password=${HUGE_PASSWORD}`, chunked: true }, 413],
    ['a body on an operation that takes none', { method: 'POST', path: `${API}client/renewPassword?username=a%40b.de&newpw=x&pin=1`, body: 'x'.repeat(64 * 1024) }, 413],
    ['a form body that is not UTF-8', { method: 'POST', path: `${API}client/register`, headers: FORM, body: Buffer.from([0x75, 0x3d, 0xff, 0xfe]) }, 400],
    ['a form without fields', { method: 'POST', path: `${API}client/register`, headers: FORM, body: '&&&' }, 400],
    ['a query with a malformed escape', { path: `${API}client/listCatalog?x=%zz` }, 400],
    ['a query that names a field twice', { path: `${API}download/edition?token=&id=1012&id=5002` }, 400],
    ['a register request without a content type', { method: 'POST', path: `${API}client/register`, body: 'username=a%40b.de&password=langes-passwort' }, 415],
  ])('answers %s with %i JSON', async (_case, request, status) => {
    const reply = await send(running.server, request);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ status: 'failure', title: expect.any(String), message: expect.any(String) });
  });

  // Node's HTTP parser rejects these before any route is chosen, so the reply is the raw 400 of
  // the `clientError` handler in start-server.ts.
  it.each([
    ['text that is no HTTP', 'NONSENSE\r\n\r\n'],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: localhost\r\nkaputt\r\n\r\n'],
    ['headers far beyond the limit', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'y'.repeat(100_000)}\r\n\r\n`],
    ['a request line far beyond the limit', `GET /WebObjects/Norva.woa/client/listCatalog?q=${'q'.repeat(100_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`],
  ])('answers %s with 400 JSON and closes the connection', async (_case, bytes) => {
    const answer = await rawExchange(bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 'failure' });
  });

  describe('a client that takes too long', () => {
    // The limits of 15 s for the headers and 30 s for the request, made short.
    const TIMEOUTS = { headersMs: 400, requestMs: 1200 };
    let slow: Awaited<ReturnType<typeof startTestServer>>;
    beforeAll(async () => {
      slow = await startTestServer({ timeouts: TIMEOUTS });
    });
    afterAll(() => slow.dispose());

    // Lacks the blank line that ends the headers, so the case using it can add Content-Length
    // first.
    const register = `POST ${API}client/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n`;
    // Spreading the string sends one character per piece, over 11 s in all. The body case sends 40
    // pieces of 10 bytes, exactly the 400 announced, but needs about 4 s and so overruns the 1200
    // ms for the request.
    it.each<[string, string[], number]>([
      ['opens a connection and sends nothing', [], 100],
      ['never ends its headers', [`GET ${API}release/latest HTTP/1.1\r\nHost: localhost\r\n`], 100],
      ['sends its headers a few bytes at a time', [...`GET ${API}release/latest HTTP/1.1\r\nHost: localhost\r\nX-Slow: ${'s'.repeat(40)}`], 100],
      ['sends its body a few bytes at a time', [`${register}Content-Length: 400\r\n\r\n`, ...Array(40).fill('username=a')], 100],
    ])('%s: answered with 408 and cut off', async (_case, pieces, pauseMs) => {
      const started = Date.now();
      const answer = await rawExchange(pieces, slow, pauseMs);
      // Within the limit and the check that follows it, and long before the client would have finished.
      expect(Date.now() - started).toBeLessThan(TIMEOUTS.requestMs + 1500);
      // For the silent connection only the duration is checked, not what the server answers.
      if (pieces.length > 0) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      if (pieces.length > 0) expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 'failure', title: 'Zeitüberschreitung' });
    });
  });

  it('never logs the content of a refused body', () => {
    // Shows first that the oversized forms were refused and logged; without that, finding no
    // `geheim-` below would prove nothing.
    expect(running.console.lines.some((line) => line.includes('register 413'))).toBe(true);
    expect(running.console.lines.filter((line) => line.includes('geheim-'))).toEqual([]);
  });
});
