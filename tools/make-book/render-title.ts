// The book's first document: title, edition, publisher, the laws it holds
// (each a link to its law by identifier) and where the texts come from.
import { germanDate } from './dates.js';
import { escapeXml } from './inline.js';
import { element, xhtmlDocument } from './xhtml.js';

/** Document name of the title page; it is also the third part of its identifier. */
export const TITLE_DOCUMENT_NAME = 'titel.html';

/** The label of the title page in the navigation and its `<title>`. */
export const TITLE_LABEL = 'Titelei';

/** Where the texts come from, and what this book is. */
const SOURCE_NOTE =
  'Die Gesetzestexte sind amtliche Werke und nach § 5 UrhG gemeinfrei. Sie folgen der Markdown-Fassung des ' +
  'Projekts „bundestag/gesetze“. Dies ist eine Beispielausgabe ohne Gewähr für Vollständigkeit und Aktualität.';

/** What the title page shows. */
export interface TitlePage {
  readonly title: string;
  readonly edition: string;
  readonly publisher: string;
  /** Publication date, ISO form. */
  readonly date: string;
  readonly description: string;
  readonly coverHref: string;
  readonly laws: readonly { key: string; abbreviation: string; name: string; stand: string }[];
}

/** The XHTML of the title page. Links name laws as "nrv:~_~_<law>", so they hold in every edition. */
export function renderTitlePage(page: TitlePage): string {
  const laws = page.laws
    .map((law) => {
      const link = element('a', { href: `nrv:~_~_${law.key}` }, escapeXml(law.abbreviation));
      return `<li>${link} – ${escapeXml(law.name)} <span class="stand">(Textstand: ${escapeXml(law.stand)})</span></li>`;
    })
    .join('\n');
  const coverText = `Umschlag ${page.title}, ${page.edition}. Auflage`;
  const body = [
    element('p', { class: 'verlag' }, escapeXml(page.publisher)),
    element('h1', { class: 'buchtitel' }, escapeXml(page.title)),
    element('p', { class: 'auflage' }, `${escapeXml(page.edition)}. Auflage`),
    element('p', { class: 'umschlag' }, `<img src="${escapeXml(page.coverHref)}" alt="${escapeXml(coverText)}" />`),
    element('p', { class: 'erschienen' }, `Erschienen am ${escapeXml(germanDate(page.date))}`),
    element('h2', {}, 'Inhalt'),
    element('ul', { class: 'inhalt' }, `\n${laws}\n`),
    element('div', { class: 'hinweis' }, `${element('p', {}, escapeXml(page.description))}\n${element('p', { class: 'norva' }, SOURCE_NOTE)}`),
  ].join('\n');
  return xhtmlDocument(TITLE_LABEL, element('div', { class: 'titelei' }, `\n${body}\n`));
}
