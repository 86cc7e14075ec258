// Main process. The certificates that the REST server's connections trust: the
// system's roots, and for the configured server's origin alone also the
// certificates of the CA file that the configuration names (a test server
// with a certificate of its own).
import { readFileSync } from 'node:fs';
import tls, { type SecureContext } from 'node:tls';

/** The certificates trusted for one origin. */
export interface ServerTrust {
  /** e.g. "https://127.0.0.1:8443" */
  readonly origin: string;
  /**
   * A TLS context trusting the system's roots and the CA file's certificates, made at its first
   * use and shared by every connection: making one reads every certificate anew, some 25 ms.
   */
  secureContext(): SecureContext;
}

/** The TLS options of a connection to `address`: the trust's context for its origin, none (the system's roots) for any other. */
export function tlsOptionsFor(trust: ServerTrust | undefined, address: string | URL): { secureContext?: SecureContext } {
  return trust !== undefined && new URL(address).origin === trust.origin ? { secureContext: trust.secureContext() } : {};
}

/** The extra trust for the server of `restURL`, or undefined when no CA file is configured or it cannot be read. */
export function serverTrust(restURL: string, caFile: string | undefined): ServerTrust | undefined {
  if (caFile === undefined) return undefined;
  let pem: string;
  try {
    pem = readFileSync(caFile, 'utf8');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`api-core: the CA file ${caFile} cannot be read (${reason}); only the system's certificates are trusted`);
    return undefined;
  }
  const ca = [...tls.rootCertificates, pem];
  let context: SecureContext | undefined;
  return { origin: new URL(restURL).origin, secureContext: () => (context ??= tls.createSecureContext({ ca })) };
}
