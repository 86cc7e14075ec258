// Inline Markdown of the law texts: backslash escapes, "**strong**" and
// footnote references "[^id]" (dropped: the notes are printed below their norm).
// Everything else is text.

/** A stretch of inline text, set strong or not. */
interface Run {
  readonly text: string;
  readonly strong: boolean;
}

const ESCAPABLE = /[!-/:-@[-`{-~]/;

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ');
}

/** Splits inline Markdown into runs; a "**" that opens without a partner stays literal text. */
function runsOf(source: string): Run[] {
  const runs: Run[] = [];
  let current = '';
  let strong = false;
  const close = (): void => {
    if (current) runs.push({ text: current, strong });
    current = '';
  };
  for (let index = 0; index < source.length; index++) {
    const char = source[index]!;
    const next = source[index + 1];
    if (char === '\\' && next !== undefined && ESCAPABLE.test(next)) {
      current += next;
      index++;
    } else if (char === '*' && next === '*' && (strong || source.includes('**', index + 2))) {
      close();
      strong = !strong;
      index++;
    } else if (char === '[' && next === '^' && source.includes(']', index)) {
      index = source.indexOf(']', index);
    } else {
      current += char;
    }
  }
  close();
  return runs;
}

/** Escapes text for element content and attribute values of XML and HTML alike. */
export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Inline Markdown as plain text with single spaces. */
export function plainText(source: string): string {
  return collapse(
    runsOf(source)
      .map((run) => run.text)
      .join(''),
  ).trim();
}

/** Inline Markdown as escaped markup, with `strong` elements. */
export function inlineHtml(source: string): string {
  const runs = runsOf(source.trim());
  return runs
    .map((run) => {
      const text = escapeXml(collapse(run.text));
      return run.strong ? `<strong>${text}</strong>` : text;
    })
    .join('');
}
