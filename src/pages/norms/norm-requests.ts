// Pages. The "Gehe zu Norm" field's questions, asked of the main process over the page's channel,
// and where a norm found in another book opens: a reader window for that edition.
import type { NormContext, NormPlace } from '../../common/norms/norm-lookup.js';
import { fragmentOf } from '../../common/content/content-address.js';
import { channel } from '../platform/channel.js';
import type { NormFieldHost } from './norm-field.js';

/** Opens a norm in the reader window of its edition (replacing one open on it) through the main process. */
export function openInReaderWindow(place: Pick<NormPlace, 'file' | 'href'>): void {
  channel().send('open-identifier', fragmentOf(place.href) ?? '', place.file, place.href, '');
}

/** The field's host for a page: `context` tells the book and document the page shows, if any. */
export function normFieldHost(context: () => NormContext, open: (place: NormPlace) => void): NormFieldHost {
  return {
    find: (query) => channel().request('norm-find', query, context()),
    suggest: (text) => channel().request('norm-suggest', text, context()),
    open,
  };
}
