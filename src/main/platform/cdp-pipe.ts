// Main process. A DevTools-protocol connection over the browser's debugging pipe.
//
// The browser reads commands from its file descriptor 3 and writes replies and
// events to descriptor 4; every message is one JSON text ended by a NUL byte.
// No TCP port is opened, so no other process can drive the browser.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';
import type { Disposable } from '../../common/emitter.js';

export type CdpCommands = ProtocolMapping.Commands;
export type CdpEvents = ProtocolMapping.Events;
export type CdpMethod = keyof CdpCommands;
export type CdpParams<M extends CdpMethod> = CdpCommands[M]['paramsType'] extends [infer P]
  ? P
  : CdpCommands[M]['paramsType'] extends [(infer P)?]
    ? P | undefined
    : undefined;
export type CdpResult<M extends CdpMethod> = CdpCommands[M]['returnType'];
export type CdpEventName = keyof CdpEvents;
export type CdpEventParams<E extends CdpEventName> = CdpEvents[E] extends [infer P] ? P : undefined;


interface WireMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

type Listener = (params: unknown, sessionId: string | undefined) => void;

/** Raised when the browser answers a command with an error. */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

/** One connection to the browser; sessions of attached targets share it. */
export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<() => void>();
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    output.on('error', () => this.markClosed());
  }

  /** Whether the browser side of the pipe has gone away. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a command, to the browser or to an attached target's session. */
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser connection is closed`));
    const id = this.nextId++;
    const message: WireMessage = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      this.pending.set(id, { method, sessionId, resolve: resolve as (result: unknown) => void, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Subscribes to an event of every session (the session id is passed along). */
  on<E extends CdpEventName>(
    event: E,
    listener: (params: CdpEventParams<E>, sessionId: string | undefined) => void,
  ): Disposable {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as Listener;
    set.add(entry);
    return { dispose: () => set.delete(entry) };
  }

  /** Called once when the connection closes (the browser exited or closed the pipe). */
  onDidClose(listener: () => void): Disposable {
    this.closeListeners.add(listener);
    return { dispose: () => this.closeListeners.delete(listener) };
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: WireMessage;
    try {
      message = JSON.parse(text) as WireMessage;
    } catch {
      console.warn('shell: unreadable message from the browser ignored');
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (typeof message.method === 'string') {
      if (message.method === 'Target.detachedFromTarget') this.rejectPendingOf((message.params as { sessionId?: string }).sessionId);
      for (const listener of this.listeners.get(message.method) ?? []) {
        try {
          listener(message.params, message.sessionId);
        } catch (error) {
          console.error(`shell: handler of ${message.method} failed:`, error);
        }
      }
    }
  }

  /** A session that has gone answers nothing more: its commands still waiting fail instead of hanging. */
  private rejectPendingOf(sessionId: string | undefined): void {
    if (!sessionId) return;
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      this.pending.delete(id);
      pending.reject(new Error(`${pending.method}: the window has gone`));
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) {
      pending.reject(new Error(`${pending.method}: the browser connection closed`));
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}

/** The commands and events of one attached target. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
  ) {}

  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    return this.connection.send(method, params, this.sessionId);
  }

  on<E extends CdpEventName>(event: E, listener: (params: CdpEventParams<E>) => void): Disposable {
    return this.connection.on(event, (params, sessionId) => {
      if (sessionId === this.sessionId) listener(params);
    });
  }
}
