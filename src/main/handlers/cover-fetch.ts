// Main process. The cover bridge: a page names a cover's address, the main process fetches it
// into the cover cache.
import { fetchCover, type CoverFetchOptions } from '../covers/cover-bridge.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerCoverFetch(hub: Pick<ChannelHub, 'handle'>, options: CoverFetchOptions): void {
  hub.handle('cover-fetch', async (_sender, address) => {
    await fetchCover(address, options);
  });
}
