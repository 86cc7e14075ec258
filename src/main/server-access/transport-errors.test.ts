/*
 * Checks the way from Node's error codes to the browser-style texts, and from such a text back to
 * the bare code that a page receives. The first table varies the code and the online flag; the
 * second gives one text to both record functions, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import { networkErrorCode, networkErrorRecord, TransportError, transportError } from './transport-errors.js';

/**
 * Node carries the code in a property beside the message; the message here matches no table entry,
 * so only the property can lead to the right result.
 */
const nodeError = (code: string) => Object.assign(new Error(`${code} happened`), { code });

describe('transportError', () => {
  // Being offline changes failed lookups and unreachable networks only: ENOTFOUND becomes a
  // missing connection, ECONNREFUSED stays a refusal. UNABLE_TO_DECRYPT_CERT_SIGNATURE has no
  // table entry and is caught by the "CERT" in its name.
  it.each([
    ['ECONNREFUSED', true, 'net::ERR_CONNECTION_REFUSED'],
    ['ECONNRESET', true, 'net::ERR_CONNECTION_RESET'],
    ['ETIMEDOUT', true, 'net::ERR_TIMED_OUT'],
    ['ENOTFOUND', true, 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_AGAIN', true, 'net::ERR_NAME_NOT_RESOLVED'],
    ['ENOTFOUND', false, 'net::ERR_INTERNET_DISCONNECTED'],
    ['ENETUNREACH', true, 'net::ERR_ADDRESS_UNREACHABLE'],
    ['ENETUNREACH', false, 'net::ERR_INTERNET_DISCONNECTED'],
    ['ENETDOWN', true, 'net::ERR_INTERNET_DISCONNECTED'],
    ['ECONNREFUSED', false, 'net::ERR_CONNECTION_REFUSED'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', true, 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['CERT_HAS_EXPIRED', true, 'net::ERR_CERT_DATE_INVALID'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', true, 'net::ERR_CERT_COMMON_NAME_INVALID'],
    ['UNABLE_TO_DECRYPT_CERT_SIGNATURE', true, 'net::ERR_CERT_INVALID'],
    ['ERR_SSL_WRONG_VERSION_NUMBER', true, 'net::ERR_SSL_PROTOCOL_ERROR'],
    ['HPE_INVALID_CONSTANT', true, 'net::ERR_INVALID_HTTP_RESPONSE'],
    ['EWHATEVER', true, 'net::ERR_FAILED'],
  ])('%s (online %s) is reported as %s', (code, online, text) => {
    expect(transportError(nodeError(code), online).message).toBe(text);
  });

  it('keeps a transport failure as it is and calls an error without code a failure', () => {
    const timedOut = new TransportError('ERR_TIMED_OUT');
    expect(transportError(timedOut, false)).toBe(timedOut);
    expect(transportError(new Error('odd'), true).message).toBe('net::ERR_FAILED');
  });
});

describe('the network-error record', () => {
  // A single colon, as in the ENOENT text, is no separator, and "::" alone has nothing behind it;
  // both give an empty code.
  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', 'ERR_INTERNET_DISCONNECTED'],
    ['net::ERR_CONNECTION_REFUSED::more', 'ERR_CONNECTION_REFUSED'],
    ['ENOENT: no such file or directory', ''],
    ['::', ''],
    ['', ''],
  ])('"%s" gives the code "%s"', (text, code) => {
    expect(networkErrorCode(text)).toBe(code);
    expect(networkErrorRecord(new Error(text))).toEqual({ message: code });
  });
});
