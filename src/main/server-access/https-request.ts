// Main process. Sends one request to the REST server over HTTPS and collects
// its reply: headers and Basic authorization, the one answer to a challenge
// for credentials, content decoding, time-outs, and transport failures in the
// platform's "net::" form.
import type { ClientRequest, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import type { BodyReply, BrokenReply } from '../../common/server-access/server-call-replies.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { contentDecoder } from './content-decoding.js';
import { tlsOptionsFor, type ServerTrust } from './server-trust.js';
import { TransportError, transportError } from './transport-errors.js';

/** One request as the endpoint table describes it. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  /** Base address and the operation's path, without query. */
  address: string;
  /** The query text; it can carry passwords and is never logged. */
  query?: string;
  /** The basic headers followed by the operation's headers. */
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** Sent as Basic authorization and used to answer one challenge. */
  credentials?: Credentials;
}

/** A 200 reply of `stream`: the open reply, not yet read. */
export interface StreamingReply {
  statusCode: 200;
  response: IncomingMessage;
  /** Turns a failure while the reply is read into a transport failure. */
  explain(error: unknown): TransportError;
}


/** How requests reach the server. */
export interface TransportOptions {
  agent: https.Agent;
  /** Extra trust for the REST server's origin only; every other address keeps the system's roots. */
  trust: ServerTrust | undefined;
  /**
   * Longest silence in milliseconds: while connecting, while waiting for the
   * reply, and between two chunks of the reply. A long download that keeps
   * sending is never cut off; a server that accepts and says nothing is.
   */
  silenceTimeoutMs: number;
  /** Whether the computer has any network connection besides the loopback. */
  networkIsUp(): boolean;
  /** Name lookup, when not the system's (tests). */
  lookup?: LookupFunction;
}

interface Exchange {
  response: IncomingMessage;
  explain(error: unknown): TransportError;
}

/** "Basic " and the Base64 text of the UTF-8 text "user name:password". */
export function basicAuthorization(credentials: Credentials): string {
  return `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`, 'utf8').toString('base64')}`;
}

/** The method and the address from its last "/" on, e.g. "GET /listCatalog": no host, no query. */
function logContext(request: OutgoingRequest): string {
  return `${request.method} ${request.address.slice(request.address.lastIndexOf('/'))}`;
}

function isBasicChallenge(response: IncomingMessage): boolean {
  return response.statusCode === 401 && /\bbasic\b/i.test(String(response.headers['www-authenticate'] ?? ''));
}

/** The whole body, after any content encoding is undone. */
async function readBody(response: IncomingMessage): Promise<Uint8Array> {
  const decoder = contentDecoder(response.headers['content-encoding']);
  const source: Readable = decoder ? pipeline(response, decoder, () => undefined) : response;
  const chunks: Buffer[] = [];
  for await (const chunk of source) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Sends requests and collects their replies. */
export class RequestSender {
  constructor(private readonly options: TransportOptions) {}

  /**
   * Sends the request and collects the reply's body. Fails with a
   * `TransportError` when no reply arrives.
   */
  async send(request: OutgoingRequest): Promise<BodyReply | BrokenReply> {
    const context = logContext(request);
    return this.collect(await this.answered(request, context), context);
  }

  /** Sends the request; a 200 reply is handed over open, any other is collected as by `send`. */
  async stream(request: OutgoingRequest): Promise<BodyReply | BrokenReply | StreamingReply> {
    const context = logContext(request);
    const exchange = await this.answered(request, context);
    if (exchange.response.statusCode !== 200) return this.collect(exchange, context);
    return { statusCode: 200, response: exchange.response, explain: exchange.explain };
  }

  /**
   * A challenge for credentials is answered once with the request's own
   * credentials; if they are refused again, that reply is delivered. A request
   * without credentials declines the challenge, so its 401 reply is delivered
   * like any other.
   */
  private async answered(request: OutgoingRequest, context: string): Promise<Exchange> {
    const headers: OutgoingHttpHeaders = { ...request.headers };
    if (request.credentials) headers['Authorization'] = basicAuthorization(request.credentials);
    const exchange = await this.exchange(request, headers, context);
    if (!request.credentials || !isBasicChallenge(exchange.response)) return exchange;
    console.info(`api-core: ${context} Authenticating user ${request.credentials.username}`);
    exchange.response.resume();
    return this.exchange(request, headers, context);
  }

  private exchange(request: OutgoingRequest, headers: OutgoingHttpHeaders, context: string): Promise<Exchange> {
    const { agent, trust, silenceTimeoutMs, lookup } = this.options;
    const address = request.query ? `${request.address}?${request.query}` : request.address;
    return new Promise<Exchange>((resolve, reject) => {
      let timedOut = false;
      const explain = (error: unknown): TransportError =>
        transportError(timedOut ? new TransportError('ERR_TIMED_OUT') : error, this.options.networkIsUp());
      const outgoing: ClientRequest = https.request(
        address,
        {
          method: request.method,
          headers: request.body === undefined ? headers : { ...headers, 'Content-Length': Buffer.byteLength(request.body) },
          agent,
          timeout: silenceTimeoutMs,
          ...tlsOptionsFor(trust, address),
          ...(lookup ? { lookup } : {}),
        },
        (response) => resolve({ response, explain }),
      );
      outgoing.on('timeout', () => {
        timedOut = true;
        outgoing.destroy();
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) => {
        const failure = explain(error);
        console.warn(`api-core: ${context} ${failure.message}${error.code ? ` (${error.code})` : ''}`);
        reject(failure);
      });
      console.info(`api-core: ${context} sending request`);
      outgoing.end(request.body);
    });
  }

  private async collect({ response, explain }: Exchange, context: string): Promise<BodyReply | BrokenReply> {
    const statusCode = response.statusCode ?? 0;
    try {
      const bytes = await readBody(response);
      console.info(`api-core: ${context} response ${statusCode} (${bytes.length} bytes)`);
      // UTF-8, dropping a byte-order mark that would otherwise break the JSON reading in the page.
      return { statusCode, body: new TextDecoder().decode(bytes) };
    } catch (error) {
      const failure = explain(error);
      console.warn(`api-core: ${context} response ${statusCode} broke off: ${failure.message}`);
      return { statusCode, error: failure.message };
    }
  }
}
