// Main process. The norm requests of the "Gehe zu Norm" fields and of the citation links: where a
// norm is, which norms begin as typed, which laws the downloaded books hold, a cited norm's
// preview, and "Zitiert in"; and the message of a norm from outside that waited for the library
// page. What the user typed is not logged.
import { parseNormQuery } from '../../common/norms/norm-query.js';
import { memberPathOf } from '../nrv-epub/member-paths.js';
import type { ContentScheme } from '../nrv-protocol/index.js';
import { NormPreviews } from '../norms/norm-previews.js';
import type { NormStore } from '../norms/norm-store.js';
import type { NormMissingNotice } from '../norms/norm-missing-notice.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerNorms(
  hub: Pick<ChannelHub, 'handle'>,
  norms: NormStore,
  contentScheme: Pick<ContentScheme, 'openedEpubs'>,
  normMissing: Pick<NormMissingNotice, 'take'>,
): void {
  const previews = new NormPreviews({
    norms,
    readDocument: async (file, document) => {
      const { epub, zip } = await contentScheme.openedEpubs.get(file);
      return zip.readText(memberPathOf(epub.infra.basePath, document));
    },
  });
  hub.handle('norm-find', (_sender, query, context) => norms.find(query, context));
  hub.handle('norm-suggest', (_sender, text, context) => {
    const query = parseNormQuery(text);
    const law = text.trim();
    return norms.suggest(query ?? (law === '' ? {} : { law }), context);
  });
  hub.handle('norm-cited-by', (_sender, file, element) => norms.citedBy(file, element));
  hub.handle('norm-laws', (_sender, context) => norms.heldLaws(context));
  hub.handle('norm-preview', (_sender, query, context) => previews.preview(query, context));
  hub.handle('norm-missing-waiting', () => normMissing.take());
}
