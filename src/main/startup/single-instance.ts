// Main process. One running NORVA per user-data directory: a second start hands what it was
// asked to open (a norm, or nothing) to the running one over a local socket and ends. The socket
// lies in the user-data directory and only its owner may use it (a named pipe on Windows, whose
// name is taken from that directory). Only one short JSON line is read from a connection, and it
// can only name a norm to open.
import { createHash } from 'node:crypto';
import { chmodSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a second start asks the running program for. */
export interface HandOver {
  /** The norm to open, as typed or as a "norva:" address; absent for a plain start. */
  norm?: string;
}

/** This run holds the directory: it hears the hand-overs of later starts. */
export interface FirstInstance {
  readonly first: true;
  /** Hand-overs that came before a listener was installed are given to it at once. */
  onHandOver(listener: (request: HandOver) => void): void;
  close(): void;
}

const MAX_LINE = 4096;
const REPLY_TIMEOUT_MS = 5000;
/** Socket paths are limited to about a hundred bytes on Linux and macOS. */
const MAX_SOCKET_PATH = 100;

/** Where the running program listens for the user-data directory `dir`. */
export function instanceSocketPath(dir: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\norva-${digest}`;
  const inside = join(dir, 'norva.sock');
  return inside.length <= MAX_SOCKET_PATH ? inside : join(tmpdir(), `norva-${digest}.sock`);
}

/** The hand-over a line holds, or undefined for anything else. */
export function readHandOver(line: string): HandOver | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { norm } = value as { norm?: unknown };
  if (norm === undefined) return {};
  return typeof norm === 'string' && norm.length <= 1000 ? { norm } : undefined;
}

/** Sends the hand-over to a running program; resolves with whether it took it. */
function handOver(path: string, request: HandOver): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const done = (taken: boolean): void => {
      socket.destroy();
      resolve(taken);
    };
    socket.setTimeout(REPLY_TIMEOUT_MS, () => done(false));
    socket.on('connect', () => socket.write(`${JSON.stringify(request)}\n`));
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk.toString('utf8');
      if (reply.includes('\n')) done(reply.startsWith('ok'));
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(false));
  });
}

/** Answers one connection: reads its line, hands it on, says "ok". */
function serve(socket: Socket, deliver: (request: HandOver) => void): void {
  let line = '';
  socket.setTimeout(REPLY_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk) => {
    line += chunk.toString('utf8');
    const end = line.indexOf('\n');
    if (end < 0 && line.length <= MAX_LINE) return;
    const request = end < 0 ? undefined : readHandOver(line.slice(0, end));
    if (request === undefined) {
      console.warn('main: a hand-over that is none was refused');
      socket.destroy();
      return;
    }
    socket.end('ok\n');
    deliver(request);
  });
}

function listen(path: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Hands `request` to the program running on `dir` and resolves with `{ first: false }`, or, when
 * none runs, starts listening and resolves with this run's side of the socket.
 */
export async function claimInstance(dir: string, request: HandOver): Promise<FirstInstance | { first: false }> {
  const path = instanceSocketPath(dir);
  if (await handOver(path, request)) return { first: false };
  // No one answers: what lies there is left by a run that ended without removing it.
  if (process.platform !== 'win32') rmSync(path, { force: true });
  const server = await listen(path);
  if (process.platform !== 'win32') chmodSync(path, 0o600);
  const waiting: HandOver[] = [];
  let listener: ((request: HandOver) => void) | undefined;
  server.on('connection', (socket) => serve(socket, (received) => (listener ? listener(received) : waiting.push(received))));
  return {
    first: true,
    onHandOver(next) {
      listener = next;
      for (const received of waiting.splice(0)) next(received);
    },
    close() {
      server.close();
      if (process.platform !== 'win32') rmSync(path, { force: true });
    },
  };
}
