// Reader page. Where a norm found by `norm-find` opens: a norm of this book here, with a
// back-history entry for the place in view; any other in the reader window of its edition. The
// "Gehe zu Norm" field and the citation links of the document both open norms this way.
import type { NormPlace } from '../../common/norms/norm-lookup.js';
import { openInReaderWindow } from '../norms/norm-requests.js';
import type { ReaderController } from './reader-controller.js';

export function normOpener(controller: Pick<ReaderController, 'goTo'>, filepath: string): (place: NormPlace) => void {
  return (place) => (place.file === filepath ? controller.goTo(place.href) : openInReaderWindow(place));
}
