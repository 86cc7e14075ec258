// Units below a norm: Absätze "(1)", numbered items "1." and lettered items
// "a)". Each gets an identifier part that can never be taken for a paragraph
// or an article (those alone begin with "p" or "a", and the reader treats
// exactly those as places for notes):
//   Absatz (2)       → s2    (as in "Absatz")
//   Nummer 3.        → n3
//   Buchstabe b)     → lb    ("lit. b", the Latin letter prefix of citations)
// Parts nest: p433_s1_n2_lb. Bulleted items get no part of their own. An
// identifier that is already taken in the law (a second list numbered from 1
// inside one Absatz) is left off, so every identifier names one element.
import type { AbsatzBlock, Block } from './model.js';

/** The opening of an Absatz: "(1) ", "(1a) ". */
const ABSATZ_START = /^\((\d+[a-z]*)\)\s/;

/** The Absatz number a text block opens with, if any. */
function absatzNumber(block: Block): string | undefined {
  return block.kind === 'text' ? ABSATZ_START.exec(block.text)?.[1] : undefined;
}

/** Groups a norm's blocks into Absätze; blocks before the first Absatz stay as they are. */
function groupAbsaetze(blocks: readonly Block[]): Block[] {
  const grouped: Block[] = [];
  let current: AbsatzBlock | undefined;
  for (const block of blocks) {
    const number = absatzNumber(block);
    if (number !== undefined) {
      current = { kind: 'absatz', number, blocks: [block] };
      grouped.push(current);
    } else if (current && block.kind !== 'footnote') {
      current.blocks.push(block);
    } else {
      grouped.push(block);
    }
  }
  return grouped;
}

/** Gives `candidate` out once per law; later requests for it get nothing. */
function claim(candidate: string, taken: Set<string>): string | undefined {
  if (taken.has(candidate)) return undefined;
  taken.add(candidate);
  return candidate;
}

function numberBlocks(blocks: readonly Block[], scope: string, taken: Set<string>): void {
  for (const block of blocks) {
    if (block.kind === 'absatz') {
      block.id = claim(`${scope}_s${block.number}`, taken);
      numberBlocks(block.blocks, block.id ?? scope, taken);
    } else if (block.kind === 'list') {
      for (const item of block.items) {
        if (block.style !== 'bullet') {
          const prefix = block.style === 'number' ? 'n' : 'l';
          item.id = claim(`${scope}_${prefix}${item.marker.slice(0, -1)}`, taken);
        }
        numberBlocks(item.blocks, item.id ?? scope, taken);
      }
    }
  }
}

/**
 * Structures the body of the norm or section with local id `scope`: groups a
 * norm's Absätze and numbers every unit below it. `taken` holds the
 * identifiers already given out in this law.
 */
export function structureBody(blocks: readonly Block[], scope: string, isNorm: boolean, taken: Set<string>): Block[] {
  const structured = isNorm ? groupAbsaetze(blocks) : [...blocks];
  numberBlocks(structured, scope, taken);
  return structured;
}
