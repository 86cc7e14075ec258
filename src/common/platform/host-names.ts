// Process-neutral helpers of the platform layer: the host names of the loopback server.

/** The host of the program's own pages. */
export const APP_HOST = 'norva.localhost';

/** Every content host ends with this: a container named "12345.nrv" is served as "12345.nrv.localhost". */
export const CONTENT_HOST_SUFFIX = '.nrv.localhost';

/** A container's base name as it may appear as a host: letters, digits, "-", "_" and one ".nrv" ending. */
const CONTAINER_NAME = /^[A-Za-z0-9_-]+\.nrv$/;

/** Whether the text is a plain container base name such as "12345.nrv". */
export function isContainerName(name: string): boolean {
  return CONTAINER_NAME.test(name);
}

/** What a Host header names: our pages, one container, or something foreign. */
export type HostKind = { kind: 'app' } | { kind: 'content'; container: string } | { kind: 'foreign' };

/** Classifies a Host header ("name:port") against the server's own port. */
export function classifyHost(hostHeader: string | undefined, port: number): HostKind {
  if (!hostHeader) return { kind: 'foreign' };
  const suffix = `:${port}`;
  if (!hostHeader.endsWith(suffix)) return { kind: 'foreign' };
  const name = hostHeader.slice(0, -suffix.length).toLowerCase();
  if (name === APP_HOST) return { kind: 'app' };
  if (name.endsWith('.localhost')) {
    const container = name.slice(0, -'.localhost'.length);
    if (isContainerName(container)) return { kind: 'content', container };
  }
  return { kind: 'foreign' };
}
