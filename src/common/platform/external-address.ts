// Process-neutral. The addresses that may leave the program for the system's own programs: web
// pages (http, https) for the browser and mail addresses (mailto) for the mail program.

const EXTERNAL_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** Whether a protocol, with its colon and in any case ("HTTPS:"), is one of those. */
export function isExternalProtocol(protocol: string): boolean {
  return EXTERNAL_PROTOCOLS.has(protocol.toLowerCase());
}
