// Main process, tests only. A small HTTPS peer on the loopback address that
// records every request it receives and answers as a test tells it; its
// throwaway certificate is trusted through a CA file, never by switching
// verification off.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** One request as the peer received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Answers a recorded request; it may also leave the reply unanswered. */
export type PeerHandler = (request: RecordedRequest, response: ServerResponse) => void;

/** A running peer. */
export interface Peer {
  /** e.g. "https://127.0.0.1:40123" */
  origin: string;
  /** The origin followed by the REST path, as the program's base address. */
  restURL: string;
  requests: RecordedRequest[];
  /** Replaces the way the peer answers. */
  handle(handler: PeerHandler): void;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1 and localhost and a folder holding it as the CA file. */
export interface TestCertificate {
  key: string;
  cert: string;
  caFile: string;
  dispose(): void;
}

/** Makes the throwaway certificate; one per test file is enough. */
export async function makeTestCertificate(): Promise<TestCertificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', algorithm: 'sha256' });
  const dir = mkdtempSync(join(tmpdir(), 'norva-peer-'));
  const caFile = join(dir, 'peer-ca.pem');
  writeFileSync(caFile, pems.cert);
  return { key: pems.private, cert: pems.cert, caFile, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

async function listening(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function received(request: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return {
    method: request.method ?? '',
    url: request.url ?? '',
    headers: request.headers,
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

/** Starts an HTTPS peer; by default it answers 200 with an empty JSON object. */
export async function startPeer(certificate: TestCertificate): Promise<Peer> {
  let handler: PeerHandler = (_request, response) => response.end('{}');
  const requests: RecordedRequest[] = [];
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    void received(request).then((recorded) => {
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  const origin = `https://127.0.0.1:${await listening(server)}`;
  return {
    origin,
    restURL: `${origin}/WebObjects/Norva.woa`,
    requests,
    handle: (next) => (handler = next),
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A peer that accepts connections and never says a word, not even a TLS greeting. */
export async function startSilentPeer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const origin = `https://127.0.0.1:${await listening(server)}`;
  return {
    origin,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on which nothing listens: the port was free a moment ago. */
export async function refusingOrigin(): Promise<string> {
  const server = net.createServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  return `https://127.0.0.1:${port}`;
}
