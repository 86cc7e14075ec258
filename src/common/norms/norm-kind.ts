// Process-neutral. The two kinds of norm and how each is cited.

/** Paragraphs are cited "§ 433", articles "Art. 20". */
export type NormKind = 'paragraph' | 'article';

/** How a norm is cited: "§ 433", "Art. 20". */
export function normLabel(kind: NormKind, number: string): string {
  return `${kind === 'paragraph' ? '§' : 'Art.'} ${number}`;
}
