// Pages, tests only. A stand-in for the page's channel to the main process:
// settings and properties in memory, the one-way messages and requests it was
// sent, events a test emits, and a scripted server that checks every server
// call against the channel contract, as the main process does.
import { requestArgs, type EventArgs, type EventName } from '../../common/channels/ipc-contract.js';
import { NO_REPLY, type ServerCallReply } from '../../common/server-access/server-call-replies.js';
import type { ServerCall } from '../../common/server-access/server-call.js';
import { EventListeners, type PageChannel } from '../platform/channel.js';

/** Answers a server call the way a test wants; throwing stands for the request's failure. */
export type ServerScript = (call: ServerCall) => ServerCallReply | Promise<ServerCallReply>;

/** Answers a request the stand-in does not know itself; `undefined` leaves it unknown. */
export type RequestScript = (name: string, args: unknown[]) => { value: unknown } | undefined;

/** Fails the call as the main process fails one that got no reply. */
export function noReply(): never {
  throw Object.assign(new Error('the call got no reply'), { code: NO_REPLY });
}

/** The channel of a page under test; `server` scripts the main process and the server behind it. */
export class StandInChannel implements PageChannel {
  readonly settings = new Map<string, unknown>();
  readonly properties = new Map<string, unknown>();
  readonly serverCalls: ServerCall[] = [];
  /** One-way messages and requests other than settings, properties and server calls, as [name, ...args]. */
  readonly sent: unknown[][] = [];
  installationId = '';
  server: ServerScript = noReply;
  /** Further requests a test answers; without an answer they are refused. */
  requests: RequestScript = () => undefined;
  private listeners = new EventListeners();

  /** Forgets settings, properties, calls, listeners and scripts, as for a fresh program with this installation id. */
  reset(installationId = ''): void {
    this.settings.clear();
    this.properties.clear();
    this.serverCalls.length = 0;
    this.sent.length = 0;
    this.listeners = new EventListeners();
    this.installationId = installationId;
    this.server = noReply;
    this.requests = () => undefined;
  }

  /** The names of what was sent so far. */
  sentNames(): unknown[] {
    return this.sent.map(([name]) => name);
  }

  readonly request = (async (name: string, ...args: unknown[]): Promise<unknown> => {
    const [key, value] = args as [string | undefined, unknown];
    switch (name) {
      case 'read-setting':
        if (key === undefined) return Object.fromEntries(structuredClone([...this.settings]));
        return this.settings.has(key) ? structuredClone(this.settings.get(key)) : value;
      case 'write-setting':
        if (value === undefined) this.settings.delete(key ?? '');
        else this.settings.set(key ?? '', structuredClone(value));
        return undefined;
      case 'get-property':
        return key === 'installationId' ? this.installationId : this.properties.get(key ?? '');
      case 'server-call': {
        const call = requestArgs['server-call'].parse(args);
        this.serverCalls.push(call);
        return this.server(call);
      }
      default: {
        this.sent.push([name, ...args]);
        const answer = this.requests(name, args);
        if (!answer) throw new Error(`the stand-in channel has no request "${name}"`);
        return answer.value;
      }
    }
  }) as PageChannel['request'];

  readonly send: PageChannel['send'] = (name, ...args) => {
    if (name === 'delete-setting') this.settings.delete(String(args[0]));
    else if (name === 'delete-all-settings') this.settings.clear();
    else this.sent.push([name, ...args]);
  };

  readonly on: PageChannel['on'] = (event, listener) => this.listeners.on(event, listener);

  /** Delivers an event to this page's listeners, as the main process does. */
  emit<E extends EventName>(event: E, ...args: EventArgs[E]): void {
    this.listeners.dispatch(event, args);
  }
}
