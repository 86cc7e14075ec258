// Main process. Opens web addresses in the system's default browser; nothing but
// http: and https: addresses ever leaves the program this way.
import open from 'open';
import type { ChannelHub } from '../platform/channels.js';

/** The address as a URL when it is a plain web address, otherwise undefined. */
export function webAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Registers the request that pages use to open a link in the system's browser. */
export function registerExternalLinks(hub: ChannelHub, opener: (url: string) => Promise<unknown> = open): void {
  hub.handle('open-external', async (sender, text) => {
    const url = webAddress(text);
    if (!url) {
      console.warn(`shell: ${sender.windowName} asked to open an address that is no web address; refused`);
      throw Object.assign(new Error('Nur Web-Adressen (http, https) können geöffnet werden.'), { code: 'EACCES' });
    }
    await opener(url.href);
  });
}
