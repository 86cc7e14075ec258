// Reads what a request brings: its body up to a size limit, its query, the
// fields a route needs from either, and its Basic credentials. Everything
// that is missing, too large or malformed is refused here with a 4xx reply.
import type { IncomingMessage } from 'node:http';
import { formText, FormatError, parseForm } from './form.js';
import { NOTICES } from './messages.js';
import { RequestError } from './replies.js';

/** The user name and password of a Basic authorization. */
export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** No Authorization header, or one the server cannot read. */
export type NoCredentials = 'none' | 'malformed';

/** Longest Authorization header the server reads. */
const MAX_AUTHORIZATION = 4096;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The body of `req`, refused with 413 beyond `limit` bytes; the rest of a refused body is read and dropped. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.reject(new RequestError(413, NOTICES.tooLarge));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        req.off('data', onData);
        req.resume();
        reject(new RequestError(413, NOTICES.tooLarge));
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The fields of a form body or query text; a text that cannot be read is refused with 400. */
export function readFields(text: string | Uint8Array): Map<string, string> {
  try {
    return parseForm(typeof text === 'string' ? text : formText(text));
  } catch (error) {
    if (error instanceof FormatError) throw new RequestError(400, NOTICES.badRequest);
    throw error;
  }
}

/** The values of `names` in `fields`, refused with 400 when one is missing or empty. */
export function requireFields<Name extends string>(fields: Map<string, string>, names: readonly Name[]): Record<Name, string> {
  const values = {} as Record<Name, string>;
  for (const name of names) {
    const value = fields.get(name);
    if (value === undefined || value === '') throw new RequestError(400, NOTICES.missingFields);
    values[name] = value;
  }
  return values;
}

/** The Basic credentials of `header`, "none" without a header, "malformed" for one that cannot be read. */
export function basicCredentials(header: string | undefined): Credentials | NoCredentials {
  if (header === undefined) return 'none';
  if (header.length > MAX_AUTHORIZATION) return 'malformed';
  const match = /^basic +(\S*) *$/i.exec(header);
  if (!match || !BASE64.test(match[1]!)) return 'malformed';
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(match[1]!, 'base64'));
  } catch {
    return 'malformed';
  }
  const colon = decoded.indexOf(':');
  if (colon <= 0) return 'malformed';
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
