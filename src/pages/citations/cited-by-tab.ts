// Reader page. The grip button of the tab "Zitiert in" and its panel over the sidebar's
// navigation; choosing another grip button hides it.
import { strings } from '../../common/strings/strings.js';
import * as dom from '../kit/dom-tools.js';
import { button } from '../kit/elements.js';
import type { CitedByPanel } from './cited-by-panel.js';

const SELECTED = 'selected';

/** Adds the tab's button to the grip and the panel to the sidebar; `openSidebar` opens the sidebar. */
export function installCitedByTab(panel: CitedByPanel, grip: HTMLElement, sidebar: HTMLElement, openSidebar: () => void): void {
  const tab = button({ className: 'fa-solid fa-quote-right', name: strings.get('citedBy.tab') });
  tab.id = 'tbCitedBy';
  tab.addEventListener('click', () => {
    dom.removeClass('#grip .selected', SELECTED);
    tab.classList.add(SELECTED);
    dom.hide('#searchresults');
    panel.element.hidden = false;
    openSidebar();
    void panel.refresh().then(() => panel.element.querySelector<HTMLElement>('button')?.focus());
  });
  grip.addEventListener('click', (event) => {
    if (!tab.contains(event.target as Node)) panel.element.hidden = true;
  });
  grip.append(tab);
  sidebar.append(panel.element);
}
