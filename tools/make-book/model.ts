// The structure of one law as the parser yields it and the renderers, the
// navigation writer and the index builder read it. Identifiers here are local
// to the law ("p433", "p433_s1_n2"); `identifierOf` puts the book, the edition
// and the law in front of them.

/** A block of body text, in reading order. Inline text keeps its Markdown escapes until rendered. */
export type Block = TextBlock | ListBlock | FootnoteBlock | RuleBlock | AbsatzBlock;

/** A paragraph of running text (inline Markdown). */
export interface TextBlock {
  readonly kind: 'text';
  readonly text: string;
}

/** How a list marks its items: "1.", "a)" or a bullet. */
export type ListStyle = 'number' | 'letter' | 'bullet';

/** A list of items of one style. */
export interface ListBlock {
  readonly kind: 'list';
  readonly style: ListStyle;
  readonly items: ListItem[];
}

/** One list item: its marker as written ("1a.", "bb)", "-"), its content and, once numbered, its identifier. */
export interface ListItem {
  readonly marker: string;
  readonly blocks: Block[];
  id?: string;
}

/** An official note (footnote definition) attached to a norm. */
export interface FootnoteBlock {
  readonly kind: 'footnote';
  readonly blocks: Block[];
}

/** A horizontal rule. */
export interface RuleBlock {
  readonly kind: 'rule';
}

/** A numbered Absatz "(1)": its number and the blocks up to the next Absatz. */
export interface AbsatzBlock {
  readonly kind: 'absatz';
  readonly number: string;
  readonly blocks: Block[];
  id?: string;
}

/** A paragraph (§) or an article (Art.). */
export interface Norm {
  readonly kind: 'norm';
  readonly type: 'paragraph' | 'article';
  /** Local identifier: "p" or "a" followed by the (first) number in lower case. */
  readonly id: string;
  /** How the norm is cited: "§ 433", "§§ 15 bis 20", "Art. 20". */
  readonly label: string;
  /** The heading after the number; may be empty. */
  readonly title: string;
  readonly blocks: Block[];
}

/** A heading of the law's structure (Buch, Teil, Abschnitt, Titel …) or a unit such as "Präambel". */
export interface Section {
  readonly kind: 'section';
  /** Local identifier: "g" followed by the heading's position in the law (g1, g2, …). */
  readonly id: string;
  /** The first part of the heading ("Buch 1", "Erster Abschnitt", "Präambel"). */
  readonly name: string;
  /** The part after " - ", or empty. */
  readonly title: string;
  /** Text directly below the heading (a Präambel, an Anlage), often empty. */
  readonly blocks: Block[];
  readonly children: LawNode[];
}

/** A node of the law's tree. */
export type LawNode = Section | Norm;

/** One term of the law's data block ("Ausfertigungsdatum": "1896-08-18"). */
export interface LawFact {
  readonly term: string;
  readonly value: string;
}

/** One law, parsed. */
export interface Law {
  /** The abbreviation as the law writes it ("BGB", "BVerfGG"). */
  readonly abbreviation: string;
  /** The abbreviation in lower case: the third part of the law's identifiers and its document name. */
  readonly key: string;
  /** The law's name without abbreviation ("Bürgerliches Gesetzbuch"). */
  readonly name: string;
  /** The main heading as written ("Bürgerliches Gesetzbuch (BGB)"). */
  readonly heading: string;
  readonly facts: LawFact[];
  /** Text between the facts and the first heading. */
  readonly intro: Block[];
  readonly children: LawNode[];
  /** Slips in the source that the parser worked around, one sentence each. */
  readonly warnings: string[];
}

/** The identifier of a law-local id: book, edition, law and the local parts, joined with "_". */
export function identifierOf(bookId: string, edition: string, lawKey: string, localId?: string): string {
  const category = `${bookId}_${edition}_${lawKey}`;
  return localId ? `${category}_${localId}` : category;
}
