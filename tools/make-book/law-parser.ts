// Parses one law in Markdown: the front matter, the main heading with the
// law's abbreviation, the data block ("Ausfertigungsdatum" …), and the
// headings below it. Headings nest by their level; a heading that names a
// paragraph ("§ 433 …", "§§ 15 bis 20 (weggefallen)") or an article
// ("Art 20") is a norm, every other heading a section of the structure
// (Buch, Teil, Abschnitt, Titel, Untertitel …, also "Präambel" or "Anlage").
import { parseBlocks } from './markdown.js';
import { plainText } from './inline.js';
import type { Block, Law, LawFact, LawNode, Norm, Section } from './model.js';
import { structureBody } from './subunits.js';

const HEADING = /^(#{1,6})\s+(.*?)\s*$/;
/** "§ 433 Title", "§§ 15 bis 20 (weggefallen)", "Art 20a"; the converter marks gaps with "(XXXX)". */
const NORM_HEADING = /^(\(XXXX\)\s*)?(§§?|Art\.?)\s+(\d+[a-z]*)\b(.*)$/;
const ABBREVIATION_IN_HEADING = /\s*\(([^()]+)\)\s*$/;
const FACT_VALUE = /^:\s+(.*)$/;

/** A law file that cannot be made into a book. */
export class LawFormatError extends Error {}

interface HeadingLine {
  readonly level: number;
  readonly text: string;
  readonly body: string[];
}

/**
 * A front-matter value as plain text: some converted laws carry a YAML tag and
 * quotes ("!!python/unicode 'Handelsgesetzbuch'"), which are no part of the value.
 */
export function frontMatterValue(raw: string): string {
  const value = raw.trim().replace(/^!!\S+\s+/, '').trim();
  const quote = value[0];
  if (value.length >= 2 && (quote === "'" || quote === '"') && value.endsWith(quote)) {
    const inner = value.slice(1, -1);
    return quote === "'" ? inner.replaceAll("''", "'") : inner;
  }
  return value;
}

/** The "key: value" lines between the leading "---" lines, and the lines after them. */
function splitFrontMatter(lines: readonly string[]): { matter: Map<string, string>; rest: readonly string[] } {
  const matter = new Map<string, string>();
  if (lines[0]?.trim() !== '---') return { matter, rest: lines };
  const end = lines.indexOf('---', 1);
  if (end < 0) return { matter, rest: lines };
  for (const line of lines.slice(1, end)) {
    const colon = line.indexOf(':');
    if (colon > 0) matter.set(line.slice(0, colon).trim(), frontMatterValue(line.slice(colon + 1)));
  }
  return { matter, rest: lines.slice(end + 1) };
}

/** Every heading with the lines below it; lines before the first heading carry nothing and are dropped. */
function splitHeadings(lines: readonly string[]): HeadingLine[] {
  const headings: HeadingLine[] = [];
  for (const line of lines) {
    const match = HEADING.exec(line);
    if (match) headings.push({ level: match[1]!.length, text: plainText(match[2]!), body: [] });
    else headings[headings.length - 1]?.body.push(line);
  }
  return headings;
}

/** The data block: a term line followed by ":   value" lines. Other lines are returned as text. */
function splitFacts(lines: readonly string[]): { facts: LawFact[]; rest: string[] } {
  const facts: LawFact[] = [];
  const rest: string[] = [];
  let term = '';
  lines.forEach((line, index) => {
    const value = FACT_VALUE.exec(line);
    if (value) facts.push({ term, value: plainText(value[1]!) });
    else if (line.trim() && FACT_VALUE.test(lines[index + 1] ?? '')) term = plainText(line);
    else rest.push(line);
  });
  return { facts, rest };
}

/** The parts of a norm's heading, or nothing when the heading names a section. */
function normHeading(text: string): Pick<Norm, 'type' | 'id' | 'label' | 'title'> | undefined {
  const match = NORM_HEADING.exec(text);
  if (!match) return undefined;
  const [, gap, sign = '', number = '', rest = ''] = match;
  const type = sign.startsWith('§') ? 'paragraph' : 'article';
  const id = `${type === 'paragraph' ? 'p' : 'a'}${number.toLowerCase()}`;
  const single = type === 'paragraph' ? '§' : 'Art.';
  if (!gap && sign !== '§§') return { type, id, label: `${single} ${number}`, title: rest.trim() };
  // A gap in the numbering: the range is the label, the note in parentheses the title.
  const parenthesis = rest.indexOf('(');
  const range = (parenthesis < 0 ? rest : rest.slice(0, parenthesis)).trim();
  const title = parenthesis < 0 ? '' : rest.slice(parenthesis).trim();
  const plural = type === 'paragraph' ? '§§' : 'Art.';
  return { type, id, label: range ? `${plural} ${number} ${range}` : `${single} ${number}`, title };
}

/** "Buch 1 - Allgemeiner Teil" → name and title; a heading without " - " is all name. */
function sectionHeading(text: string): Pick<Section, 'name' | 'title'> {
  const dash = text.indexOf(' - ');
  if (dash < 0) return { name: text.trim(), title: '' };
  return { name: text.slice(0, dash).trim(), title: text.slice(dash + 3).trim() };
}

/** The deepest heading level of Markdown; the converter flattens deeper levels onto it. */
const DEEPEST_LEVEL = 6;

/**
 * The nesting level of a heading. On the deepest level the converter puts
 * headings that were deeper still ("Kapitel", its "Unterkapitel" and their
 * paragraphs all at level 6), so there an "Unter…" heading nests below the
 * heading before it and a norm below both.
 */
function nestingLevel(heading: HeadingLine, isNorm: boolean): number {
  if (heading.level < DEEPEST_LEVEL) return heading.level;
  if (isNorm) return DEEPEST_LEVEL + 2;
  return /\bUnter/.test(heading.text) ? DEEPEST_LEVEL + 1 : DEEPEST_LEVEL;
}

function buildTree(headings: readonly HeadingLine[], warnings: string[]): LawNode[] {
  const top: LawNode[] = [];
  const open: { level: number; section: Section }[] = [];
  const taken = new Set<string>();
  const siblings = (): LawNode[] => open[open.length - 1]?.section.children ?? top;
  let sections = 0;
  const addSection = (level: number, heading: Pick<Section, 'name' | 'title'>, blocks: Block[], opens: boolean): void => {
    const id = `g${++sections}`;
    taken.add(id);
    const section: Section = { kind: 'section', id, ...heading, blocks: structureBody(blocks, id, false, taken), children: [] };
    siblings().push(section);
    if (opens) open.push({ level, section });
  };
  for (const heading of headings) {
    const norm = normHeading(heading.text);
    const level = nestingLevel(heading, norm !== undefined);
    while (open.length > 0 && open[open.length - 1]!.level >= level) open.pop();
    const blocks = parseBlocks(heading.body);
    if (!norm) {
      addSection(level, sectionHeading(heading.text), blocks, true);
    } else if (taken.has(norm.id)) {
      // A number given twice (a slip in the source): keep the text, but as a section, so identifiers stay unique.
      warnings.push(`${norm.label} occurs twice; the second one is kept as a section`);
      addSection(level, { name: norm.label, title: norm.title }, blocks, false);
    } else {
      taken.add(norm.id);
      siblings().push({ kind: 'norm', ...norm, blocks: structureBody(blocks, norm.id, true, taken) });
    }
  }
  return top;
}

/** The abbreviation as lower-case id part; it must be a plain word so it can name a document. */
function keyOf(abbreviation: string): string {
  const key = abbreviation.toLowerCase();
  if (!/^[a-z][a-z0-9]*$/.test(key)) throw new LawFormatError(`abbreviation unfit for an identifier: "${abbreviation}"`);
  return key;
}

/** Parses the Markdown text of one law. Throws `LawFormatError` when it has no main heading or an unusable abbreviation. */
export function parseLaw(markdown: string): Law {
  const lines = markdown.replace(/^\uFEFF/, '').normalize('NFC').split(/\r?\n/);
  const { matter, rest } = splitFrontMatter(lines);
  const headings = splitHeadings(rest);
  const mainIndex = headings.findIndex((heading) => heading.level === 1);
  const main = headings[mainIndex];
  if (!main) throw new LawFormatError('the law has no main heading');
  const inHeading = ABBREVIATION_IN_HEADING.exec(main.text)?.[1];
  const abbreviation = matter.get('jurabk') || inHeading || matter.get('slug')?.toUpperCase() || '';
  const name = matter.get('Title') || main.text.replace(ABBREVIATION_IN_HEADING, '');
  const { facts, rest: introLines } = splitFacts(main.body);
  const intro: Block[] = parseBlocks(introLines);
  const warnings: string[] = [];
  return {
    abbreviation,
    key: keyOf(abbreviation),
    name,
    heading: main.text,
    facts,
    intro,
    children: buildTree(headings.slice(mainIndex + 1), warnings),
    warnings,
  };
}
