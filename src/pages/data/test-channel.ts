// Pages, tests only. A stand-in for the page's channel to the main process:
// settings in memory, the installation id property, and a scripted server that
// checks every server call against the channel contract, as the main process does.
import { requestArgs } from '../../common/channels/ipc-contract.js';
import { NO_REPLY, type ServerCallReply } from '../../common/server-access/server-call-replies.js';
import type { ServerCall } from '../../common/server-access/server-call.js';

/** Answers a server call the way a test wants; throwing stands for the request's failure. */
export type ServerScript = (call: ServerCall) => ServerCallReply | Promise<ServerCallReply>;

/** Fails the call as the main process fails one that got no reply. */
export function noReply(): never {
  throw Object.assign(new Error('the call got no reply'), { code: NO_REPLY });
}

/** The channel of a page under test; `server` scripts the main process and the server behind it. */
export class StandInChannel {
  readonly settings = new Map<string, unknown>();
  readonly serverCalls: ServerCall[] = [];
  installationId = '';
  server: ServerScript = noReply;

  /** Forgets settings, calls and script, as for a fresh program with this installation id. */
  reset(installationId: string): void {
    this.settings.clear();
    this.serverCalls.length = 0;
    this.installationId = installationId;
    this.server = noReply;
  }

  async request(name: string, ...args: unknown[]): Promise<unknown> {
    const [key, value] = args as [string, unknown];
    switch (name) {
      case 'read-setting':
        return this.settings.has(key) ? structuredClone(this.settings.get(key)) : value;
      case 'write-setting':
        if (value === undefined) this.settings.delete(key);
        else this.settings.set(key, structuredClone(value));
        return undefined;
      case 'get-property':
        return key === 'installationId' ? this.installationId : undefined;
      case 'server-call': {
        const call = requestArgs['server-call'].parse(args);
        this.serverCalls.push(call);
        return this.server(call);
      }
      default:
        throw new Error(`the stand-in channel has no request "${name}"`);
    }
  }
}
