// Main process. The loopback server's socket, opened by the start-up before the browser is
// launched, so that the browser's first window can be started on an address of the app host.
// Requests that arrive before the program has loaded wait for it; `takeOver` hands them on.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { APP_HOST } from '../../common/platform/host-names.js';

/**
 * The path of the app host's start address: the first window is started on it, and it answers
 * only with a redirect to the window's page once the window is set up (see `LoopbackServer`).
 */
export const START_PATH = '/_start';

/** The HTTP server listening on 127.0.0.1 at a free port, not yet answering. */
export interface LoopbackListener {
  readonly server: Server;
  readonly port: number;
  /** Installs the handler of every request, the waiting ones first; once only. */
  takeOver(handler: RequestListener): void;
}

/** Opens the server on 127.0.0.1 at a free port; what arrives meanwhile waits for `takeOver`. */
export async function listenOnLoopback(): Promise<LoopbackListener> {
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const keep: RequestListener = (request, response) => void waiting.push([request, response]);
  const server = createServer(keep);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    takeOver: (handler) => {
      server.off('request', keep);
      server.on('request', handler);
      for (const [request, response] of waiting.splice(0)) handler(request, response);
    },
  };
}

/** The address the browser's first window is started on. */
export function startAddress(port: number): string {
  return `http://${APP_HOST}:${port}${START_PATH}`;
}
