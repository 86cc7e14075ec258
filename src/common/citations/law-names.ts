// How a citation names its law: by abbreviation ("BGB", "SGB V", "VOB/A"), by title in the
// genitive ("des Bürgerlichen Gesetzbuchs"), as the law it stands in ("dieses Gesetzes"), or as
// a law that has no abbreviation known here ("der Richtlinie 97/7/EG", "G v. 7.5.2021").
import { FEDERAL_LAWS } from './federal-laws.js';
import { CAPITAL, LETTER_OR_DIGIT, tokenPattern, type TextReader } from './text-reader.js';

/** The law a citation names. */
export type LawNaming =
  | { readonly kind: 'abbreviation'; readonly law: string }
  | { readonly kind: 'other'; readonly name: string }
  | { readonly kind: 'this' };

const BUILT_IN = new Set(FEDERAL_LAWS.map(([abbreviation]) => abbreviation));

/** An abbreviation, or its first part: "BGB", "Rom-II-VO", "VOB/A", "SGB". */
const ABBREVIATION = tokenPattern(/\p{Lu}[\p{L}\d]*(?:[-/][\p{L}\d]+)*(?![\p{L}\d])/uy, CAPITAL, 'any');
/** A further part of an abbreviation: "V" of "SGB V", "NRW" of "BauO NRW", "BT" of "GO BT". */
const ABBREVIATION_PART = tokenPattern(/[\p{Lu}\d][\p{L}\d]*(?![\p{L}\d])/uy, LETTER_OR_DIGIT, 'any');
/** An abbreviation nobody listed that is made as the names of laws are. */
const LAW_LIKE = /^(?=(?:[^\p{Lu}]*\p{Lu}){2})\p{Lu}[\p{L}\d-]*(?:G|GB|O|VO|V)$/u;
/** The letters such an abbreviation ends with: most words a citation is followed by end otherwise, and are turned away before the expression runs. */
const LAW_LIKE_ENDINGS = new Set(['G', 'B', 'O', 'V']);
const ROMAN_ONLY = /^[IVX]+$/;
/** Courts and forms of company, which end as laws do but are none. */
const NOT_LAWS = new Set(['AG', 'ArbG', 'BAG', 'BayObLG', 'BFG', 'BPatG', 'BSG', 'BVerfG', 'BVerwG', 'EuG', 'FG', 'KG', 'LAG', 'LG', 'LSG', 'OHG', 'OLG', 'OVG', 'SG', 'VG']);
/** The states, as a state law's abbreviation ends ("BauO NRW", "PolG BW"). */
const STATES = new Set(['BW', 'BY', 'Bay', 'Bln', 'Bbg', 'HB', 'HH', 'He', 'Hess', 'MV', 'M-V', 'Nds', 'NRW', 'RP', 'Saarl', 'SL', 'SH', 'LSA', 'Sachs', 'Thür', 'TH']);
/** An amending law or ordinance without a name: "Art. 4 G v. 7.5.2021". */
const UNNAMED_BY_DATE = tokenPattern(/(?:G|V|VO)(?=\s+v(?:\.|om\s))/uy, 'GV');

const THIS_LAW = tokenPattern(/(?:dieses|dieser)\s+(?:Gesetz(?:es|buch(?:e?s)?)|Buch(?:e?s)|(?:Ver)?[Oo]rdnung|Vertrag(?:e?s)|Verfassung)(?![\p{L}])/uy, 'd');
const ARTICLE = tokenPattern(/(?:des|der)(?![\p{L}])/uy, 'd');
const WORD = tokenPattern(/[\p{L}\d][\p{L}\d/-]*/uy, LETTER_OR_DIGIT, 'any');
/** "des Gesetzes vom …", "der genannten Verordnung", "der Richtlinie 2011/83/EU", "des Rahmenbeschlusses 2002/946/JI". */
const UNNAMED_IN_GENITIVE = tokenPattern(
  new RegExp(
    [
      '(?:des\\s+(Gesetz|Übereinkommen|Abkommen|Vertrag)(?:es|s)(?=\\s+(?:vom|v\\.|über|zur|zum|zu|betreffend)(?![\\p{L}])))',
      '(?:der\\s+(Verordnung)(?=\\s+(?:vom|v\\.|über|zur|Nr\\.)(?![\\p{L}])))',
      '(?:des\\s+(?:genannten|vorgenannten|bezeichneten)\\s+(Gesetz|Übereinkommen|Abkommen|Vertrag)(?:es|s))',
      '(?:der\\s+(?:genannten|vorgenannten|bezeichneten)\\s+(Verordnung|Richtlinie))',
      '(?:der\\s+((?:Delegierten\\s+)?(?:Durchführungsverordnung|Verordnung|Richtlinie)\\s+(?:\\(E[UGW]+\\)\\s+)?(?:Nr\\.\\s*)?\\d+\\/\\d+(?:\\/E[UGW]+)?))',
      '(?:des\\s+(Rahmenbeschlusses\\s+\\d+\\/\\d+\\/JI))',
    ].join('|'),
    'uy',
  ),
  'd',
);
/** A law's title in the genitive that none of the listed ones matches ("des Seearbeitsgesetzes", "des BetrVerf-Reformgesetzes"). */
const TITLE_IN_GENITIVE = tokenPattern(
  /(?:des|der)\s+((?=\p{Lu})(?:\p{L}|-[\s\u00a0]*(?=\p{L}))+?(?:[Gg]esetz(?:es|buch(?:e?s)?)|[Üü]bereinkommens|[Aa]bkommens|[Vv]ertrag(?:e?s)|[Ss]tatuts|[Oo]rdnung))(?![\p{L}])/uy,
  'd',
);

/** Whether `abbreviation` names a law: a listed federal law or one the caller knows. */
function isKnown(abbreviation: string, knownLaws: ReadonlySet<string> | undefined): boolean {
  return BUILT_IN.has(abbreviation) || knownLaws?.has(abbreviation) === true;
}

/** The abbreviation next in the reader, when it names a law; reads it whole ("SGB V", "BauO NRW"). */
function readAbbreviation(reader: TextReader, knownLaws: ReadonlySet<string> | undefined): LawNaming | undefined {
  const unnamed = reader.take(UNNAMED_BY_DATE);
  if (unnamed !== undefined) return { kind: 'other', name: unnamed.match[0] };
  const first = reader.peek(ABBREVIATION);
  if (first === undefined) return undefined;
  const head = first.match[0];
  const before = reader.save();
  reader.take(ABBREVIATION);
  const part = reader.peek(ABBREVIATION_PART);
  if (part !== undefined) {
    const whole = `${head} ${part.match[0]}`;
    const lawLike = STATES.has(part.match[0]) && (isKnown(head, knownLaws) || isLawLike(head));
    if (isKnown(whole, knownLaws) || lawLike) {
      reader.take(ABBREVIATION_PART);
      return { kind: 'abbreviation', law: whole };
    }
  }
  if (isKnown(head, knownLaws) || isLawLike(head)) return { kind: 'abbreviation', law: head };
  reader.restore(before);
  return undefined;
}

function isLawLike(abbreviation: string): boolean {
  return LAW_LIKE_ENDINGS.has(abbreviation.at(-1) ?? '') && LAW_LIKE.test(abbreviation) && !ROMAN_ONLY.test(abbreviation) && !NOT_LAWS.has(abbreviation);
}

/** A word as it is compared in titles: lower case, "ß" as "ss", without its case ending. */
function wordKey(word: string): string {
  const lower = word.toLowerCase().replaceAll('ß', 'ss');
  const ending = /(?:es|en|er|e|s|n)$/.exec(lower);
  return ending !== null && ending.index > 0 ? lower.slice(0, ending.index) : lower;
}

interface TitleNode {
  readonly next: Map<string, TitleNode>;
  law?: string;
}

let titles: TitleNode | undefined;

/** The listed titles as a tree of word keys, made when first needed. */
function titleTree(): TitleNode {
  if (titles !== undefined) return titles;
  const root: TitleNode = { next: new Map() };
  for (const [abbreviation, names] of FEDERAL_LAWS) {
    for (const name of names.split(' | ')) {
      let node = root;
      for (const word of name.split(/\s+/)) {
        const key = wordKey(word);
        let child = node.next.get(key);
        if (child === undefined) node.next.set(key, (child = { next: new Map() }));
        node = child;
      }
      node.law ??= abbreviation;
    }
  }
  return (titles = root);
}

/** A listed title in the genitive next in the reader ("des Bürgerlichen Gesetzbuchs"): the longest one. */
function readListedTitle(reader: TextReader): LawNaming | undefined {
  const before = reader.save();
  if (reader.take(ARTICLE) === undefined) return undefined;
  let node: TitleNode | undefined = titleTree();
  let found: { law: string; at: number } | undefined;
  while (node !== undefined) {
    const word = reader.take(WORD);
    if (word === undefined) break;
    node = node.next.get(wordKey(word.match[0]));
    if (node?.law !== undefined) found = { law: node.law, at: reader.save() };
  }
  reader.restore(found?.at ?? before);
  return found === undefined ? undefined : { kind: 'abbreviation', law: found.law };
}

/** The law a citation names next in the reader, read past; undefined (and nothing read) when it names none. */
export function readLaw(reader: TextReader, knownLaws: ReadonlySet<string> | undefined): LawNaming | undefined {
  if (reader.take(THIS_LAW) !== undefined) return { kind: 'this' };
  const listed = readListedTitle(reader);
  if (listed !== undefined) return listed;
  const unnamed = reader.take(UNNAMED_IN_GENITIVE);
  if (unnamed !== undefined) {
    const name = unnamed.match.slice(1).find((group) => group !== undefined) ?? '';
    return { kind: 'other', name: name.replace(/\s+/g, ' ') };
  }
  const title = reader.take(TITLE_IN_GENITIVE);
  if (title !== undefined) return { kind: 'other', name: (title.match[1] ?? '').replace(/-\s+/g, '-') };
  return readAbbreviation(reader, knownLaws);
}

/** The law whose abbreviation is `text` regardless of case ("bgb", "sgb v"), as it is spelt in the lists. */
export function lawIgnoringCase(text: string, knownLaws: ReadonlySet<string> | undefined): string | undefined {
  const wanted = text.replace(/\s+/g, ' ').toLowerCase();
  for (const law of knownLaws ?? []) if (law.toLowerCase() === wanted) return law;
  return builtInIgnoringCase().get(wanted);
}

let lowerCaseLaws: Map<string, string> | undefined;

function builtInIgnoringCase(): Map<string, string> {
  lowerCaseLaws ??= new Map([...BUILT_IN].map((law) => [law.toLowerCase(), law]));
  return lowerCaseLaws;
}
