// What the citation grammar finds: one reference per cited norm.

/** The unit a norm is cited by: a paragraph or an article. */
export type CitationUnit = '§' | 'Art.';

/**
 * The parts below a norm, outermost first. `paragraph` is a § inside an article ("Art. 229 §
 * 6 EGBGB").
 */
export const PART_LEVELS = [
  'paragraph',
  'absatz',
  'unterabsatz',
  'satz',
  'halbsatz',
  'nummer',
  'buchstabe',
  'doppelbuchstabe',
  'alternative',
  'variante',
] as const;

export type PartLevel = (typeof PART_LEVELS)[number];

/**
 * The parts a reference names, in the order the text wrote them ("3" for Absatz 3 and Absatz
 * III alike, "b" for Buchstabe b).
 */
export type CitationParts = Readonly<Partial<Record<PartLevel, string>>>;

/**
 * How a reference joins the one before it: another item of a list (",", "und", "oder",
 * "sowie"), the end of a range of parts ("Absatz 4 bis 6"), or "i. V. m.".
 */
export type CitationConnector = 'list' | 'range' | 'ivm';

/** One cited norm. */
export interface CitationReference {
  /** Where the reference stands in the text, in UTF-16 code units (`end` exclusive). */
  readonly start: number;
  readonly end: number;
  /** The text from `start` to `end`. */
  readonly text: string;
  readonly unit: CitationUnit;
  /**
   * The law's abbreviation: the one the citation names, else the law of the surrounding
   * text given by the caller, else null.
   */
  readonly law: string | null;
  /**
   * A law the citation names but that has no abbreviation known here ("der Richtlinie
   * 97/7/EG", "G v. 7.5.2021"): `law` is then null, never the surrounding text's law.
   */
  readonly otherLaw?: string;
  /** The norm's number with its letters ("433", "312b"). */
  readonly norm: string;
  /** The last norm of a range ("442" in "§§ 434 bis 442"), or "f"/"ff" for "f."/"ff.". */
  readonly through?: string;
  readonly parts: CitationParts;
  /** How it joins the reference before it; absent on the first of a run of citations. */
  readonly connector?: CitationConnector;
  /** "a. F." (as it read before) or "n. F." (as it reads now). */
  readonly version?: 'a. F.' | 'n. F.';
}

/** What the caller knows about the text a citation stands in. */
export interface CitationContext {
  /** The law of the surrounding text, for citations that name none ("§ 5", "§ 5 dieses Gesetzes"). */
  readonly law?: string | null;
  /** Abbreviations of further laws, e.g. those of the downloaded books. */
  readonly knownLaws?: ReadonlySet<string>;
}
