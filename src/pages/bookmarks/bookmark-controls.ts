// Reader page. The bookmark controls in the sidebar's grip: "Lesezeichen setzen" and the tab
// "Lesezeichen", whose panel lies over the navigation; choosing another grip button hides it.
import { strings } from '../../common/strings/strings.js';
import * as dom from '../kit/dom-tools.js';
import type { ReaderBookmarks } from './reader-bookmarks.js';

const SELECTED = 'selected';

function gripButton(id: string, icon: string, name: string): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.id = id;
  made.className = icon;
  made.title = name;
  made.setAttribute('aria-label', name);
  return made;
}

/** Adds the two buttons to the grip and the panel to the sidebar, and wires them. */
export function installBookmarkControls(bookmarks: ReaderBookmarks, grip: HTMLElement, sidebar: HTMLElement): void {
  const set = gripButton('tbSetBookmark', 'fa-solid fa-bookmark', strings.get('bookmarks.set'));
  const tab = gripButton('tbBookmarks', 'fa-solid fa-list-check', strings.get('bookmarks.tab'));
  set.addEventListener('click', () => bookmarks.askPlace());
  tab.addEventListener('click', () => {
    dom.removeClass('#grip .selected', SELECTED);
    tab.classList.add(SELECTED);
    dom.hide('#searchresults');
    void bookmarks.showPanel().catch((error: unknown) => console.error('bookmarks: the list failed', error));
  });
  // Every other grip button shows a panel of its own.
  grip.addEventListener('click', (event) => {
    if (!tab.contains(event.target as Node) && !set.contains(event.target as Node)) bookmarks.panel.element.hidden = true;
  });
  grip.append(set, tab);
  sidebar.append(bookmarks.panel.element);
}
