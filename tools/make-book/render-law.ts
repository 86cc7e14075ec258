// One law as one book document. Every norm, section and numbered unit is an
// element whose id is its identifier (book, edition, law, local parts); only
// norms end in a part that begins with "p" or "a", so only they take notes.
// No element carries the law's own identifier: for laws such as the AGG its
// last part begins with "a" and would make the whole document look like an
// article.
import { escapeXml, inlineHtml } from './inline.js';
import { identifierOf, type Block, type Law, type LawNode, type ListBlock, type Norm, type Section } from './model.js';
import { element, xhtmlDocument } from './xhtml.js';

/** Where a law's document sits: the book, the edition, and the date of the text. */
export interface LawContext {
  readonly bookId: string;
  readonly edition: string;
  /** The state of the text, shown below the law's name ("3. März 2022"). */
  readonly stand: string;
}

/** Turns a law-local id into the element id (nothing stays nothing). */
type IdOf = (local?: string) => string | undefined;

/** The document name of a law inside the book. */
export function lawDocumentName(law: Pick<Law, 'key'>): string {
  return `${law.key}.html`;
}

/** Section headings go from h2 down to h4; norm headings are h5 throughout. */
function sectionHeadingTag(depth: number): string {
  return `h${Math.min(depth + 1, 4)}`;
}

/** "§ 433" with a no-break space, so that sign and number never part at a line end. */
function citation(label: string): string {
  return label.replace(/^(§§?|Art\.) /, '$1\u00a0');
}

function renderList(list: ListBlock, idOf: IdOf): string {
  if (list.style === 'bullet') {
    return element('ul', {}, list.items.map((item) => element('li', {}, renderBlocks(item.blocks, idOf))).join(''));
  }
  const items = list.items.map((item) => {
    const marker = element('span', { class: 'marke' }, escapeXml(item.marker));
    const content = element('div', { class: 'inhalt' }, renderBlocks(item.blocks, idOf));
    return element('div', { id: idOf(item.id), class: 'punkt' }, marker + content);
  });
  return element('div', { class: `liste ${list.style === 'number' ? 'nummern' : 'buchstaben'}` }, items.join('\n'));
}

function renderBlocks(blocks: readonly Block[], idOf: IdOf): string {
  return blocks
    .map((block) => {
      switch (block.kind) {
        case 'text':
          return `<p>${inlineHtml(block.text)}</p>`;
        case 'rule':
          return '<hr />';
        case 'footnote':
          return element('div', { class: 'fussnote' }, renderBlocks(block.blocks, idOf));
        case 'absatz':
          return element('div', { id: idOf(block.id), class: 'absatz' }, renderBlocks(block.blocks, idOf));
        case 'list':
          return renderList(block, idOf);
      }
    })
    .join('\n');
}

function renderNorm(norm: Norm, idOf: IdOf): string {
  const number = element('span', { class: 'normnr' }, escapeXml(citation(norm.label)));
  const title = norm.title ? ` ${element('span', { class: 'normtitel' }, escapeXml(norm.title))}` : '';
  const heading = element('h5', { class: 'normkopf' }, number + title);
  const kind = norm.type === 'paragraph' ? 'paragraph' : 'artikel';
  return element('div', { id: idOf(norm.id), class: `norm ${kind}` }, `\n${heading}\n${renderBlocks(norm.blocks, idOf)}\n`);
}

function renderSection(section: Section, depth: number, idOf: IdOf): string {
  const name = element('span', { class: 'bezeichnung' }, escapeXml(section.name));
  const title = section.title ? `<br />${element('span', { class: 'titel' }, escapeXml(section.title))}` : '';
  const heading = element(sectionHeadingTag(depth), { class: 'gliederungskopf' }, name + title);
  const body = [heading, renderBlocks(section.blocks, idOf), renderNodes(section.children, depth + 1, idOf)].filter(Boolean);
  return element('div', { id: idOf(section.id), class: `gliederung ebene${depth}` }, `\n${body.join('\n')}\n`);
}

function renderNodes(nodes: readonly LawNode[], depth: number, idOf: IdOf): string {
  return nodes.map((node) => (node.kind === 'norm' ? renderNorm(node, idOf) : renderSection(node, depth, idOf))).join('\n');
}

function renderHead(law: Law, context: LawContext, idOf: IdOf): string {
  const facts = law.facts.map((fact) => `<dt>${escapeXml(fact.term)}</dt><dd>${escapeXml(fact.value)}</dd>`).join('');
  return [
    element('div', { class: 'fixedhead' }, `${escapeXml(law.abbreviation)} · ${escapeXml(law.name)}`),
    element('h1', { class: 'gesetz' }, escapeXml(law.heading)),
    element('p', { class: 'stand' }, element('span', { class: 'hrsg' }, `Textstand: ${escapeXml(context.stand)}`)),
    facts ? element('dl', { class: 'daten' }, facts) : '',
    law.intro.length > 0 ? element('div', { class: 'eingang' }, renderBlocks(law.intro, idOf)) : '',
  ]
    .filter(Boolean)
    .join('\n');
}

/** The XHTML document of one law. */
export function renderLaw(law: Law, context: LawContext): string {
  const idOf: IdOf = (local) =>
    local ? identifierOf(context.bookId, context.edition, law.key, local) : undefined;
  return xhtmlDocument(law.abbreviation, `${renderHead(law, context, idOf)}\n${renderNodes(law.children, 1, idOf)}`);
}
