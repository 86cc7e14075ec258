// Main process. The server request layer: answers the pages' server-call
// request by sending the operation to the REST server and replying with the
// server's status and text, streams downloads into the books directory, and
// turns transport failures into the request's failure without reply and, where
// the operation reports them, a network-error notice to the asking page.
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import os from 'node:os';
import type { EventArgs, EventName } from '../../common/channels/ipc-contract.js';
import { NO_REPLY, type ServerCallReply } from '../../common/server-access/server-call-replies.js';
import type { ServerCall, ServerCallParams } from '../../common/server-access/server-call.js';
import { StoreFailure, storeDownload } from './download.js';
import { reportsNetworkErrors, requestFor } from './endpoints.js';
import { RequestSender } from './https-request.js';
import { serverTrust } from './server-trust.js';
import { networkErrorRecord } from './transport-errors.js';

/** Default longest silence of the server: while connecting, before the reply and between its chunks. */
export const DEFAULT_SILENCE_TIMEOUT_MS = 30_000;

/**
 * The longest silence of the server: the test switch NORVA_TEST_SERVER_SILENCE_MS when it holds
 * a whole number of milliseconds from 100 to the default, else the default.
 */
export function silenceTimeoutMs(env: NodeJS.ProcessEnv): number {
  const value = env['NORVA_TEST_SERVER_SILENCE_MS'];
  if (!value) return DEFAULT_SILENCE_TIMEOUT_MS;
  const milliseconds = Number(value);
  if (!/^\d+$/.test(value) || milliseconds < 100 || milliseconds > DEFAULT_SILENCE_TIMEOUT_MS) {
    console.warn(`api-core: NORVA_TEST_SERVER_SILENCE_MS is no number of milliseconds from 100 to ${DEFAULT_SILENCE_TIMEOUT_MS}; ignored`);
    return DEFAULT_SILENCE_TIMEOUT_MS;
  }
  console.warn(`api-core: test mode: the server may stay silent ${milliseconds} ms`);
  return milliseconds;
}

/** How a server call without reply reaches the page: the code `NO_REPLY`; the cause is logged here, never sent. */
export class NoReply extends Error {
  override name = 'NoReply';
  readonly code = NO_REPLY;
  constructor(operation: string) {
    super(`${operation} got no reply`);
  }
}

/** The page that asked; notices go to it alone. */
export interface Asker {
  send<E extends EventName>(event: E, ...args: EventArgs[E]): void;
}

/** What the layer is built from. */
export interface ApiCoreOptions {
  /** The server's origin followed by "/WebObjects/Norva.woa". */
  serverRestURL: string;
  /** Sent as "X-Norva-DeviceId"; never logged. */
  installationId: string;
  appVersion: string;
  /** The device description, a JSON text. */
  deviceMeta: string;
  /** Where downloads are stored. */
  booksDir: string;
  /** A CA file trusted, besides the system's roots, for the server's origin only. */
  caFile?: string | undefined;
  silenceTimeoutMs?: number;
  /** Whether any network connection besides the loopback exists; the system's answer when not given. */
  networkIsUp?: () => boolean;
  /** Name lookup, when not the system's. */
  lookup?: LookupFunction;
}

/** The six headers that identify the installation, computed once. */
function basicHeaders(options: Pick<ApiCoreOptions, 'installationId' | 'appVersion' | 'deviceMeta'>): Record<string, string> {
  return {
    'X-Norva-Type': 'Desktop',
    'X-Norva-DeviceId': options.installationId,
    'X-Norva-Appversion': options.appVersion,
    'X-Norva-OS': os.type(),
    'X-Norva-OSVersion': os.release(),
    'X-Norva-Devicemeta': options.deviceMeta,
  };
}

/** Any interface other than the loopback counts as a network connection. */
function systemNetworkIsUp(): boolean {
  return Object.values(os.networkInterfaces()).some((addresses) => addresses?.some((address) => !address.internal));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server request layer of the main process. */
export class ApiCore {
  // A connection per request: the program sends few, and a kept-alive connection that the
  // server has meanwhile closed would fail the next request with a reset the user gets to see.
  private readonly agent = new https.Agent({ keepAlive: false });
  private readonly sender: RequestSender;
  private readonly base: { restURL: string; basicHeaders: Readonly<Record<string, string>> };

  constructor(private readonly options: ApiCoreOptions) {
    this.base = { restURL: options.serverRestURL, basicHeaders: basicHeaders(options) };
    this.sender = new RequestSender({
      agent: this.agent,
      trust: serverTrust(options.serverRestURL, options.caFile),
      silenceTimeoutMs: options.silenceTimeoutMs ?? DEFAULT_SILENCE_TIMEOUT_MS,
      networkIsUp: options.networkIsUp ?? systemNetworkIsUp,
      ...(options.lookup ? { lookup: options.lookup } : {}),
    });
  }

  /** Answers one server call; a failure throws `NoReply`, after the notice where the operation reports failures. */
  async serverCall(asker: Asker, call: ServerCall): Promise<ServerCallReply> {
    const operation = call[0];
    console.info(`api-core: Handling ${operation}`);
    try {
      return call[0] === 'download' ? await this.download(asker, call[1]) : await this.sender.send(requestFor(call[0], call[1], this.base));
    } catch (error) {
      if (reportsNetworkErrors(operation)) {
        console.warn(`api-core: ${operation} failed, passed on: ${failureText(error)}`);
        asker.send('network-error', networkErrorRecord(error));
      } else {
        console.warn(`api-core: ${operation} failed, not passed on: ${failureText(error)}`);
      }
      throw new NoReply(operation);
    }
  }

  /** Ends the connections of requests still in flight. */
  close(): void {
    this.agent.destroy();
  }

  private async download(asker: Asker, params: ServerCallParams<'download'>): Promise<ServerCallReply> {
    const reply = await this.sender.stream(requestFor('download', params, this.base));
    if (!('response' in reply)) {
      console.info(`api-core: download of ${params.editionId} refused with status ${reply.statusCode}`);
      return reply;
    }
    try {
      return await storeDownload(reply, params.editionId, this.options.booksDir, (fraction) => asker.send('download-progress', fraction));
    } catch (error) {
      // No transport failure: the page tells the user that the book could not be stored.
      if (!(error instanceof StoreFailure)) throw error;
      console.warn(`api-core: download of ${params.editionId} not stored: ${error.message}`);
      return { statusCode: 200, unstored: error.code };
    }
  }
}
