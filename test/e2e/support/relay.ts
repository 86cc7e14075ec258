// A relay in front of the reference server for end-to-end tests of a misbehaving server: it
// passes every request on and answers as the server did, unless a fault is armed for the next
// request to a path, which then answers instead, from the server's reply or without it.
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { request } from 'node:https';
import { startTestServer, type TestServer } from '../../../server/test-support.js';
import { makeTestCertificate, startPeer, type RecordedRequest, type TestCertificate } from '../../../src/main/server-access/test-peer.js';

/** The reference server's reply to a request the relay received. */
export interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Answers one request in place of the server; `upstream` asks the server for its reply. */
export type Fault = (response: ServerResponse, upstream: () => Promise<Upstream>) => void;

/** A running relay. */
export interface Relay {
  origin: string;
  /** The paths of the requests a fault answered, in order. */
  faults: string[];
  /** Arms `fault` for the next request whose path holds `path`. */
  faultNext(path: string, fault: Fault): void;
  close(): Promise<void>;
}

function passOn(server: TestServer, recorded: RecordedRequest): Promise<Upstream> {
  const headers = { ...recorded.headers, host: new URL(server.origin).host };
  return new Promise((resolve, reject) => {
    const upstream = request(
      new URL(recorded.url, server.origin),
      { method: recorded.method, headers, ca: readFileSync(server.caFile), agent: false },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
      },
    );
    upstream.on('error', reject);
    upstream.end(recorded.body);
  });
}

/**
 * Sends the server's status and headers announcing its whole body, then the first half of the
 * body, then does `then` (breaks the connection by default).
 */
export function sendHalf(response: ServerResponse, { status, headers, body }: Upstream, then: () => void = () => void response.socket?.destroy()): void {
  const { 'transfer-encoding': _chunked, connection: _connection, ...kept } = headers;
  response.writeHead(status, { ...kept, 'content-length': String(body.length) });
  response.write(body.subarray(0, Math.floor(body.length / 2)), then);
}

/** Starts a relay to `server` on a peer with `certificate`. */
export async function startRelay(server: TestServer, certificate: TestCertificate): Promise<Relay> {
  const peer = await startPeer(certificate);
  let armed: { path: string; fault: Fault } | undefined;
  const faults: string[] = [];
  peer.handle((recorded, response) => {
    const upstream = () => passOn(server, recorded);
    if (armed !== undefined && recorded.url.includes(armed.path)) {
      const { path, fault } = armed;
      armed = undefined;
      faults.push(path);
      fault(response, upstream);
      return;
    }
    upstream().then(
      (reply) => void response.writeHead(reply.status, reply.headers).end(reply.body),
      () => response.socket?.destroy(),
    );
  });
  return {
    origin: peer.origin,
    faults,
    faultNext: (path, fault) => void (armed = { path, fault }),
    close: () => peer.close(),
  };
}

/** The reference server, a relay in front of it, and what points the program at the relay. */
export interface RelayedServer {
  server: TestServer;
  relay: Relay;
  /** The relay's origin and the certificate to trust, as the program's environment. */
  env: Record<'NORVA_SERVER_ORIGIN' | 'NORVA_SERVER_CA', string>;
  /** A peer with the relay's certificate, for other hosts a test needs. */
  startPeer(): Promise<Awaited<ReturnType<typeof startPeer>>>;
  /** Closes the relay and disposes of the server. */
  dispose(): Promise<void>;
}

/** Starts a reference server whose demo account has `demoPassword`, and a relay in front of it. */
export async function startRelayedServer(demoUser: string, demoPassword: string): Promise<RelayedServer> {
  const server = await startTestServer({ config: { demoUser, demoPassword } });
  const certificate = await makeTestCertificate();
  const relay = await startRelay(server, certificate);
  return {
    server,
    relay,
    env: { NORVA_SERVER_ORIGIN: relay.origin, NORVA_SERVER_CA: certificate.caFile },
    startPeer: () => startPeer(certificate),
    dispose: async () => {
      await relay.close();
      await server.dispose();
      certificate.dispose();
    },
  };
}
