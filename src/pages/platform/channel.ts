// Page side of the platform layer: the page's channel to the main process.
import type { Disposable } from '../../common/emitter.js';
import type {
  ChannelError,
  EventArgs,
  EventName,
  MainFrame,
  MessageArgs,
  MessageName,
  PageFrame,
  RequestArgs,
  RequestName,
  RequestReply,
} from '../../common/channels/ipc-contract.js';

declare global {
  // Set by the platform layer before any script of our pages runs.
  var __norvaChannelToken: string | undefined;
}

/** An error answered by the main process, with its code where it has one. */
export class ChannelRequestError extends Error {
  readonly code: string | undefined;
  constructor(error: ChannelError) {
    super(error.message);
    this.name = 'ChannelRequestError';
    this.code = error.code;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type AnyListener = (...args: unknown[]) => void;

/** The listeners of a page's events, by event name. */
export class EventListeners {
  private readonly byName = new Map<string, Set<AnyListener>>();

  on<E extends EventName>(event: E, listener: (...args: EventArgs[E]) => void): Disposable {
    let set = this.byName.get(event);
    if (!set) this.byName.set(event, (set = new Set()));
    const entry = listener as unknown as AnyListener;
    set.add(entry);
    return { dispose: () => set.delete(entry) };
  }

  /** Calls every listener of the event with its arguments. */
  dispatch(event: string, args: unknown[]): void {
    for (const listener of this.byName.get(event) ?? []) listener(...args);
  }
}

/** JSON turns a trailing `undefined` into null; an absent optional argument is left out instead. */
function trimTrailingUndefined(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return args.slice(0, end);
}

export class Channel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new EventListeners();
  private readonly ready: Promise<void>;
  private gone: Error | undefined;
  /** The name of the window that holds this page, once the main process has greeted it. */
  windowName = '';

  constructor(private readonly socket: WebSocket) {
    this.ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => {
        const token = globalThis.__norvaChannelToken ?? '';
        socket.send(JSON.stringify({ kind: 'hello', token } satisfies PageFrame));
      });
      socket.addEventListener('message', (event) => {
        const frame = JSON.parse(String(event.data)) as MainFrame;
        if (frame.kind === 'welcome') {
          this.windowName = frame.windowName;
          resolve();
        } else {
          this.dispatch(frame);
        }
      });
      socket.addEventListener('close', () => {
        this.gone = new Error('Die Verbindung zum Programm ist beendet.');
        reject(this.gone);
        for (const pending of this.pending.values()) pending.reject(this.gone);
        this.pending.clear();
      });
    });
    this.ready.catch(() => undefined);
  }

  /** Sends a request and resolves with the main process's reply to this page. */
  async request<N extends RequestName>(name: N, ...args: RequestArgs<N>): Promise<RequestReply<N>> {
    await this.ready;
    if (this.gone) throw this.gone;
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.write({ kind: 'request', id, name, args: trimTrailingUndefined(args) });
    return reply as Promise<RequestReply<N>>;
  }

  /** Sends a one-way message; it is on its way when this returns. */
  send<N extends MessageName>(name: N, ...args: MessageArgs<N>): void {
    void this.ready
      .then(() => this.write({ kind: 'message', name, args: trimTrailingUndefined(args) }))
      .catch(() => console.warn(`channel: message ${name} not sent, the channel is closed`));
  }

  /** Listens to an event (a notice to this page or a broadcast). */
  on<E extends EventName>(event: E, listener: (...args: EventArgs[E]) => void): Disposable {
    return this.listeners.on(event, listener);
  }

  private write(frame: PageFrame): void {
    this.socket.send(JSON.stringify(frame));
  }

  private dispatch(frame: MainFrame): void {
    if (frame.kind === 'reply') {
      const pending = this.pending.get(frame.id);
      if (!pending) return;
      this.pending.delete(frame.id);
      if (frame.error) pending.reject(new ChannelRequestError(frame.error));
      else pending.resolve(frame.value);
    } else if (frame.kind === 'event') {
      this.listeners.dispatch(frame.name, frame.args);
    }
  }
}

/** What the page's modules use of a channel: requests, one-way messages and events. */
export type PageChannel = Pick<Channel, 'request' | 'send' | 'on'>;

let installed: PageChannel | undefined;

/** Opens a channel from this page to the main process. */
export function openChannel(): Channel {
  return new Channel(new WebSocket(`ws://${location.host}/_channel`));
}

/** Makes `pageChannel` the channel of this page: its start installs the real one before anything asks, a test a stand-in. */
export function installChannel<C extends PageChannel>(pageChannel: C): C {
  installed = pageChannel;
  return pageChannel;
}

/** The channel this page installed. */
export function channel(): PageChannel {
  if (!installed) throw new Error('channel: no channel is installed, the page has not started');
  return installed;
}
