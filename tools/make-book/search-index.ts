// What the full-text index holds: one row per element with an identifier
// that has text of its own — every norm, every Absatz, Nummer and Buchstabe,
// every section with text below its heading (a Präambel, an Anlage) — and the
// distinct words of all rows.
//
// A row's text starts with the element's citation and the law's
// abbreviation, as a lawyer would write it ("§ 433 Abs. 1 BGB …", "Art. 20
// GG …"), then the heading's title, then the plain text. So a search for
// "§ 433 BGB" finds the paragraph by phrase, "BGB Kaufvertrag" finds BGB rows
// only, and the excerpt shown for a hit says where it comes from.
import { plainText } from './inline.js';
import { identifierOf, type Block, type Law, type LawNode } from './model.js';

/** One row of the `texts` table. */
export interface IndexRow {
  readonly identifier: string;
  readonly indexedText: string;
}

/** A word as the index's tokenizer sees it: letters, digits and combining marks. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const HAS_LETTER = /\p{L}/u;
/** How citations name numbered and lettered items. */
const CITED_AS = { number: 'Nr.', letter: 'Buchst.' } as const;

/** The plain text of blocks, markers of numbered items included. */
function textOf(blocks: readonly Block[]): string {
  return blocks
    .map((block) => {
      switch (block.kind) {
        case 'text':
          return plainText(block.text);
        case 'rule':
          return '';
        case 'list':
          return block.items.map((item) => (block.style === 'bullet' ? '' : `${item.marker} `) + textOf(item.blocks)).join(' ');
        default:
          return textOf(block.blocks);
      }
    })
    .filter(Boolean)
    .join(' ');
}

function row(identifier: string, ...parts: string[]): IndexRow {
  return { identifier, indexedText: parts.filter(Boolean).join(' ') };
}

/** Rows for the numbered units among `blocks`; `cite` is the citation so far, e.g. "§ 433". */
function unitRows(blocks: readonly Block[], cite: string, abbreviation: string, idOf: (local: string) => string): IndexRow[] {
  const rows: IndexRow[] = [];
  for (const block of blocks) {
    if (block.kind === 'absatz') {
      const citation = `${cite} Abs. ${block.number}`;
      if (block.id) rows.push(row(idOf(block.id), citation, abbreviation, textOf(block.blocks)));
      rows.push(...unitRows(block.blocks, citation, abbreviation, idOf));
    } else if (block.kind === 'list') {
      for (const item of block.items) {
        const mark = item.marker.slice(0, -1);
        const citation = block.style === 'bullet' ? cite : `${cite} ${CITED_AS[block.style]} ${mark}`;
        if (item.id) rows.push(row(idOf(item.id), citation, abbreviation, textOf(item.blocks)));
        rows.push(...unitRows(item.blocks, citation, abbreviation, idOf));
      }
    }
  }
  return rows;
}

function nodeRows(nodes: readonly LawNode[], law: Law, idOf: (local: string) => string): IndexRow[] {
  return nodes.flatMap((node) => {
    const cite = node.kind === 'norm' ? node.label : node.name;
    const own = textOf(node.blocks);
    const head = node.kind === 'norm' || own ? [row(idOf(node.id), cite, law.abbreviation, node.title, own)] : [];
    const below = node.kind === 'section' ? nodeRows(node.children, law, idOf) : [];
    return [...head, ...unitRows(node.blocks, cite, law.abbreviation, idOf), ...below];
  });
}

/** The index rows of one law in book `bookId`, edition `edition`, in reading order. */
export function indexRows(law: Law, bookId: string, edition: string): IndexRow[] {
  return nodeRows(law.children, law, (local) => identifierOf(bookId, edition, law.key, local));
}

/**
 * The distinct words of `rows` in lower case, in code-unit order. Suggestions
 * compare the user's text in lower case, and words that are only digits
 * (paragraph numbers, years) are left out: they are no words to suggest.
 */
export function indexTokens(rows: readonly IndexRow[]): string[] {
  const words = new Set<string>();
  for (const { indexedText } of rows) {
    for (const [word] of indexedText.matchAll(WORD)) if (HAS_LETTER.test(word)) words.add(word.toLowerCase());
  }
  return [...words].sort();
}
