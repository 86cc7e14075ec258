// Reader page. "Zitiert in" in a reader window: the tab asks the main process about the element
// at the reading line; a place of this book opens here with a back-history entry, one of another
// book in the reader window of its edition.
import * as dom from '../kit/dom-tools.js';
import { openInReaderWindow } from '../norms/norm-requests.js';
import { channel } from '../platform/channel.js';
import type { ReaderController } from '../reader/reader-controller.js';
import { CitedByPanel } from './cited-by-panel.js';
import { installCitedByTab } from './cited-by-tab.js';

/** Puts the tab into the reader's grip and sidebar; returns its panel, which is told the reading line. */
export function installCitedBy(controller: ReaderController, filepath: string): CitedByPanel {
  const panel = new CitedByPanel({
    citedBy: (element) => channel().request('norm-cited-by', filepath, element),
    open: (file, href) => (file === filepath ? controller.goTo(href) : openInReaderWindow({ file, href })),
  });
  installCitedByTab(panel, dom.find('#grip')!, dom.find('#sidebar')!, () => controller.sidebar.switchSidebar(true));
  return panel;
}
