// Reader page. The "Gehe zu Seite" field under the book's title in the sidebar: Enter opens the
// printed page whose label was typed, for citing a printed page; a label the book does not have
// is told in a short notice. Books without a page list have no field.
import { strings } from '../../common/strings/strings.js';
import { labelled, pageNamed, type PageTarget } from './page-list.js';

/** What the field asks of the reader. */
export interface PageFieldHost {
  /** Opens a document href of the book here. */
  openHref(href: string): void;
  /** A short notice that goes away by itself. */
  notice(message: string): void;
}

/** The field for a book's page list, or undefined when the book has no labelled page. */
export function createPageField(pages: readonly PageTarget[] | undefined, host: PageFieldHost): HTMLInputElement | undefined {
  if (pages === undefined || labelled(pages).length === 0) return undefined;
  const field = document.createElement('input');
  field.type = 'text';
  field.id = 'pagefield';
  field.placeholder = strings.get('reader.goToPage');
  field.setAttribute('aria-label', strings.get('reader.goToPage'));
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const page = pageNamed(pages, field.value);
    if (page) host.openHref(page.href);
    else host.notice(strings.get('reader.noSuchPage'));
  });
  return field;
}
