// Main process. Transport failures in the style of a browser's network stack:
// a domain and a code separated by "::" ("net::ERR_CONNECTION_REFUSED"), made
// from Node's error codes by one table; and the network-error record that a
// page receives, which carries the bare code.
import type { NetWorkError } from '../../common/server-access/server-call-replies.js';

/**
 * Node's error codes and the network codes they stand for.
 *
 * | Node                                              | network code                                   |
 * |---------------------------------------------------|------------------------------------------------|
 * | ECONNREFUSED                                      | ERR_CONNECTION_REFUSED                         |
 * | ECONNRESET, EPIPE                                 | ERR_CONNECTION_RESET                           |
 * | ECONNABORTED                                      | ERR_CONNECTION_ABORTED                         |
 * | ETIMEDOUT (also the layer's own silence time-out) | ERR_TIMED_OUT                                  |
 * | ENOTFOUND, EAI_AGAIN, EAI_FAIL, EAI_NODATA, …     | ERR_NAME_NOT_RESOLVED *                        |
 * | ENETUNREACH, EHOSTUNREACH, EHOSTDOWN              | ERR_ADDRESS_UNREACHABLE *                      |
 * | ENETDOWN                                          | ERR_INTERNET_DISCONNECTED                      |
 * | EADDRNOTAVAIL                                     | ERR_ADDRESS_INVALID                            |
 * | CERT_HAS_EXPIRED, CERT_NOT_YET_VALID              | ERR_CERT_DATE_INVALID                          |
 * | DEPTH_ZERO_SELF_SIGNED_CERT, SELF_SIGNED_CERT_IN_CHAIN, UNABLE_TO_GET_ISSUER_CERT(_LOCALLY), UNABLE_TO_VERIFY_LEAF_SIGNATURE, CERT_UNTRUSTED | ERR_CERT_AUTHORITY_INVALID |
 * | ERR_TLS_CERT_ALTNAME_INVALID, HOSTNAME_MISMATCH   | ERR_CERT_COMMON_NAME_INVALID                   |
 * | CERT_REVOKED                                      | ERR_CERT_REVOKED                               |
 * | any other certificate code (CERT_…, …_CERT…)       | ERR_CERT_INVALID                               |
 * | EPROTO, ERR_SSL_…                                 | ERR_SSL_PROTOCOL_ERROR                         |
 * | HPE_… (the reply is no HTTP)                      | ERR_INVALID_HTTP_RESPONSE                      |
 * | a failing decoder (see content-decoding)          | ERR_CONTENT_DECODING_FAILED                    |
 * | anything else                                     | ERR_FAILED                                     |
 *
 * \* When the computer has no network connection at all (no interface besides
 * the loopback), a failed name lookup or an unreachable network is reported as
 * ERR_INTERNET_DISCONNECTED instead, as a browser does.
 */
const NODE_CODES: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'ERR_CONNECTION_REFUSED',
  ECONNRESET: 'ERR_CONNECTION_RESET',
  EPIPE: 'ERR_CONNECTION_RESET',
  ECONNABORTED: 'ERR_CONNECTION_ABORTED',
  ETIMEDOUT: 'ERR_TIMED_OUT',
  ENOTFOUND: 'ERR_NAME_NOT_RESOLVED',
  EAI_AGAIN: 'ERR_NAME_NOT_RESOLVED',
  EAI_FAIL: 'ERR_NAME_NOT_RESOLVED',
  EAI_NODATA: 'ERR_NAME_NOT_RESOLVED',
  EAI_NONAME: 'ERR_NAME_NOT_RESOLVED',
  ENETUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  EHOSTUNREACH: 'ERR_ADDRESS_UNREACHABLE',
  EHOSTDOWN: 'ERR_ADDRESS_UNREACHABLE',
  ENETDOWN: 'ERR_INTERNET_DISCONNECTED',
  EADDRNOTAVAIL: 'ERR_ADDRESS_INVALID',
  CERT_HAS_EXPIRED: 'ERR_CERT_DATE_INVALID',
  CERT_NOT_YET_VALID: 'ERR_CERT_DATE_INVALID',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'ERR_CERT_AUTHORITY_INVALID',
  SELF_SIGNED_CERT_IN_CHAIN: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'ERR_CERT_AUTHORITY_INVALID',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'ERR_CERT_AUTHORITY_INVALID',
  CERT_UNTRUSTED: 'ERR_CERT_AUTHORITY_INVALID',
  ERR_TLS_CERT_ALTNAME_INVALID: 'ERR_CERT_COMMON_NAME_INVALID',
  HOSTNAME_MISMATCH: 'ERR_CERT_COMMON_NAME_INVALID',
  CERT_REVOKED: 'ERR_CERT_REVOKED',
  EPROTO: 'ERR_SSL_PROTOCOL_ERROR',
};

/** Codes that mean "no connection at all" when the computer is offline. */
const OFFLINE_SYMPTOMS = new Set(['ERR_NAME_NOT_RESOLVED', 'ERR_ADDRESS_UNREACHABLE']);

/** The network code for one of Node's error codes. */
function networkCode(nodeCode: string | undefined, online: boolean): string {
  if (nodeCode === undefined) return 'ERR_FAILED';
  const code =
    NODE_CODES[nodeCode] ??
    (/CERT/.test(nodeCode) ? 'ERR_CERT_INVALID' : undefined) ??
    (nodeCode.startsWith('ERR_SSL_') ? 'ERR_SSL_PROTOCOL_ERROR' : undefined) ??
    (nodeCode.startsWith('HPE_') ? 'ERR_INVALID_HTTP_RESPONSE' : undefined) ??
    'ERR_FAILED';
  return !online && OFFLINE_SYMPTOMS.has(code) ? 'ERR_INTERNET_DISCONNECTED' : code;
}

/** A failure of the transport; its message is the platform's text, "net::" and the code. */
export class TransportError extends Error {
  override name = 'TransportError';
  /** The bare code, e.g. "ERR_CONNECTION_REFUSED". */
  readonly code: string;
  constructor(code: string) {
    super(`net::${code}`);
    this.code = code;
  }
}

/** A failure of the transport as the platform reports it; a `TransportError` stays as it is. */
export function transportError(error: unknown, online: boolean): TransportError {
  if (error instanceof TransportError) return error;
  const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
  return new TransportError(networkCode(code, online));
}

/** The bare code in a platform text: the piece after the first "::" up to a further "::"; empty without "::". */
export function networkErrorCode(text: string): string {
  const start = text.indexOf('::');
  if (start === -1) return '';
  const rest = text.slice(start + 2);
  const end = rest.indexOf('::');
  return end === -1 ? rest : rest.slice(0, end);
}

/** The network-error record of any failure, from its message text. */
export function networkErrorRecord(error: unknown): NetWorkError {
  return { message: networkErrorCode(error instanceof Error ? error.message : String(error)) };
}
