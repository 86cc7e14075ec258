// The ranks of the tiers, the hit record, the pool that sums the ranks of every element found,
// the order of result lists, and the best hits of many lists as they come in.
import { constants } from '../constants.js';

/** Ranks added for a hit, by what found it. */
export const RANKING = Object.freeze({
  /** The hit's category (its act) begins with a search word. */
  actName: 1_000_000,
  /** Found by its paragraph or article number. */
  paragraphNumber: 100_000,
  /** Found by the whole term as a phrase. */
  phrase: 10_000,
  /** Found by all words. */
  and: 1_000,
  /** Per highlighted match in the excerpt of a row found by any word. */
  or: 1,
});

/** The most hits a result list holds; a list of exactly this length was cut. */
export const MAX_RESULTS: number = constants.maxSearchResults;

/** One element found. */
export interface Hit {
  identifier: string;
  /** Excerpt with "[[" and "]]" around highlighted runs. */
  text: string;
  /** The sum of every rank added for the identifier, with the bonuses. */
  rank: number;
  /** The largest single rank added; `text` belongs to it. */
  highestSingleRank: number;
  /** The first three "_" parts of the identifier: the top-level document (act) holding it. */
  cat: string;
  /** The container file name of the edition searched; set when the search finishes. */
  foundinfile: string;
}

const CATEGORY_PARTS = 3;
const collator = new Intl.Collator('de');

/** The category of an identifier: its first three "_" parts, or all of it when it has fewer. */
export function category(identifier: string): string {
  return identifier.split('_').slice(0, CATEGORY_PARTS).join('_');
}

/** The order of result lists: higher rank first, then categories in German order. */
export function resultComparator(a: Pick<Hit, 'rank' | 'cat'>, b: Pick<Hit, 'rank' | 'cat'>): number {
  return b.rank - a.rank || collator.compare(a.cat, b.cat);
}

/**
 * The hits in the order of `resultComparator`; hits equal in both keep their order. A list
 * holds few categories but may hold thousands of hits, so each category is placed in German
 * order once and the hits are then compared by numbers.
 */
export function sortHits<H extends Pick<Hit, 'rank' | 'cat'>>(hits: readonly H[]): H[] {
  const categories = [...new Set(hits.map((hit) => hit.cat))].sort(collator.compare);
  const position = new Map<string, number>();
  categories.forEach((cat, index) => {
    const previous = categories[index - 1];
    // Categories that collate alike share a place, exactly as the comparator sees them.
    const same = previous !== undefined && collator.compare(previous, cat) === 0;
    position.set(cat, same ? position.get(previous)! : index);
  });
  const place = (hit: H): number => position.get(hit.cat)!;
  return [...hits].sort((a, b) => b.rank - a.rank || place(a) - place(b));
}

/** Collects the hits of one search: one per identifier, in the order identifiers first came. */
export class ResultPool {
  private readonly hits = new Map<string, Hit>();

  /** `words` are the search words that earn the category bonus; in development mode texts show the ranks. */
  constructor(
    private readonly words: readonly string[],
    private readonly developmentMode = false,
  ) {}

  /** Adds a rank for an identifier; the text of the highest single rank is kept (the earlier one at a tie). */
  addHit(identifier: string, text: string, rank: number): void {
    let hit = this.hits.get(identifier);
    if (hit) {
      if (rank > hit.highestSingleRank) {
        hit.text = text;
        hit.highestSingleRank = rank;
      }
      hit.rank += rank;
      if (this.developmentMode) hit.text += `, ${hit.rank}`;
    } else {
      hit = {
        identifier,
        text: this.developmentMode ? `${text}, ${rank}` : text,
        rank,
        highestSingleRank: rank,
        cat: category(identifier),
        foundinfile: '',
      };
      this.hits.set(identifier, hit);
    }
    // Decided once, so two words that the category begins with add the bonus twice.
    if (hit.rank < RANKING.actName) {
      for (const word of this.words) if (hit.cat.startsWith(word)) hit.rank += RANKING.actName;
    }
  }

  /** The hits in the order in which their identifiers were first added. */
  getResults(): Hit[] {
    return [...this.hits.values()];
  }
}

/** A hit of one of several lists, with the list's number and its place in that list. */
interface Placed<H> {
  hit: H;
  list: number;
  position: number;
}

/**
 * The best hits of several lists, each in the order of `sortHits`, kept to a number of hits: in
 * the order `sortHits` gives the lists one after another, cut there, whichever order the lists
 * come in. Each list is merged in as it comes, so that nothing ever sorts more than two lists' hits.
 */
export class BestHits<H extends Pick<Hit, 'rank' | 'cat'>> {
  private best: Placed<H>[] = [];

  constructor(private readonly limit: number) {}

  /** Merges in the hits of list number `list`, in the order of `sortHits`. */
  add(list: number, hits: readonly H[]): void {
    const merged: Placed<H>[] = [];
    const incoming = hits.slice(0, this.limit).map((hit, position) => ({ hit, list, position }));
    let [kept, added] = [0, 0];
    while (merged.length < this.limit && (kept < this.best.length || added < incoming.length)) {
      const [mine, theirs] = [this.best[kept], incoming[added]];
      if (theirs === undefined || (mine !== undefined && placedOrder(mine, theirs) <= 0)) {
        merged.push(mine!);
        kept++;
      } else {
        merged.push(theirs);
        added++;
      }
    }
    this.best = merged;
  }

  /** The best hits so far, best first. */
  hits(): H[] {
    return this.best.map(({ hit }) => hit);
  }
}

/** The order of `sortHits` over lists one after another: rank, category, then the list and the place in it. */
function placedOrder<H extends Pick<Hit, 'rank' | 'cat'>>(a: Placed<H>, b: Placed<H>): number {
  return resultComparator(a.hit, b.hit) || a.list - b.list || a.position - b.position;
}
