// Page side. How a server operation fails: without any reply, or with a reply that cannot be
// used. The client operations throw these after logging what happened; what the user is told
// is decided where the operation was started.

/** A server operation that ended without a usable reply. */
export abstract class ServerCallFailure extends Error {}

/**
 * No reply at all: the connection failed, or the main process could not finish the call. Where
 * the operation reports transport failures, the library window's connection-error alert has
 * told the user already.
 */
export class ServerUnreachable extends ServerCallFailure {
  override name = 'ServerUnreachable';
}

/** A reply that broke off, is no JSON text, or does not fit the server's wire format. */
export class BadServerReply extends ServerCallFailure {
  override name = 'BadServerReply';
}

/** The server refused a download; the message says why, for the line under the download alert. */
export class DownloadRefused extends Error {
  override name = 'DownloadRefused';
  constructor(
    message: string,
    /** The HTTP status of the refusal. */
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/** A download the main process could not write into the books directory; nothing of it was kept. */
export class DownloadNotStored extends Error {
  override name = 'DownloadNotStored';
  constructor(
    /** The file system's error code, e.g. "ENOSPC". */
    readonly code: string,
  ) {
    super(`the download could not be stored (${code})`);
  }
}

/**
 * The result of a server operation, or undefined once it has failed: after a bad reply
 * `onBadReply` runs where the caller has something to tell the user; after no reply nothing
 * more happens, the connection-error alert speaks for it. Any other error is passed on.
 */
export async function unlessFailed<T>(operation: Promise<T>, onBadReply?: () => void): Promise<T | undefined> {
  try {
    return await operation;
  } catch (error) {
    if (!(error instanceof ServerCallFailure)) throw error;
    if (error instanceof BadServerReply) onBadReply?.();
    return undefined;
  }
}
