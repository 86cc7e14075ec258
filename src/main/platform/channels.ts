// Main process. One authenticated WebSocket channel per page: requests with a
// reply to the sender only, one-way messages, notices to one page, broadcasts to
// all. Every payload is checked against the contract before a handler sees it.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { z } from 'zod';
import {
  messageArgs,
  requestArgs,
  type ChannelError,
  type EventArgs,
  type EventName,
  type MainFrame,
  type MessageName,
  type PageFrame,
  type RequestName,
  type RequestReply,
} from '../../common/channels/ipc-contract.js';

/** The page that sent a request or message; answers and notices go to it alone. */
export interface PageSender {
  /** The shell's key of the window that holds the page; unique for the run. */
  readonly windowKey: string;
  /** Name of the window that holds the page ("kiosk", "book_42nrv", …). */
  readonly windowName: string;
  /** Sends an event to this page only. */
  send<E extends EventName>(event: E, ...args: EventArgs[E]): void;
}

type Parsed<S> = S extends z.ZodType<infer T> ? T : never;
type RequestHandler<N extends RequestName> = (
  sender: PageSender,
  ...args: Parsed<(typeof requestArgs)[N]>
) => RequestReply<N> | Promise<RequestReply<N>>;
type MessageHandler<N extends MessageName> = (
  sender: PageSender,
  ...args: Parsed<(typeof messageArgs)[N]>
) => void | Promise<void>;

/** Errors thrown by handlers reach the page with their code, if they carry one. */
function toChannelError(error: unknown): ChannelError {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code ? { message: error.message, code } : { message: error.message };
  }
  return { message: String(error) };
}

/** Human-readable summary of why a payload was refused. */
function describeIssues(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || 'arguments'}: ${issue.message}`).join('; ');
}

const HELLO_TIMEOUT_MS = 5000;
const MAX_FRAME_BYTES = 300 * 1024 * 1024;

class PageConnection implements PageSender {
  constructor(
    readonly windowKey: string,
    readonly windowName: string,
    private readonly socket: WebSocket,
  ) {}

  send<E extends EventName>(event: E, ...args: EventArgs[E]): void {
    this.write({ kind: 'event', name: event, args });
  }

  write(frame: MainFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  close(): void {
    this.socket.close();
  }
}

export class ChannelHub {
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly tokens = new Map<string, { windowKey: string; windowName: string }>();
  private readonly connections = new Set<PageConnection>();
  private readonly requestHandlers = new Map<string, (sender: PageSender, ...args: unknown[]) => unknown>();
  private readonly messageHandlers = new Map<string, (sender: PageSender, ...args: unknown[]) => unknown>();

  /** Accepts an upgrade that the server has already authenticated (secret, host, origin). */
  accept(request: IncomingMessage, socket: Socket, head: Buffer): void {
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.greet(ws));
  }

  /** Issues the token with which the page of a window identifies itself. */
  registerWindowToken(token: string, windowKey: string, windowName: string): void {
    this.tokens.set(token, { windowKey, windowName });
  }

  /** Forgets a closed window's token and drops its page's connections. */
  revokeWindowToken(token: string): void {
    const window = this.tokens.get(token);
    this.tokens.delete(token);
    for (const connection of this.connections) {
      if (connection.windowKey === window?.windowKey) connection.close();
    }
  }

  /** Installs the handler of a request; its reply goes back to the sender only. */
  handle<N extends RequestName>(name: N, handler: RequestHandler<N>): void {
    this.requestHandlers.set(name, handler as (sender: PageSender, ...args: unknown[]) => unknown);
  }

  /** Installs the handler of a one-way message. */
  on<N extends MessageName>(name: N, handler: MessageHandler<N>): void {
    this.messageHandlers.set(name, handler as (sender: PageSender, ...args: unknown[]) => unknown);
  }

  /** Sends an event to every connected page. */
  broadcast<E extends EventName>(event: E, ...args: EventArgs[E]): void {
    for (const connection of this.connections) connection.send(event, ...args);
  }

  /** Sends an event to the page of one window. */
  sendToWindow<E extends EventName>(windowKey: string, event: E, ...args: EventArgs[E]): void {
    for (const connection of this.connections) {
      if (connection.windowKey === windowKey) connection.send(event, ...args);
    }
  }

  /** Closes every channel. */
  close(): void {
    for (const connection of this.connections) connection.close();
    this.sockets.close();
  }

  private greet(ws: WebSocket): void {
    const timer = setTimeout(() => ws.close(4001, 'no hello'), HELLO_TIMEOUT_MS);
    ws.once('message', (data) => {
      clearTimeout(timer);
      const frame = parseFrame(data.toString());
      const window = frame?.kind === 'hello' ? this.tokens.get(frame.token) : undefined;
      if (window === undefined) {
        console.warn('shell: page channel refused (unknown window)');
        ws.close(4003, 'unknown window');
        return;
      }
      const connection = new PageConnection(window.windowKey, window.windowName, ws);
      this.connections.add(connection);
      ws.on('close', () => this.connections.delete(connection));
      ws.on('message', (raw) => void this.receive(connection, raw.toString()));
      connection.write({ kind: 'welcome', windowName: window.windowName });
    });
  }

  private async receive(connection: PageConnection, raw: string): Promise<void> {
    const frame = parseFrame(raw);
    if (!frame || frame.kind === 'hello') {
      console.warn(`shell: malformed frame from ${connection.windowName} ignored`);
      return;
    }
    if (frame.kind === 'request') {
      const reply = await this.answer(connection, frame.name, frame.args);
      connection.write({ kind: 'reply', id: frame.id, ...reply });
      return;
    }
    const schema = schemaOf(messageArgs, frame.name);
    const handler = this.messageHandlers.get(frame.name);
    if (!schema || !handler) {
      console.warn(`shell: unknown message "${frame.name}" from ${connection.windowName} ignored`);
      return;
    }
    const parsed = schema.safeParse(frame.args);
    if (!parsed.success) {
      console.warn(`shell: message "${frame.name}" refused: ${describeIssues(parsed.error)}`);
      return;
    }
    try {
      await handler(connection, ...parsed.data);
    } catch (error) {
      console.error(`shell: message "${frame.name}" failed:`, toChannelError(error).message);
    }
  }

  private async answer(
    sender: PageSender,
    name: string,
    args: unknown[],
  ): Promise<{ value?: unknown; error?: ChannelError }> {
    const schema = schemaOf(requestArgs, name);
    const handler = this.requestHandlers.get(name);
    if (!schema || !handler) return { error: { message: `Unbekannte Anfrage "${name}"`, code: 'EUNKNOWN' } };
    const parsed = schema.safeParse(args);
    if (!parsed.success) {
      const message = `Ungültige Anfrage "${name}": ${describeIssues(parsed.error)}`;
      console.warn(`shell: request "${name}" refused: ${describeIssues(parsed.error)}`);
      return { error: { message, code: 'EINVALID' } };
    }
    try {
      return { value: await handler(sender, ...parsed.data) };
    } catch (error) {
      return { error: toChannelError(error) };
    }
  }
}

/** The schema of a contract entry; names such as "constructor" are not entries. */
function schemaOf(table: Record<string, z.ZodType<unknown[]>>, name: string): z.ZodType<unknown[]> | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Reads a page frame, or undefined when it is not one. */
export function parseFrame(raw: string): PageFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const frame = value as Record<string, unknown>;
  switch (frame['kind']) {
    case 'hello':
      return typeof frame['token'] === 'string' ? { kind: 'hello', token: frame['token'] } : undefined;
    case 'request':
      return Number.isSafeInteger(frame['id']) && typeof frame['name'] === 'string' && Array.isArray(frame['args'])
        ? { kind: 'request', id: frame['id'] as number, name: frame['name'], args: frame['args'] }
        : undefined;
    case 'message':
      return typeof frame['name'] === 'string' && Array.isArray(frame['args'])
        ? { kind: 'message', name: frame['name'], args: frame['args'] }
        : undefined;
    default:
      return undefined;
  }
}
