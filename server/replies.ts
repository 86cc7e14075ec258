// What a route answers and how it goes on the wire: JSON (compressed when the
// client asks for it), fixed bytes such as covers and pages, and container
// files streamed with their length. Refusals are thrown as RequestError and
// become a JSON account reply with a 4xx status.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { deflate, gzip } from 'node:zlib';
import type { AccountReply, CatalogWireRecord, UpdateReply } from '../src/common/server-access/wire-format.js';
import { failure, type Notice } from './messages.js';

const LOG = 'server: ';
const gzipAsync = promisify(gzip);
const deflateAsync = promisify(deflate);

/** The challenge that asks for Basic credentials; UTF-8, since passwords may hold any character. */
const BASIC_CHALLENGE = 'Basic realm="NORVA", charset="UTF-8"';

/** What a JSON reply holds: one of the records of the wire format. */
export type WireRecord = AccountReply | CatalogWireRecord | UpdateReply;

/** A JSON reply. */
export interface JsonReply {
  readonly kind: 'json';
  readonly status: number;
  readonly body: WireRecord;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A reply of fixed bytes (an image, a page). */
export interface BytesReply {
  readonly kind: 'bytes';
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Seconds a client may keep it; none means not at all. */
  readonly maxAge?: number;
}

/** An open file streamed as the body; the handle is closed when the reply ends. */
export interface FileReply {
  readonly kind: 'file';
  readonly file: FileHandle;
  readonly length: number;
  readonly contentType: string;
  readonly fileName: string;
}

/** Anything a route can answer. */
export type Reply = JsonReply | BytesReply | FileReply;

/** A JSON reply with status 200. */
export function json(body: WireRecord): JsonReply {
  return { kind: 'json', status: 200, body };
}

/** A request the server refuses; answered as a failure reply with `status`. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly notice: Notice,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(notice.title);
  }

  /** The refusal as a reply. */
  toReply(): JsonReply {
    return { kind: 'json', status: this.status, body: failure(this.notice), headers: this.headers };
  }
}

/** A 401 refusal that carries the challenge for credentials. */
export function unauthorized(notice: Notice): RequestError {
  return new RequestError(401, notice, { 'WWW-Authenticate': BASIC_CHALLENGE });
}

/** The coding to use for `acceptEncoding`: gzip or deflate when acceptable (higher weight wins, gzip on a tie). */
export function chooseEncoding(acceptEncoding: string | undefined): 'gzip' | 'deflate' | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (token && Number.isFinite(weight)) weights.set(token, weight);
  }
  const weightOf = (coding: string): number => weights.get(coding) ?? weights.get('*') ?? 0;
  const [best] = (['gzip', 'deflate'] as const).filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

async function sendJson(req: IncomingMessage, res: ServerResponse, reply: JsonReply): Promise<void> {
  const text = Buffer.from(JSON.stringify(reply.body), 'utf8');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const body = encoding === 'gzip' ? await gzipAsync(text) : encoding === 'deflate' ? await deflateAsync(text) : text;
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(body);
}

async function sendFile(res: ServerResponse, reply: FileReply): Promise<void> {
  res.writeHead(200, {
    'Content-Type': reply.contentType,
    'Content-Length': reply.length,
    'Content-Disposition': `attachment; filename="${reply.fileName}"`,
    'Cache-Control': 'no-store',
  });
  try {
    await pipeline(reply.file.createReadStream({ autoClose: false }), res);
  } catch (error) {
    // The client went away or the disk failed midway; the short body tells the client.
    console.warn(`${LOG}download of ${reply.fileName} broke off: ${(error as Error).message}`);
    res.destroy();
  } finally {
    await reply.file.close();
  }
}

/** Writes `reply` to `res`. */
export async function send(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (reply.kind === 'json') return sendJson(req, res, reply);
  if (reply.kind === 'file') return sendFile(res, reply);
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': reply.bytes.length,
    'Cache-Control': reply.maxAge === undefined ? 'no-store' : `public, max-age=${reply.maxAge}`,
  });
  res.end(reply.bytes);
}
