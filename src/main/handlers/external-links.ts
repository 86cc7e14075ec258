// Main process. Opens web and mail addresses with the system's own programs; nothing but http:,
// https: and mailto: addresses ever leaves the program this way.
import { isExternalProtocol } from '../../common/platform/external-address.js';
import type { ChannelHub } from '../platform/channels.js';

/** The address as a URL when it is a web or mail address, otherwise undefined. */
export function externalAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return isExternalProtocol(url.protocol) ? url : undefined;
}

/** Opens the address with the system's program for it; the package is loaded at the first link, not at start-up. */
async function systemOpen(url: string): Promise<unknown> {
  const { default: open } = await import('open');
  return open(url);
}

/** Registers the request that pages use to open a link in the system's browser or mail program. */
export function registerExternalLinks(hub: ChannelHub, opener: (url: string) => Promise<unknown> = systemOpen): void {
  hub.handle('open-external', async (sender, text) => {
    const url = externalAddress(text);
    if (!url) {
      console.warn(`shell: ${sender.windowName} asked to open an address that is no web or mail address; refused`);
      throw Object.assign(new Error('Nur Web- und E-Mail-Adressen (http, https, mailto) können geöffnet werden.'), { code: 'EACCES' });
    }
    await opener(url.href);
  });
}
