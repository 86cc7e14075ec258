// Main process. The norm requests of the "Gehe zu Norm" fields: where a norm is, and which
// norms begin as typed, and "Zitiert in". What the user typed is not logged.
import { parseNormQuery } from '../../common/norms/norm-query.js';
import type { NormStore } from '../norms/norm-store.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerNorms(hub: Pick<ChannelHub, 'handle'>, norms: NormStore): void {
  hub.handle('norm-find', (_sender, query, context) => norms.find(query, context));
  hub.handle('norm-suggest', (_sender, text, context) => {
    const query = parseNormQuery(text);
    const law = text.trim();
    return norms.suggest(query ?? (law === '' ? {} : { law }), context);
  });
  hub.handle('norm-cited-by', (_sender, file, element) => norms.citedBy(file, element));
}
