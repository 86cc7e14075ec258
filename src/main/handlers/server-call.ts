// Main process. The pages' server calls, answered by the server request layer.
import type { ChannelHub } from '../platform/channels.js';
import type { ApiCore } from '../server-access/api-core.js';

export function registerServerCall(hub: Pick<ChannelHub, 'handle'>, core: ApiCore): void {
  hub.handle('server-call', (sender, ...call) => core.serverCall(sender, call));
}
