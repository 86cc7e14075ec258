// Main process. The content scheme "nrv" on the loopback server's content hosts.
export { registerNorvaProtocol } from './nrv-protocol.js';
export type { ContentScheme, NorvaProtocolDeps } from './nrv-protocol.js';
export type { OpenedEpub, OpenedEpubs } from './opened-epubs.js';
