// Block structure of the Markdown that the law texts are written in: running
// text, lists (numbered "1.", lettered "a)", bulleted), footnote definitions
// and rules. The texts come from a converter that always puts a blank line
// before a list and escapes a line start that would look like one, so a list
// is recognised only where a block begins.
import type { Block, ListBlock, ListItem, ListStyle } from './model.js';

/** A list marker at the start of a line: indentation, marker, the blanks after it, the rest. */
const ITEM_START = /^( *)(\d+[a-z]*\.|[a-z]{1,3}\)|[-*+])( +)(.*)$/;
/** A footnote definition: "[^id]:" followed by its text. */
const FOOTNOTE_DEFINITION = /^\[\^[^\]]+\]:\s*(.*)$/;
/** A line that holds nothing but a footnote reference. */
const FOOTNOTE_REFERENCE_LINE = /^\[\^[^\]]+\]\s*$/;
const RULE = /^ {0,3}(-{3,}|\*{3,}|_{3,})\s*$/;

function indentOf(line: string): number {
  return line.length - line.trimStart().length;
}

function isBlank(line: string | undefined): boolean {
  return line === undefined || line.trim() === '';
}

function styleOf(marker: string): ListStyle {
  if (marker.endsWith('.')) return 'number';
  if (marker.endsWith(')')) return 'letter';
  return 'bullet';
}

/** Removes `count` leading blanks, or all of them when there are fewer. */
function dedent(line: string, count: number): string {
  return line.slice(Math.min(count, indentOf(line)));
}

/**
 * Collects the lines that belong to a block opened at `start` with indentation
 * `indent`: more deeply indented lines, lazy continuations of its last text,
 * and blank lines followed by more deeply indented ones. Returns the index
 * after the block.
 */
function blockEnd(lines: readonly string[], start: number, indent: number): number {
  let index = start + 1;
  while (index < lines.length) {
    const line = lines[index]!;
    if (isBlank(line)) {
      let next = index;
      while (next < lines.length && isBlank(lines[next])) next++;
      if (next >= lines.length || indentOf(lines[next]!) <= indent) return index;
      index = next;
      continue;
    }
    if (indentOf(line) <= indent && (ITEM_START.test(line) || FOOTNOTE_DEFINITION.test(line))) return index;
    index++;
  }
  return index;
}

/** The content lines of a block: its first line's rest, then the others dedented to its content column. */
function contentLines(lines: readonly string[], start: number, end: number, first: string, column: number): string[] {
  const content = [first];
  for (let index = start + 1; index < end; index++) content.push(dedent(lines[index]!, column));
  return content;
}

/** Appends an item to the last list when that list has the same style, else opens a new list. */
function addItem(blocks: Block[], style: ListStyle, item: ListItem): void {
  const last = blocks[blocks.length - 1];
  if (last?.kind === 'list' && last.style === style) {
    last.items.push(item);
    return;
  }
  const list: ListBlock = { kind: 'list', style, items: [item] };
  blocks.push(list);
}

/** Parses Markdown body lines into blocks. Footnote reference lines are dropped. */
export function parseBlocks(lines: readonly string[]): Block[] {
  const blocks: Block[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    if (isBlank(line) || FOOTNOTE_REFERENCE_LINE.test(line)) {
      index++;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      index++;
      continue;
    }
    const item = ITEM_START.exec(line);
    if (item) {
      const [, spaces = '', marker = '', gap = '', rest = ''] = item;
      const indent = spaces.length;
      // A gap wider than four blanks starts indented content of its own; the column is right after the marker then.
      const column = indent + marker.length + (gap.length > 4 ? 1 : gap.length);
      const firstLine = gap.length > 4 ? gap.slice(1) + rest : rest;
      const end = blockEnd(lines, index, indent);
      const blocksOfItem = parseBlocks(contentLines(lines, index, end, firstLine, column));
      addItem(blocks, styleOf(marker), { marker, blocks: blocksOfItem });
      index = end;
      continue;
    }
    const footnote = FOOTNOTE_DEFINITION.exec(line);
    if (footnote) {
      const end = blockEnd(lines, index, indentOf(line));
      blocks.push({ kind: 'footnote', blocks: parseBlocks(contentLines(lines, index, end, footnote[1] ?? '', 4)) });
      index = end;
      continue;
    }
    const text: string[] = [];
    while (index < lines.length && !isBlank(lines[index])) text.push(lines[index++]!.trim());
    blocks.push({ kind: 'text', text: text.join(' ') });
  }
  return blocks;
}
