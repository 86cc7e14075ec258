// Main process. Tells a reader page what the content scheme knows of a content address: whether
// its container holds the member, and how the scheme last answered a request for it.
import type { ContentScheme } from '../nrv-protocol/index.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerContentStatus(hub: Pick<ChannelHub, 'handle'>, scheme: Pick<ContentScheme, 'status'>): void {
  hub.handle('content-status', async (sender, address) => {
    const status = await scheme.status(address);
    if (status !== undefined) return status;
    // The address itself stays out of the log: its query may carry what the user searched for.
    console.warn(`shell: ${sender.windowName} asked for the status of something that is no content address; refused`);
    throw Object.assign(new Error('Keine Inhaltsadresse.'), { code: 'EINVALID' });
  });
}
