// Main process. The certificates that the REST server's connections trust: the
// system's roots, and for the configured server's origin alone also the
// certificates of the CA file that the configuration names (a test server
// with a certificate of its own).
import { readFileSync } from 'node:fs';
import tls from 'node:tls';

/** The certificates trusted for one origin. */
export interface ServerTrust {
  /** e.g. "https://127.0.0.1:8443" */
  readonly origin: string;
  /** The system's roots followed by the CA file's certificates. */
  readonly ca: string[];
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
  return { origin: new URL(restURL).origin, ca: [...tls.rootCertificates, pem] };
}
