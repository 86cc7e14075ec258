// Process-neutral. The replies of the server-call request, and how the request fails
// without one. Free of schemas, so that pages can use its constant without bundling them.
import type { EditionId } from './server-call.js';

/** The server answered and its whole body arrived. */
export interface BodyReply {
  statusCode: number;
  /** The reply text, decoded as UTF-8 after any content encoding was undone. */
  body: string;
}

/** The server answered, but its body broke off while it was being received. */
export interface BrokenReply {
  statusCode: number;
  /** What broke the body off, e.g. "net::ERR_CONNECTION_RESET". */
  error: string;
}

/** A download that was stored completely. */
export interface StoredDownloadReply {
  statusCode: 200;
  filePath: string;
  editionId: EditionId;
}

/** A download the server sent whole or in part, which could not be written into the books directory. */
export interface UnstoredDownloadReply {
  statusCode: 200;
  /** The file system's error code, e.g. "ENOSPC" for a full disk. */
  unstored: string;
}

/** Every reply of the server-call request. */
export type ServerCallReply = BodyReply | BrokenReply | StoredDownloadReply | UnstoredDownloadReply;

/**
 * The code of the error with which the server-call request fails when the call got no reply: the
 * transport failed, or the main process could not finish the call. The main process has logged
 * why and, where the operation reports it, sent the page the network-error notice.
 */
export const NO_REPLY = 'ENOREPLY';

/** A transport failure as a page learns of it: `message` is the bare error code, such as "ERR_INTERNET_DISCONNECTED". */
export interface NetWorkError {
  message: string;
}
