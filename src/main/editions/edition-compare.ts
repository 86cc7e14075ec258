// Main process. Compares two editions of a book norm by norm. A norm of the newer edition is
// matched with the older one's by its general identifier (its element id without the edition,
// as notes carry over), else by law and norm; it is changed when its heading or its text
// differs once white space is collapsed. The tool, the worker and the tests all compare here.
import {
  EDITION_CHANGES_VERSION,
  noCounts,
  type ChangedNorm,
  type ComparedEdition,
  type EditionChanges,
  type LawChanges,
  type NormPart,
  type NormSide,
} from '../../common/editions/edition-changes.js';
import { lawMatchKey, type LawNorms, type NormEntry, type NormIndex } from '../../common/norms/norm-index.js';
import { getNoteId } from '../../common/notes/notes.js';

/** An edition to compare: its file, its norm index and the text of each norm. */
export interface EditionSource {
  file: string;
  index: NormIndex;
  /** The norm's parts; undefined when its document or element cannot be read. */
  partsOf(norm: NormEntry): Promise<NormPart[] | undefined>;
  /**
   * The norm's markup with the edition taken out of its ids, where the source has it: when both
   * editions' are the same, the norm is unchanged without its text being made.
   */
  markupOf?(norm: NormEntry): Promise<string | undefined>;
}

/** Whether both editions' markup of a norm (and its heading) is the same; false when either has none. */
async function sameMarkup(older: EditionSource, before: NormEntry, newer: EditionSource, now: NormEntry): Promise<boolean> {
  if ((before.heading ?? '') !== (now.heading ?? '') || older.markupOf === undefined || newer.markupOf === undefined) return false;
  const [a, b] = await Promise.all([older.markupOf(before), newer.markupOf(now)]);
  return a !== undefined && a === b;
}

/** A norm of one edition with its law. */
interface Located {
  law: LawNorms;
  norm: NormEntry;
}

/** The norm's general identifier when its element id carries this edition ("zr_12_bgb_p312" → "zr_bgb_p312"). */
function generalId(norm: NormEntry, edition: string): string | undefined {
  if (norm.element === undefined) return undefined;
  const id = getNoteId(norm.element);
  return id.edition === edition && id.generalId !== norm.element ? id.generalId : undefined;
}

function lawKey(law: string, norm: NormEntry): string {
  return `${lawMatchKey(law)} ${norm.kind} ${norm.number}`;
}

/** The older edition's norms, found by general identifier and by law and norm, each to be taken once. */
class OlderNorms {
  private readonly byGeneralId = new Map<string, Located>();
  private readonly byLawKey = new Map<string, Located>();
  private readonly taken = new Set<NormEntry>();

  constructor(private readonly index: NormIndex) {
    for (const law of index.laws) {
      for (const norm of law.norms) {
        const general = generalId(norm, index.edition.edition);
        if (general !== undefined && !this.byGeneralId.has(general)) this.byGeneralId.set(general, { law, norm });
        const key = lawKey(law.law, norm);
        if (!this.byLawKey.has(key)) this.byLawKey.set(key, { law, norm });
      }
    }
  }

  /** The older norm matching a newer one, if any is left. */
  take(law: string, norm: NormEntry, edition: string): Located | undefined {
    const general = generalId(norm, edition);
    const candidates = [general === undefined ? undefined : this.byGeneralId.get(general), this.byLawKey.get(lawKey(law, norm))];
    const found = candidates.find((candidate) => candidate !== undefined && !this.taken.has(candidate.norm));
    if (found !== undefined) this.taken.add(found.norm);
    return found;
  }

  /** The norms no newer norm matched, by law. */
  left(): Located[] {
    return this.index.laws.flatMap((law) => law.norms.filter((norm) => !this.taken.has(norm)).map((norm) => ({ law, norm })));
  }
}

/**
 * Whether two sides of a norm read alike. Their texts and headings come with their white space
 * collapsed already (the documents' plain text, the norm index's headings).
 */
function alike(a: NormSide, b: NormSide): boolean {
  if ((a.heading ?? '') !== (b.heading ?? '') || a.parts.length !== b.parts.length) return false;
  return a.parts.every((part, at) => part.key === b.parts[at]?.key && part.text === b.parts[at]?.text);
}

async function sideOf(source: EditionSource, norm: NormEntry): Promise<NormSide> {
  const side: NormSide = { document: norm.document, parts: (await source.partsOf(norm)) ?? [] };
  if (norm.element !== undefined) side.element = norm.element;
  if (norm.heading !== undefined) side.heading = norm.heading;
  return side;
}

function comparedEdition(source: EditionSource): ComparedEdition {
  const { edition, title, date } = source.index.edition;
  return { file: source.file, edition, title, date };
}

/** The laws of the result in the newer edition's order, a law only the older one holds after them. */
class LawTable {
  readonly laws: LawChanges[] = [];
  private readonly byKey = new Map<string, LawChanges>();

  of(name: string): LawChanges {
    const key = lawMatchKey(name);
    let law = this.byKey.get(key);
    if (law === undefined) {
      law = { law: name, counts: noCounts(), norms: [] };
      this.byKey.set(key, law);
      this.laws.push(law);
    }
    return law;
  }
}

function changedNorm(norm: NormEntry, change: ChangedNorm['change'], sides: Pick<ChangedNorm, 'old' | 'new'>): ChangedNorm {
  const entry: ChangedNorm = { kind: norm.kind, number: norm.number, change, ...sides };
  const heading = sides.new?.heading ?? sides.old?.heading;
  if (heading !== undefined) entry.heading = heading;
  return entry;
}

/** Compares the older edition with the newer one. */
export async function compareEditions(older: EditionSource, newer: EditionSource): Promise<EditionChanges> {
  const olderNorms = new OlderNorms(older.index);
  const table = new LawTable();
  for (const law of newer.index.laws) {
    const changes = table.of(law.law);
    for (const norm of law.norms) {
      const match = olderNorms.take(law.law, norm, newer.index.edition.edition);
      if (match === undefined) {
        changes.counts.added += 1;
        changes.norms.push(changedNorm(norm, 'added', { new: await sideOf(newer, norm) }));
        continue;
      }
      if (await sameMarkup(older, match.norm, newer, norm)) {
        changes.counts.unchanged += 1;
        continue;
      }
      const now = await sideOf(newer, norm);
      const before = await sideOf(older, match.norm);
      if (alike(before, now)) {
        changes.counts.unchanged += 1;
      } else {
        changes.counts.changed += 1;
        changes.norms.push(changedNorm(norm, 'changed', { old: before, new: now }));
      }
    }
  }
  for (const { law, norm } of olderNorms.left()) {
    const changes = table.of(law.law);
    changes.counts.removed += 1;
    changes.norms.push(changedNorm(norm, 'removed', { old: await sideOf(older, norm) }));
  }
  return { version: EDITION_CHANGES_VERSION, old: comparedEdition(older), new: comparedEdition(newer), laws: table.laws };
}
