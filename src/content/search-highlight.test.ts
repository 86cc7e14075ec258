// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HIGHLIGHT_CLASS, highlightTerms, queryTerms } from './search-highlight.js';

/**
 * Gives the text of each highlight span in document order, so a comparison checks the order and
 * number of spans as well as their words.
 */
function highlighted(root: Element): string[] {
  return [...root.querySelectorAll(`.${HIGHLIGHT_CLASS}`)].map((span) => span.textContent ?? '');
}

/**
 * Replaces everything in the shared body, so no span from an earlier test is left. The root is the
 * same body element every time.
 */
function body(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

describe('queryTerms', () => {
  // The plus sign and "%20" both decode to a space, and "%C2%A7" is the section sign in UTF-8. A
  // missing "q" gives null, not an empty string.
  it.each([
    ['?q=Miete', 'Miete'],
    ['?q=%C2%A7+5', '§ 5'],
    ['?q=%C2%A7%205&x=1', '§ 5'],
    ['', null],
    ['?x=1', null],
  ])('%s gives %j', (search, terms) => {
    expect(queryTerms(search)).toBe(terms);
  });
});

describe('highlightTerms', () => {
  // In the first row neither "15" nor the lone "5" is marked, because sign and number count only
  // together. In the second, "Die Klage" stays plain because the phrase occurs elsewhere. In the
  // third, the two words stand in separate paragraphs, so the phrase is found nowhere and each
  // word is marked by itself.
  it.each([
    ['the paragraph, not its sign or number alone, and words ignoring case', '§ 5 änderung', '<p>§ 5 und § 15, 5 ÄNDERUNG, änderung</p>', ['§ 5', 'ÄNDERUNG', 'änderung']],
    ['a quoted phrase, not its words elsewhere', '"die Frist"', '<p>Die Frist läuft.</p><p>Die Klage, die Frist, eine Frist</p>', ['Die Frist', 'die Frist']],
    ['the words where no part of the document holds the phrase', '"die Frist"', '<p>Die Klage</p><p>eine Frist</p>', ['Die', 'Frist']],
  ])('highlights as the result list marks: %s', (_case, term, markup, words) => {
    const root = body(markup);
    // Read before highlighting, which replaces text nodes; the later comparison shows that the
    // split pieces still join to the same text.
    const text = root.textContent;
    highlightTerms(root, term);
    expect(highlighted(root)).toEqual(words);
    expect(root.textContent).toBe(text);
  });

  it('never matches inside markup: tags, attributes and character references stay whole', () => {
    // "amp" and "quot" occur only in attribute values and in the source of the references, so
    // neither may be marked. The quotes come back as plain characters because serialising escapes
    // them only inside attributes, while the ampersand is escaped in text too.
    const root = body('<p class="amp" title="Miete">Fonds &quot;Deutsche Einheit&quot; &amp; <b data-x="quot">Miete</b></p>');
    highlightTerms(root, 'amp quot Miete Einheit');
    expect(highlighted(root)).toEqual(['Einheit', 'Miete']);
    expect(root.innerHTML).toBe(
      '<p class="amp" title="Miete">Fonds "Deutsche <span class="searchHighlight">Einheit</span>" &amp; ' +
        '<b data-x="quot"><span class="searchHighlight">Miete</span></b></p>',
    );
  });

  it('finds the characters a character reference stands for', () => {
    // Parsing has already turned the reference into a bare ampersand in the text node, so the term
    // matches it directly and one span covers all three parts.
    const root = body('<p>Recht &amp; Ordnung</p>');
    highlightTerms(root, 'Recht & Ordnung');
    expect(highlighted(root)).toEqual(['Recht & Ordnung']);
    expect(root.textContent).toBe('Recht & Ordnung');
  });

  it('keeps the elements themselves, so their listeners still fire', () => {
    const root = body('<div id="x_1_gg_a1"><p>Die <a href="nrv:~_~_a2">Miete</a> nach Miete</p></div>');
    // These references are taken before highlighting, so the identity checks below would fail if
    // the markup were rebuilt.
    const article = root.firstElementChild!;
    const link = root.querySelector('a')!;
    const clicked = vi.fn();
    link.addEventListener('click', clicked);
    highlightTerms(root, 'Miete');
    expect(root.firstElementChild).toBe(article);
    expect(root.querySelector('a')).toBe(link);
    // The click starts on the new span inside the link and reaches the link's listener by
    // bubbling.
    link.querySelector('span')!.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(highlighted(root)).toEqual(['Miete', 'Miete']);
  });

  it('leaves out scripts, styles and the elements the caller skips', () => {
    const root = body('<style>.Miete{}</style><script>var Miete;</script><div id="noteHandle">Miete</div><p>Miete</p>');
    const handle = root.querySelector('#noteHandle')!;
    // The result counts changed text nodes, not spans. Four nodes contain the word: style and
    // script are left out by element name, the handle by the callback, which leaves one.
    const changed = highlightTerms(root, 'Miete', (element) => element === handle);
    expect(changed).toBe(1);
    expect(highlighted(root)).toEqual(['Miete']);
    expect(root.querySelector('p span')).not.toBeNull();
  });

  it('changes nothing where the terms do not occur', () => {
    const root = body('<p>Kauf</p>');
    expect(highlightTerms(root, 'Miete')).toBe(0);
    expect(root.innerHTML).toBe('<p>Kauf</p>');
  });
});
