// The navigation entries of one law: the law itself, its sections nested as
// in the law, and its paragraphs and articles in one of two forms:
//   navPoints — every norm is an entry of its own, labelled "§ 433" and its title;
//   p_ids     — a section lists its norms as identifiers, and the reader makes
//               the entries ("§ 433", "Artikel 20"). Only the norms before a
//               section's first subsection can be listed so; norms after one
//               (rare) become entries of their own, so the order stays the law's.
import type { ParagraphNavigation } from './library.js';
import { identifierOf, type Law, type LawNode, type Norm, type Section } from './model.js';
import type { NavEntry } from './ncx.js';
import { lawDocumentName } from './render-law.js';

/** Book and edition of the law's identifiers. */
export interface NavigationContext {
  readonly bookId: string;
  readonly edition: string;
  readonly form: ParagraphNavigation;
}

function lines(...parts: string[]): string {
  return parts.filter(Boolean).join('\n');
}

/** The entries for `nodes`, and the identifiers of the norms that a p_ids list takes instead. */
function entriesOf(nodes: readonly LawNode[], law: Law, context: NavigationContext): { pIds: string[]; children: NavEntry[] } {
  const identifier = (local: string): string => identifierOf(context.bookId, context.edition, law.key, local);
  const target = (local: string): string => `${lawDocumentName(law)}#${identifier(local)}`;
  const pIds: string[] = [];
  const children: NavEntry[] = [];
  const normEntry = (norm: Norm): NavEntry => ({ label: lines(norm.label, norm.title), src: target(norm.id), children: [] });
  const sectionEntry = (section: Section): NavEntry => ({
    label: lines(section.name, section.title),
    src: target(section.id),
    ...entriesOf(section.children, law, context),
  });
  for (const node of nodes) {
    if (node.kind === 'section') children.push(sectionEntry(node));
    else if (context.form === 'p_ids' && children.length === 0) pIds.push(identifier(node.id));
    else children.push(normEntry(node));
  }
  return { pIds, children };
}

/** The entry of one law: its document, labelled with abbreviation and name on two lines. */
export function lawNavigation(law: Law, context: NavigationContext): NavEntry {
  return { label: lines(law.abbreviation, law.name), src: lawDocumentName(law), ...entriesOf(law.children, law, context) };
}
