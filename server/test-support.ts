// Helpers for tests against the reference server, here and in other modules:
// a server on a free port with a temporary data folder and tiny law texts (so
// that seeding takes a moment, not seconds), HTTPS requests that trust only
// its certificate, the mails of its outbox, and the set-up of a test file around one server.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { recordConsole, type ConsoleRecord } from '../test/support/console.js';
import type { LawReader } from '../tools/make-book/make-edition.js';
import { startServer, type RunningServer, type StartOptions } from './start-server.js';

/** A law text of one paragraph for every law file name, so that any library builds quickly. */
export const tinyLaws: LawReader = (stem) => {
  const abbreviation = stem.split('-')[0]!.toUpperCase();
  return `# Testgesetz ${abbreviation} (${abbreviation})\n\n## § 1 Geltung\n\n(1) Dieses Gesetz gilt.\n\n(2) Es gilt immer.\n`;
};

/** A running test server that also removes its data folder. */
export interface TestServer extends RunningServer {
  /** Closes the server and removes the data folder. */
  dispose(): Promise<void>;
}

/** Starts a server on a free port with a new temporary data folder (or `dataDir`) and tiny law texts. */
export async function startTestServer(options: StartOptions & { dataDir?: string } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'norva-server-'));
  const server = await startServer({ readLaw: tinyLaws, ...options, config: { port: 0, dataDir, ...options.config } });
  return {
    ...server,
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A request to a test server. */
export interface TestRequest {
  readonly method?: string;
  /** Path with query, e.g. "/WebObjects/Norva.woa/release/latest". */
  readonly path: string;
  readonly headers?: Record<string, string | number>;
  readonly body?: string | Buffer;
  /** Basic credentials. */
  readonly auth?: { readonly username: string; readonly password: string };
  /** Send the body in chunks without announcing its length. */
  readonly chunked?: boolean;
}

/** A reply as received: status, headers and the body bytes exactly as sent (not decompressed). */
export interface TestReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as JSON. */
  json<T = Record<string, unknown>>(): T;
}

/** The value of an Authorization header with Basic credentials, encoded as UTF-8. */
export function basicAuthorization(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

/** Sends `options` to `server` over HTTPS, trusting only the server's certificate. */
export function send(server: Pick<RunningServer, 'origin' | 'caFile'>, options: TestRequest): Promise<TestReply> {
  const url = new URL(options.path, server.origin);
  const headers: Record<string, string | number> = { ...options.headers };
  if (options.auth) headers.Authorization = basicAuthorization(options.auth.username, options.auth.password);
  if (options.body !== undefined && !options.chunked) headers['Content-Length'] = Buffer.byteLength(options.body);
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers, ca: readFileSync(server.caFile), agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: <T>() => JSON.parse(body.toString('utf8')) as T });
      });
    });
    req.on('error', reject);
    const body = options.body === undefined ? Buffer.alloc(0) : Buffer.from(options.body);
    const pieceSize = options.chunked ? 64 * 1024 : Math.max(1, body.length);
    for (let start = 0; start < body.length; start += pieceSize) req.write(body.subarray(start, start + pieceSize));
    req.end();
  });
}

/** One mail of the outbox. */
export interface OutboxMail {
  readonly file: string;
  readonly text: string;
}

/** The mails in the outbox of `dataDir`, oldest first. */
export function outboxMails(dataDir: string): OutboxMail[] {
  const folder = join(dataDir, 'outbox');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(folder, file), 'utf8') }));
}

/** The server of a test file and the console lines it wrote, there from the file's first test to its last. */
export interface ServerTestFile {
  readonly server: TestServer;
  readonly console: ConsoleRecord;
}

/**
 * Records the console and starts a server before the file's first test; disposes of the
 * server and puts the console back after its last. Call it at the top level of a test file.
 */
export function serverForTestFile(options: Parameters<typeof startTestServer>[0] = {}): ServerTestFile {
  let server: TestServer | undefined;
  let record: ConsoleRecord | undefined;
  beforeAll(async () => {
    record = recordConsole();
    server = await startTestServer(options);
  });
  afterAll(async () => {
    await server?.dispose();
    record?.restore();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test server has not been started yet');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get console() {
      return started(record);
    },
  };
}
